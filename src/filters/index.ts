/** The merchant filters and orderings of the search screen. */
export { FILTERS, filtraCategoria, filtraDistanza, filtraNome, lazyLoad } from './filters';
export type { FilterName } from './filters';
export { ORDERINGS, ORDINI, isOrdine, ordina, type Ordine } from './orderings';
export { CatalogueSearch, type NameRanking, type SearchQuery } from './catalogueSearch';
export { rankNames } from './names';
export { greatCircleKm, type Origin } from './geo';
