/** Server HTML made safe to show: no scripts, no event attributes, no script links. */
import DOMPurify from 'dompurify';
import type { Sanitizer } from './ports';

let hooked = false;

export function createSanitizer(): Sanitizer {
  if (!hooked) {
    hooked = true;
    // Links in server texts open outside the app, never in its own window.
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return {
    sanitize: (html) =>
      DOMPurify.sanitize(html, {
        FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe'],
        FORBID_ATTR: ['style'],
      }),
  };
}
