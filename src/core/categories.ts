import { ALL_CATEGORIES_ENTRY, MERCHANT_CATEGORIES } from '../../shared/categories';

/** The category sheet's entries: every category first, then the programme's categories. */
export const CATEGORIES = [ALL_CATEGORIES_ENTRY, ...MERCHANT_CATEGORIES] as const;

export type CategoryKey = (typeof CATEGORIES)[number]['key'];

/** The key that stands for every category, first in the table, and its label. */
export const ALL_CATEGORIES: CategoryKey = ALL_CATEGORIES_ENTRY.key;
export const ALL_CATEGORIES_LABEL: string = ALL_CATEGORIES_ENTRY.label;

export const isCategoryKey = (key: unknown): key is CategoryKey =>
  CATEGORIES.some((c) => c.key === key);
