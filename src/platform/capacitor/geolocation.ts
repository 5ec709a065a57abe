import { Geolocation as CapGeolocation } from '@capacitor/geolocation';
import { FIX_TIME_LIMIT_MS, type Geolocation, type PositionFix } from '../ports';

export class CapacitorGeolocation implements Geolocation {
  available(): boolean {
    return true;
  }
  async currentPosition(): Promise<PositionFix> {
    const p = await CapGeolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: FIX_TIME_LIMIT_MS,
      maximumAge: 0,
    });
    return { latitude: p.coords.latitude, longitude: p.coords.longitude };
  }
}
