/** Texts of the merchant card and the gift redemption request. */
export const card = {} as const;
