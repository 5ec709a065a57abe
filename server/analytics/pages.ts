import { addressTemplate, SCREEN_ADDRESSES, type StateName } from '../../shared/screenAddresses';

/**
 * The pages a page view may name: the app's start page and its screens, each under the
 * address template of its state ("/app/pointdet/:id"), so that the counts stay one row per
 * screen whatever values the addresses carry. Anything else counts as one page, `OTHER_PAGE`.
 */

export const START_PAGE = '/';
export const OTHER_PAGE = '(other)';

const TEMPLATES: readonly { template: string; pattern: RegExp }[] = (
  Object.keys(SCREEN_ADDRESSES) as StateName[]
).map((state) => {
  const template = addressTemplate(state);
  const source = template
    .split('/')
    .map((part) => (part.startsWith(':') ? '[^/]*' : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('/');
  return { template, pattern: new RegExp(`^${source}$`) };
});

/** The page a view is counted under. */
export function countedPage(page: string | undefined): string {
  if (page === undefined || page === START_PAGE) return START_PAGE;
  const path = page.startsWith('#') ? page.slice(1) : page;
  return TEMPLATES.find((t) => t.pattern.test(path))?.template ?? OTHER_PAGE;
}
