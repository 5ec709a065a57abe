/** The one shared state of the running app, and the screens' shared choices. */
import { reactive } from 'vue';
import type { ColorName } from './colors';
import type {
  CatalogueEntry,
  Cliente,
  Messaggio,
  MonthEntry,
  Point,
  Prod,
  Profilo,
} from './models';

export interface AppStateData {
  cliente?: Cliente;
  point?: Point;
  messC?: Messaggio[] | Messaggio;
  messM?: Messaggio[] | Messaggio;
  messP?: Messaggio[] | Messaggio;
  isUpdate?: boolean;
  counterC?: number;
  counterM?: number;
  counterP?: number;
  counter?: number;
  mesi?: MonthEntry[];
  selectedMese?: MonthEntry;
  prods?: Prod[];
  selectedItem?: Prod;
  /** The in-memory catalogue: always markRaw, never deeply reactive. */
  points?: CatalogueEntry[];
  headColor?: ColorName;
  barColor?: ColorName;
  /** Set at the first show of the loading overlay and never cleared. */
  loading?: true;
}

export type AppState = AppStateData;

export interface CacheServiceData {
  km?: number;
  cssCat?: string;
  cat?: string;
  ordine?: number;
  value?: string;
  testo?: string;
  maker?: Profilo;
  /** The merchant search's map: shown or not, and the area it showed last. */
  mappa?: MapChoice;
}

export interface MapChoice {
  aperta: boolean;
  /** The search's area the map was fitted to. */
  area?: string;
  centre?: { lat: number; lon: number };
  zoom?: number;
}

export type CacheService = CacheServiceData;

export const createAppState = (): AppState => reactive<AppStateData>({});

export const createCacheService = (): CacheService => reactive<CacheServiceData>({});

/** Whether a user counts as logged in: the store holds a customer or merchant identity. */
export const hasStoredIdentity = (store: { has(key: 'cliente' | 'point'): boolean }): boolean =>
  store.has('cliente') || store.has('point');

/** A customer who is also an agent. */
export const isAgent = (cliente: Cliente | null | undefined): boolean => cliente?.maker === true;

/** The roles a user may hold: customer, merchant, agent. */
export type Role = 'cliente' | 'point' | 'maker';

/** Whether the stored identities give a role, as they give the shell its role flags. */
export function holdsRole(
  store: { has(key: 'cliente' | 'point'): boolean; getJson<T>(key: 'cliente'): T | undefined },
  role: Role,
): boolean {
  if (role === 'maker') return isAgent(store.getJson<Cliente>('cliente'));
  return store.has(role);
}
