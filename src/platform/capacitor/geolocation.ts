import { Geolocation as CapGeolocation } from '@capacitor/geolocation';
import type { Geolocation, PositionFix } from '../ports';

export class CapacitorGeolocation implements Geolocation {
  available(): boolean {
    return true;
  }
  /**
   * One fix, given up after 5 s on both platforms (the plugin applies the time limit on iOS and
   * Android alike). Its update `interval`, which would default to the same 5 s, is a setting of
   * watchPosition, which the app does not use.
   */
  async currentPosition(): Promise<PositionFix> {
    const p = await CapGeolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: 5000,
      maximumAge: 0,
    });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}
