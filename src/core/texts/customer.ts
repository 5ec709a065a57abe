/** Texts of the customer screens: statement, search, merchant card, deals. */
export const customer = {
  clubfsTitle: 'ZEMClub',
  clubroTitle: 'Cerca un ZEMPoint',
  dealTitle: 'ZEMDeal',
  dealStoricoTitle: 'Deal ritirati',
} as const;
