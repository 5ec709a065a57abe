/** Texts of the merchant search. */
export const search = {
  clubroTitle: 'Cerca un ZEMPoint',
} as const;
