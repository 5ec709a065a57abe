/*
 * Opens pages through Capacitor's Browser plugin, but passes phone numbers and mail addresses to
 * window.open as percent-encoded tel: and mailto: links.
 */
import { Browser as CapBrowser } from '@capacitor/browser';
import type { Browser } from '../ports';

export class CapacitorBrowser implements Browser {
  open(url: string): void {
    void CapBrowser.open({ url });
  }
  dial(number: string): void {
    window.open(`tel:${encodeURIComponent(number)}`, '_system');
  }
  mail(address: string): void {
    window.open(`mailto:${encodeURIComponent(address)}`, '_system');
  }
}
