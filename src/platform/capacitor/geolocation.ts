/*
 * Asks Capacitor for a fresh high-accuracy position, with no cached fix and a five-second timeout,
 * and keeps just the coordinates; a failure rejects to the caller.
 */
import { Geolocation as CapGeolocation } from '@capacitor/geolocation';
import type { Geolocation, PositionFix } from '../ports';

export class CapacitorGeolocation implements Geolocation {
  available(): boolean {
    return true;
  }
  async currentPosition(): Promise<PositionFix> {
    const p = await CapGeolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: 5000,
      maximumAge: 0,
    });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}
