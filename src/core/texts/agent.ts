/** Texts of the agent screens: commissions, contracts, contract details, structure. */
export const agent = {
  profiloTitle: 'Provvigioni',
  contrattiTitle: 'Contratti',
  dettaglioTitle: 'Dettaglio',
  strutturaTitle: 'Struttura',
} as const;
