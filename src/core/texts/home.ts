/** Texts of the home screen and its message feeds. */
export const home = {
  title: 'Varlo',
  shareZem: 'Share&Zem: ',
  // The rate is placed as given, with no rounding or number formatting: "12.5" gives "Ruvavod :
  // 12.5 %". It must already be display text, because a `Num` from the models may be a number or
  // absent and neither fits this parameter. An empty rate still yields the label and the percent
  // sign.
  ruvavod: (rate: string) => `Ruvavod : ${rate} %`,
  euro: '€',
  captionFid: 'punti fid',
  captionGuadagno: 'guadagno',
  captionRimborso: 'Rimborso parziale',
  footer: {
    clubFidelity: 'fidelity system',
    cercaPoint: 'cerca point',
    provvigioni: 'Provvigioni',
    struttura: 'struttura',
    pointFidelity: 'fidelity system',
    accettaRitiro: 'accetta ritiro',
  },
  shortcut: {
    deal: 'Apri i ZEMDeal',
    cliente: 'Vai al pannello cliente',
    maker: 'Vai al pannello maker',
    point: 'Vai al pannello ZEMPoint',
  },
  badgeMaker: 'Maker',
  badgePoint: 'ZEMPoint',
  photoAlt: 'La tua foto',
  logoAlt: 'Il logo del ZEMPoint',
  panel: {
    cliente: 'Pannello cliente',
    maker: 'Pannello maker',
    point: 'Pannello ZEMPoint',
  },
  /** The page indicator under the panels. */
  paginaPannello: (n: number, of: number) => `Pannello ${n} di ${of}`,
  pulling: 'Trascina per aggiornare...',
  refreshing: 'Cerco nuovi messaggi...',
} as const;
