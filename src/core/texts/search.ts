/** Texts of the merchant search. */
export const search = {
  clubroTitle: 'Cerca un ZEMPoint',
  placeholder: 'Cerca ZEMPoint...',
  openSearch: 'Cerca',
  closeSearch: 'Chiudi la ricerca',
  kmSuffix: 'km',
  closed: 'CHIUSO',
  distanceTitle: 'Cerca entro',
  entro: (km: number) => `Entro ${km} km`,
  orderTitle: 'Ordina i ZEMPoint',
  orders: [
    'Dal più vicino',
    'Con il RUVAvod maggiore',
    'In ordine alfabetico A-Z',
    'In ordine alfabetico Z-A',
  ],
  annulla: 'Annulla',
  categorieSheet: { title: 'Categorie', close: 'Chiudi' },
  categoryButton: 'Categoria',
  radiusButton: 'Distanza',
  orderButton: 'Ordina',
  /** One line in the list's place when nothing matches, naming the filters in force. */
  nessunRisultato: 'Nessuno ZEMPoint trovato',
  filtroTesto: (testo: string) => `per «${testo}»`,
  filtroCategoria: (cat: string) => `nella categoria ${cat}`,
  filtroRaggio: (km: number) => `entro ${km} km`,
  /** A search text kept from the last visit, under the filter bar. */
  testoAttivo: (testo: string) => `Filtro per nome: «${testo}»`,
  modificaTesto: 'Modifica',
  /** Where the distances are measured from when the device gives no position. */
  avvisoIndirizzo:
    'Posizione del dispositivo non disponibile: le distanze sono calcolate dal tuo indirizzo.',
  avvisoNessunaPosizione: 'Posizione non disponibile: gli ZEMPoint non sono filtrati per distanza.',
  chiudiAvviso: "Chiudi l'avviso",
  showMap: 'Mostra la mappa',
  showList: "Mostra l'elenco",
  map: 'Mappa degli ZEMPoint',
  mapUnavailable: "La mappa non si può caricare senza connessione. L'elenco resta disponibile.",
  yourPosition: 'La tua posizione',
  yourAddress: 'Il tuo indirizzo',
  /** A marker that stands for several merchants. */
  cluster: (n: number) => `${n} ZEMPoint`,
  closeInfo: 'Chiudi i dettagli',
  zoomIn: 'Ingrandisci',
  zoomOut: 'Riduci',
} as const;
