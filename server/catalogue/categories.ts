/**
 * The server's view of the category table of shared/categories.ts: by id, which is what a
 * merchant record carries as `idCategoria` (1 = restaurants, the one category with a rate per
 * meal band); the key is the catalogue's `img`; the card text is the merchant card's `cat`. The
 * catalogue key `point` stands for "all categories" and is not a category.
 */

import {
  ALL_CATEGORIES_ENTRY,
  MERCHANT_CATEGORIES,
  type MerchantCategoryKey,
} from '../../shared/categories';
import { RESTAURANTS } from '../../shared/restaurants';

export const ALL_CATEGORIES_KEY = ALL_CATEGORIES_ENTRY.key;

export type CategoryKey = MerchantCategoryKey;

export interface Category {
  id: number;
  key: CategoryKey;
  label: string;
  cardText: string;
}

/** The categories by id; a merchant card names restaurants by their own text. */
export const CATEGORIES: readonly Category[] = [...MERCHANT_CATEGORIES]
  .sort((a, b) => a.id - b.id)
  .map(({ id, key, label }) => ({
    id,
    key,
    label,
    cardText: key === RESTAURANTS.key ? RESTAURANTS.cardText : label,
  }));

export const CATEGORY_KEYS: readonly CategoryKey[] = CATEGORIES.map((c) => c.key);

export const RESTAURANTS_ID = RESTAURANTS.idCategoria;

export function categoryById(id: number): Category | undefined {
  return CATEGORIES.find((c) => c.id === id);
}

/** The id of a category by its key. */
export function categoryId(key: CategoryKey): number {
  return categoryByKey(key)!.id;
}

export function categoryByKey(key: string): Category | undefined {
  return CATEGORIES.find((c) => c.key === key);
}
