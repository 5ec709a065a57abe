/** The category table of the merchant catalogue, in the order of the category sheet. */
export const CATEGORIES = [
  { key: 'point', label: 'Tutti' },
  { key: 'abbigliamento', label: 'Abbigliamento' },
  { key: 'alimentari', label: 'Alimentari' },
  { key: 'regalo', label: 'Articoli da Regalo' },
  { key: 'auto', label: 'Auto' },
  { key: 'bar', label: 'Bar' },
  { key: 'bellezza', label: 'Bellezza' },
  { key: 'casa', label: 'Casa' },
  { key: 'edilizia', label: 'Edilizia' },
  { key: 'hitech', label: 'Hitech' },
  { key: 'ottica', label: 'Ottica' },
  { key: 'ristoranti', label: 'Ristoranti' },
  { key: 'salute', label: 'Salute' },
  { key: 'servizi', label: 'Servizi' },
  { key: 'studi', label: 'Studi' },
  { key: 'libero', label: 'Tempo Libero' },
  { key: 'viaggi', label: 'Viaggi' },
] as const;

export type CategoryKey = (typeof CATEGORIES)[number]['key'];

/** The key that stands for every category, first in the table, and its label. */
export const ALL_CATEGORIES: CategoryKey = CATEGORIES[0].key;
export const ALL_CATEGORIES_LABEL: string = CATEGORIES[0].label;

export const isCategoryKey = (key: unknown): key is CategoryKey =>
  CATEGORIES.some((c) => c.key === key);
