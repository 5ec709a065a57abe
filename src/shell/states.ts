/** The navigation states: frame, own URL and layout of each screen. */
import type { Role } from '../core/appState';
import type { StateName } from '../core/navigation';

export interface StateDef {
  frame: 'app' | 'noMenu';
  /** The own URL as the state table gives it; the colour rules read it. */
  ownUrl: string;
  /** The router's path: parameters that may be empty are optional. */
  path: string;
  layout: string;
  /** The role whose screens these are; a logged-in user without it is led home. */
  role?: Role;
}

export const STATES: Record<StateName, StateDef> = {
  'noMenu.login': { frame: 'noMenu', ownUrl: '/login', path: 'login', layout: 'login' },
  'app.home': { frame: 'app', ownUrl: '/home', path: 'home', layout: 'home' },
  'app.error': { frame: 'app', ownUrl: '/error', path: 'error', layout: 'error' },
  'app.disconnected': {
    frame: 'app',
    ownUrl: '/disconnected',
    path: 'disconnected',
    layout: 'disconnected',
  },
  'app.deal': {
    frame: 'app',
    ownUrl: '/deal',
    path: 'deal',
    layout: 'deal_elenco',
    role: 'cliente',
  },
  'app.listdeal': {
    frame: 'app',
    ownUrl: '/deallist',
    path: 'deallist',
    layout: 'lista_deal',
    role: 'cliente',
  },
  'app.dealdet': {
    frame: 'app',
    ownUrl: '/dealdet/:id',
    path: 'dealdet/:id',
    layout: 'deal_det',
    role: 'cliente',
  },
  'app.clubfs': {
    frame: 'app',
    ownUrl: '/clubfs',
    path: 'clubfs',
    layout: 'club_fs',
    role: 'cliente',
  },
  'app.pointfs': {
    frame: 'app',
    ownUrl: '/pointfs',
    path: 'pointfs',
    layout: 'point_fs',
    role: 'point',
  },
  'app.pointro': {
    frame: 'app',
    ownUrl: '/pointro',
    path: 'pointro',
    layout: 'point_ro',
    role: 'point',
  },
  'app.pointdet': {
    frame: 'app',
    ownUrl: '/pointdet/:id',
    path: 'pointdet/:id',
    layout: 'point_det',
    role: 'cliente',
  },
  'app.profmaker': {
    frame: 'app',
    ownUrl: '/makerprofilo/:id',
    path: 'makerprofilo/:id?',
    layout: 'profilo_maker',
    role: 'maker',
  },
  'app.contratti': {
    frame: 'app',
    ownUrl: '/makercontratti/:id',
    path: 'makercontratti/:id?',
    layout: 'contratti_maker',
    role: 'maker',
  },
  'app.detcontratto': {
    frame: 'app',
    ownUrl: '/makerdetcontratto/:id/:cat/:tipo',
    path: 'makerdetcontratto/:id/:cat/:tipo',
    layout: 'contratti_maker_dettaglio',
    role: 'maker',
  },
  'app.struttura': {
    frame: 'app',
    ownUrl: '/makerstruttura/:id',
    path: 'makerstruttura/:id?',
    layout: 'struttura',
    role: 'maker',
  },
  'app.clubro': {
    frame: 'app',
    ownUrl: '/clubro',
    path: 'clubro',
    layout: 'club_ro',
    role: 'cliente',
  },
  'app.logout': { frame: 'app', ownUrl: '/logout', path: 'logout', layout: 'logout' },
};

export const FRAME_URLS = { app: '/app', noMenu: '/noMenu' } as const;

/** Own URLs at whose navigation start the loading overlay is not shown. */
export const NO_OVERLAY_URLS: ReadonlySet<string> = new Set(['/login', '/logout', '/disconnected']);

export const isStateName = (name: unknown): name is StateName =>
  typeof name === 'string' && name in STATES;
