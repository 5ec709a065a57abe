/** The one page view per start, as a small beacon to the programme's collector. */
import type { Analytics } from '../ports';

export class BeaconAnalytics implements Analytics {
  constructor(private readonly collectUrl: string) {}

  pageView(trackerId: string, cookieDomain: string, page: string): void {
    const body = JSON.stringify({ tid: trackerId, cd: cookieDomain, dp: page, t: 'pageview' });
    const blob = new Blob([body], { type: 'application/json' });
    if (!navigator.sendBeacon?.(this.collectUrl, blob)) {
      void fetch(this.collectUrl, { method: 'POST', body, keepalive: true }).catch(() => undefined);
    }
  }
}
