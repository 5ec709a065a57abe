/** The native adapters, loaded only when the app runs inside Capacitor. */
import { SplashScreen } from '@capacitor/splash-screen';
import { CapacitorBrowser } from './browser';
import { CapacitorDevice } from './device';
import { CapacitorGeolocation } from './geolocation';
import { CapacitorPushClient } from './push';
import { KeychainSecretStore } from './secretStore';

export function nativeAdapters() {
  return {
    push: new CapacitorPushClient(),
    device: new CapacitorDevice(),
    geolocation: new CapacitorGeolocation(),
    browser: new CapacitorBrowser(),
    secrets: new KeychainSecretStore(),
  };
}

export { onHardwareBack } from './hardwareBack';

/** The launch screen stays up until the first screen is on display. */
export function hideSplash(): void {
  void SplashScreen.hide();
}
