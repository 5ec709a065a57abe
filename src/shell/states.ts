/** The navigation states: address, router path, layout and role of each screen. */
import {
  FRAME_URLS,
  SCREEN_ADDRESSES,
  type ScreenAddress,
  type StateName,
} from '../../shared/screenAddresses';
import type { Role } from '../core/appState';

/**
 * Passed on from the shared addresses so that the router takes the frames' URLs and the state
 * table from one module. In the router, `frame` picks the parent route of a state, `path` and
 * `layout` make the child route, and `ownUrl` travels in the route's meta to the overlay and
 * colour rules; the guards read `role`.
 */
export { FRAME_URLS };

export interface StateDef extends ScreenAddress {
  /** The router's path: parameters that may be empty are optional. */
  path: string;
  /**
   * Key into the `screens` table given to the router. That table is typed by plain string there,
   * so the compiler does not catch a misspelt layout.
   */
  layout: string;
  /** The role whose screens these are; a logged-in user without it is led home. */
  role?: Role;
}

/**
 * The Record type makes a state without an entry a compile error. Paths have no leading slash
 * because they are nested under their frame's URL. The menu passes an empty `id` when there is no
 * customer identity: `makerprofilo/:id?` then resolves to an address ending in `makerprofilo`,
 * while a required `:id` would make the router throw.
 */
export const STATES: Record<StateName, StateDef> = {
  'noMenu.login': {
    ...SCREEN_ADDRESSES['noMenu.login'],
    path: 'login',
    layout: 'login',
  },
  'app.home': {
    ...SCREEN_ADDRESSES['app.home'],
    path: 'home',
    layout: 'home',
  },
  'app.error': {
    ...SCREEN_ADDRESSES['app.error'],
    path: 'error',
    layout: 'error',
  },
  'app.disconnected': {
    ...SCREEN_ADDRESSES['app.disconnected'],
    path: 'disconnected',
    layout: 'disconnected',
  },
  'app.deal': {
    ...SCREEN_ADDRESSES['app.deal'],
    path: 'deal',
    layout: 'deal_elenco',
    role: 'cliente',
  },
  'app.listdeal': {
    ...SCREEN_ADDRESSES['app.listdeal'],
    path: 'deallist',
    layout: 'lista_deal',
    role: 'cliente',
  },
  'app.dealdet': {
    ...SCREEN_ADDRESSES['app.dealdet'],
    path: 'dealdet/:id',
    layout: 'deal_det',
    role: 'cliente',
  },
  'app.clubfs': {
    ...SCREEN_ADDRESSES['app.clubfs'],
    path: 'clubfs',
    layout: 'club_fs',
    role: 'cliente',
  },
  'app.pointfs': {
    ...SCREEN_ADDRESSES['app.pointfs'],
    path: 'pointfs',
    layout: 'point_fs',
    role: 'point',
  },
  'app.pointro': {
    ...SCREEN_ADDRESSES['app.pointro'],
    path: 'pointro',
    layout: 'point_ro',
    role: 'point',
  },
  'app.pointdet': {
    ...SCREEN_ADDRESSES['app.pointdet'],
    path: 'pointdet/:id',
    layout: 'point_det',
    role: 'cliente',
  },
  'app.profmaker': {
    ...SCREEN_ADDRESSES['app.profmaker'],
    path: 'makerprofilo/:id?',
    layout: 'profilo_maker',
    role: 'maker',
  },
  'app.contratti': {
    ...SCREEN_ADDRESSES['app.contratti'],
    path: 'makercontratti/:id?',
    layout: 'contratti_maker',
    role: 'maker',
  },
  'app.detcontratto': {
    ...SCREEN_ADDRESSES['app.detcontratto'],
    path: 'makerdetcontratto/:id/:cat/:tipo',
    layout: 'contratti_maker_dettaglio',
    role: 'maker',
  },
  'app.struttura': {
    ...SCREEN_ADDRESSES['app.struttura'],
    path: 'makerstruttura/:id?',
    layout: 'struttura',
    role: 'maker',
  },
  'app.clubro': {
    ...SCREEN_ADDRESSES['app.clubro'],
    path: 'clubro',
    layout: 'club_ro',
    role: 'cliente',
  },
  'app.logout': {
    ...SCREEN_ADDRESSES['app.logout'],
    path: 'logout',
    layout: 'logout',
  },
};

/** Own URLs at whose navigation start the loading overlay is not shown. */
export const NO_OVERLAY_URLS: ReadonlySet<string> = new Set(['/login', '/logout', '/disconnected']);

/**
 * A route's name may also be undefined or a symbol, so the router checks it here before
 * `mayEnter`, which reads `STATES[state].role` and would throw on a missing entry.
 */
export const isStateName = (name: unknown): name is StateName =>
  typeof name === 'string' && name in STATES;
