/** Address to position through an HTTP geocoder that answers in the Nominatim JSON form. */
import type { Geocoder, Http, PositionFix } from './ports';

export class HttpGeocoder implements Geocoder {
  constructor(
    private readonly http: Http,
    private readonly url: string,
    private readonly timeoutMs: number,
  ) {}

  /**
   * Answers null for a status outside 200 to 299, unparsable text, an empty list or a missing
   * coordinate. A rejected send is not caught here and reaches the caller.
   */
  async geocode(address: string): Promise<PositionFix | null> {
    const query = new URLSearchParams({ q: address, format: 'json', limit: '1' });
    const res = await this.http.send({
      method: 'GET',
      url: `${this.url}?${query.toString()}`,
      timeoutMs: this.timeoutMs,
    });
    if (res.status < 200 || res.status > 299) return null;
    try {
      const results: unknown = JSON.parse(res.text);
      if (!Array.isArray(results) || results.length === 0) return null;
      const first = results[0] as { lat?: unknown; lon?: unknown };
      // The geocoder sends coordinates as strings: "45.46" becomes 45.46, while a missing field
      // becomes NaN and is turned into null by the check below.
      const latitude = Number(first.lat);
      const longitude = Number(first.lon);
      return Number.isFinite(latitude) && Number.isFinite(longitude)
        ? { latitude, longitude }
        : null;
    } catch {
      return null;
    }
  }
}
