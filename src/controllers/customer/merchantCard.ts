/** The rules of the merchant card: the customer's rate, the rating stars and the photo grid. */
import { isRestaurantCardText } from '../../../shared/restaurants';
import { encodeSegment } from '../../core/encoding';
import { mealBand } from '../../core/mealBand';
import { toNumber, wholeText } from '../../core/numbers';
import type { Scheda } from '../../core/redemptionRecords';

/** Customers get this share of a merchant's cashback rate. */
export const CUSTOMER_SHARE = 0.8;

/** A card whose category text marks a restaurant. */
export const isRestaurantCard = (scheda: Scheda): boolean => isRestaurantCardText(scheda.cat);

/** A text field as shown: texts trimmed, numbers as written, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * The customer's rate in percent, never rounded: 0.8 times the dinner rate for a restaurant
 * outside the lunch band, else 0.8 times the lunch rate. Undefined when the rate is no number.
 */
export function customerRate(scheda: Scheda, at: Date): number | undefined {
  const dinner = isRestaurantCard(scheda) && mealBand(at) === 'cena';
  const rate = toNumber(dinner ? scheda.ruvavodNotte : scheda.ruvavodGiorno);
  return Number.isFinite(rate) ? CUSTOMER_SHARE * rate : undefined;
}

/** A rate circle of the header: the merchant's rate times 0.8, whole, with "%"; null when hidden. */
export function rateCircle(rate: unknown): string | null {
  const n = toNumber(rate);
  if (!Number.isFinite(n) || n < 0) return null;
  return `${wholeText(CUSTOMER_SHARE * n)}%`;
}

export type Star = 'full' | 'half' | 'empty';

/**
 * Five stars with the thresholds 1, 3, 5, 7 and 9: full above the threshold, half on it, empty
 * below. A rating that is absent or no number shows five half stars.
 */
export function ratingStars(rating: unknown): Star[] {
  const n = toNumber(rating);
  return [1, 3, 5, 7, 9].map((threshold) => {
    if (!Number.isFinite(n)) return 'half';
    if (n > threshold) return 'full';
    return n === threshold ? 'half' : 'empty';
  });
}

/** The gallery's names: a list of texts, or a bare text for a single one. */
export function galleryNames(value: unknown): string[] {
  if (typeof value === 'string') return value === '' ? [] : [value];
  if (!Array.isArray(value)) return [];
  return value.map((v) => textOf(v));
}

export const GALLERY_ROWS = 3;
export const GALLERY_COLUMNS = 3;

/** One cell of the grid: the picture's address, or '' past the end of the list. */
export interface GalleryCell {
  key: number;
  src: string;
}

/**
 * Up to three rows of three cells: the first row when there is a picture, the second when
 * there are more than three, the third when more than six.
 */
export function galleryRows(names: readonly string[], webBase: string): GalleryCell[][] {
  const rows: GalleryCell[][] = [];
  for (let r = 0; r < GALLERY_ROWS && names.length > r * GALLERY_COLUMNS; r++) {
    rows.push(
      Array.from({ length: GALLERY_COLUMNS }, (_, c) => {
        const k = r * GALLERY_COLUMNS + c;
        const name = names[k];
        return { key: k, src: name ? `${webBase}/media/foto/${encodeSegment(name)}` : '' };
      }),
    );
  }
  return rows;
}

/** The merchant's own page: the site base, the card's `url` ("undefined" when absent), ".html". */
export const merchantPageUrl = (siteBase: string, url: unknown): string =>
  `${siteBase}${url === undefined || url === null ? 'undefined' : String(url)}.html`;
