/** The native adapters, loaded only when the app runs inside Capacitor. */
import { App } from '@capacitor/app';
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

/** The hardware back button goes one screen back, and leaves the app from the first screen. */
export function onHardwareBack(back: () => boolean): void {
  void App.addListener('backButton', () => {
    if (!back()) void App.exitApp();
  });
}

/** The launch screen stays up until the first screen is on display. */
export function hideSplash(): void {
  void SplashScreen.hide();
}
