/** A browser: no platform of its own, ready when the page is. */
import type { DevicePlatform } from '../ports';

export class WebDevice implements DevicePlatform {
  name() {
    return 'web' as const;
  }
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) =>
      document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
    );
  }
  async prepareChrome(): Promise<void> {}
}
