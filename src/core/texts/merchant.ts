/** Texts of the merchant screens: pending redemptions and the monthly statement. */
export const merchant = {
  pointroTitle: 'ZEMClub',
  pointfsTitle: 'ZEMPoint',
} as const;
