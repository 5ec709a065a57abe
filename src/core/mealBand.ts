/** The meal bands: lunch covers local hours 3 to 18 inclusive, dinner every other hour. */
import type { Point } from './models';
import { toNumber } from './numbers';

export type MealBand = 'pranzo' | 'cena';

export const mealBand = (at: Date): MealBand => {
  const h = at.getHours();
  return h >= 3 && h <= 18 ? 'pranzo' : 'cena';
};

/** Category 1 is restaurants, the only merchants with a rate per band. */
export const isRestaurant = (idCategoria: unknown): boolean => toNumber(idCategoria) === 1;

/** The merchant's cashback rate in percent at a moment: `ruvavodS` for restaurants at dinner. */
export function merchantRate(point: Point, at: Date): Point['ruvavodG'] {
  return isRestaurant(point.idCategoria) && mealBand(at) === 'cena'
    ? point.ruvavodS
    : point.ruvavodG;
}
