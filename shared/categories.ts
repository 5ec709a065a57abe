/**
 * The merchant categories of the programme, in the order of the app's category sheet. `id` is
 * what a merchant record carries as `idCategoria` (stored data: an id never changes), `key` is
 * the catalogue's `img` and the name of the category's picture, `label` the sheet's text. The
 * key `point` stands for every category and is no category of its own.
 */
import { RESTAURANTS } from './restaurants';

export const ALL_CATEGORIES_ENTRY = { key: 'point', label: 'Tutti' } as const;

export const MERCHANT_CATEGORIES = [
  { id: 2, key: 'abbigliamento', label: 'Abbigliamento' },
  { id: 3, key: 'alimentari', label: 'Alimentari' },
  { id: 4, key: 'regalo', label: 'Articoli da Regalo' },
  { id: 5, key: 'auto', label: 'Auto' },
  { id: 6, key: 'bar', label: 'Bar' },
  { id: 7, key: 'bellezza', label: 'Bellezza' },
  { id: 8, key: 'casa', label: 'Casa' },
  { id: 9, key: 'edilizia', label: 'Edilizia' },
  { id: 10, key: 'hitech', label: 'Hitech' },
  { id: 11, key: 'ottica', label: 'Ottica' },
  { id: RESTAURANTS.idCategoria, key: RESTAURANTS.key, label: 'Ristoranti' },
  { id: 12, key: 'salute', label: 'Salute' },
  { id: 13, key: 'servizi', label: 'Servizi' },
  { id: 14, key: 'studi', label: 'Studi' },
  { id: 15, key: 'libero', label: 'Tempo Libero' },
  { id: 16, key: 'viaggi', label: 'Viaggi' },
] as const;

export type MerchantCategoryKey = (typeof MERCHANT_CATEGORIES)[number]['key'];
