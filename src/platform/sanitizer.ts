/**
 * Server HTML made safe to show: no scripts, no event attributes, no script links. DOMPurify is
 * fetched once `after` has settled (the start passes the drawing of the first screen), rather
 * than inside the first load.
 */
import type { Config, DOMPurify } from 'dompurify';
import type { Sanitizer } from './ports';

const CONFIG: Config = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe'],
  FORBID_ATTR: ['style'],
};

function configure(purify: DOMPurify): DOMPurify {
  // Links in server texts open outside the app, never in its own window.
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return purify;
}

export function createSanitizer(after: Promise<void> = Promise.resolve()): Sanitizer {
  let purify: DOMPurify | undefined;
  const loading = after.then(async () => {
    const module = await import('dompurify');
    purify = configure(module.default);
  });
  return {
    ready: () => loading,
    sanitize: (html) => (purify ? purify.sanitize(html, CONFIG) : null),
  };
}
