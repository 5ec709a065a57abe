/** Texts of the monthly statements: the month selector and the customer's statement. */
export const statement = {
  clubfsTitle: 'ZEMClub',
} as const;
