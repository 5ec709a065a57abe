/** Pages open outside the app; numbers and addresses through the system's own handlers. */
import type { Browser } from '../ports';

export class WebBrowser implements Browser {
  open(url: string): void {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
  dial(number: string): void {
    window.location.href = `tel:${encodeURIComponent(number)}`;
  }
  mail(address: string): void {
    window.location.href = `mailto:${encodeURIComponent(address)}`;
  }
}
