/** Texts of the deals and of the redeemed deals. */
export const deals = {
  dealTitle: 'ZEMDeal',
  dealStoricoTitle: 'Deal ritirati',
} as const;
