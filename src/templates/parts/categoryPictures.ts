/** The background pictures of the merchant card's header, one per category key. */
import { ALL_CATEGORIES, isCategoryKey } from '../../core/categories';

const files = import.meta.glob<string>('../../assets/categories/*.svg', {
  eager: true,
  // Files of their own: only the picture of the card in view is fetched.
  query: '?no-inline',
  import: 'default',
});

const PICTURES: Record<string, string> = Object.fromEntries(
  Object.entries(files).map(([path, url]) => [path.replace(/^.*\/(\w+)\.svg(\?.*)?$/, '$1'), url]),
);

/** The picture of a category key; none for "all categories" and for keys it does not know. */
export function categoryPicture(key: unknown): string | undefined {
  return isCategoryKey(key) && key !== ALL_CATEGORIES ? PICTURES[key] : undefined;
}
