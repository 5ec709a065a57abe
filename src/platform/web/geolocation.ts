/** One position fix from the browser: high accuracy, 5000 ms, no cached fix. */
import { FIX_TIME_LIMIT_MS, type Geolocation, type PositionFix } from '../ports';

export const FIX_OPTIONS = {
  enableHighAccuracy: true,
  timeout: FIX_TIME_LIMIT_MS,
  maximumAge: 0,
} as const;

export class WebGeolocation implements Geolocation {
  /**
   * True only says that the API exists; a refused permission shows up later, as a rejection of
   * `currentPosition`.
   */
  available(): boolean {
    return typeof navigator !== 'undefined' && 'geolocation' in navigator;
  }
  currentPosition(): Promise<PositionFix> {
    // Rejects with the browser's own error object on refusal, no position or timeout; without the
    // API, the throw inside the executor becomes a rejection too.
    return new Promise((resolve, reject) =>
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        reject,
        FIX_OPTIONS,
      ),
    );
  }
}
