/** The meal bands: lunch covers local hours 3 to 18 inclusive, dinner every other hour. */
import { isRestaurantCategory } from '../../shared/restaurants';
import type { Point } from './models';

export type MealBand = 'pranzo' | 'cena';

export const mealBand = (at: Date): MealBand => {
  const h = at.getHours();
  return h >= 3 && h <= 18 ? 'pranzo' : 'cena';
};

/** Category 1 is restaurants, the only merchants with a rate per band. */
export const isRestaurant = isRestaurantCategory;

/** The merchant's cashback rate in percent at a moment: `ruvavodS` for restaurants at dinner. */
export function merchantRate(point: Point, at: Date): Point['ruvavodG'] {
  return isRestaurant(point.idCategoria) && mealBand(at) === 'cena'
    ? point.ruvavodS
    : point.ruvavodG;
}
