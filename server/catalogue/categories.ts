/**
 * The server's category table. The numeric id is what a merchant record carries as
 * `idCategoria` (1 = restaurants, the one category with a rate per meal band); the key is the
 * catalogue's `img`; the card text is the merchant card's `cat`. The catalogue key `point`
 * stands for "all categories" and is not a category.
 */

import { RESTAURANTS } from '../../shared/restaurants';

export const ALL_CATEGORIES_KEY = 'point';

export const CATEGORY_KEYS = [
  'ristoranti',
  'abbigliamento',
  'alimentari',
  'regalo',
  'auto',
  'bar',
  'bellezza',
  'casa',
  'edilizia',
  'hitech',
  'ottica',
  'salute',
  'servizi',
  'studi',
  'libero',
  'viaggi',
] as const;

export type CategoryKey = (typeof CATEGORY_KEYS)[number];

export interface Category {
  id: number;
  key: CategoryKey;
  label: string;
  cardText: string;
}

const LABELS: Record<CategoryKey, string> = {
  ristoranti: 'Ristoranti',
  abbigliamento: 'Abbigliamento',
  alimentari: 'Alimentari',
  regalo: 'Articoli da Regalo',
  auto: 'Auto',
  bar: 'Bar',
  bellezza: 'Bellezza',
  casa: 'Casa',
  edilizia: 'Edilizia',
  hitech: 'Hitech',
  ottica: 'Ottica',
  salute: 'Salute',
  servizi: 'Servizi',
  studi: 'Studi',
  libero: 'Tempo Libero',
  viaggi: 'Viaggi',
};

/** The card text that marks restaurants on the merchant card. */
const CARD_TEXTS: Partial<Record<CategoryKey, string>> = {
  [RESTAURANTS.key]: RESTAURANTS.cardText,
};

export const RESTAURANTS_ID = RESTAURANTS.idCategoria; // the first key above

export const CATEGORIES: readonly Category[] = CATEGORY_KEYS.map((key, index) => ({
  id: index + 1,
  key,
  label: LABELS[key],
  cardText: CARD_TEXTS[key] ?? LABELS[key],
}));

export function categoryById(id: number): Category | undefined {
  return CATEGORIES.find((c) => c.id === id);
}

/** The id of a category by its key. */
export function categoryId(key: CategoryKey): number {
  return CATEGORY_KEYS.indexOf(key) + 1;
}

export function categoryByKey(key: string): Category | undefined {
  return CATEGORIES.find((c) => c.key === key);
}
