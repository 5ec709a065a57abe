/** Texts of the monthly statements: the month selector and the customer's statement. */
export const statement = {
  clubfsTitle: 'ZEMClub',
  mese: 'Mese',
  fid: 'FID',
  didoraru: 'DIDoraru',
  shareZem: 'Share&Zem',
  bonusTitle: 'Bonus RUVozud mensile',
  puntiLabel: 'Punti: ',
  bonusLabel: 'Bonus: ',
  ruvozudLabel: 'RUVozud: ',
  pt: 'pt',
  annulla: 'Annulla',
  nessunaOperazione: 'Nessuna operazione in questo mese.',
} as const;
