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
  categorie: 'Categorie',
  closeCategorie: 'Chiudi',
  categoryButton: 'Categoria',
  radiusButton: 'Distanza',
  orderButton: 'Ordina',
} as const;
