/**
 * Restaurants, the one category with a cashback rate per meal band, as each record of the
 * protocol names them: a merchant identity by its `idCategoria`, a catalogue entry by its
 * category key `img`, a merchant card by its category text `cat`.
 */
export const RESTAURANTS = { idCategoria: 1, key: 'ristoranti', cardText: 'Ristorazione' } as const;

/** A merchant identity's `idCategoria` (a number, or its text). */
export const isRestaurantCategory = (idCategoria: unknown): boolean =>
  (typeof idCategoria === 'number' ||
    (typeof idCategoria === 'string' && idCategoria.trim() !== '')) &&
  Number(idCategoria) === RESTAURANTS.idCategoria;

/** A catalogue entry's category key. */
export const isRestaurantKey = (img: unknown): boolean => img === RESTAURANTS.key;

/** A merchant card's category text. */
export const isRestaurantCardText = (cat: unknown): boolean => cat === RESTAURANTS.cardText;
