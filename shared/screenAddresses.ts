/**
 * The app's screens by the addresses both programs read: the app's router and colour rules,
 * and the server's count of page views, which keeps one row per screen whatever values an
 * address carries.
 */

export const FRAME_URLS = { app: '/app', noMenu: '/noMenu' } as const;

export type Frame = keyof typeof FRAME_URLS;

export interface ScreenAddress {
  frame: Frame;
  /** The own URL as the state table gives it; the colour rules read it. */
  ownUrl: string;
}

export const SCREEN_ADDRESSES = {
  'noMenu.login': { frame: 'noMenu', ownUrl: '/login' },
  'app.home': { frame: 'app', ownUrl: '/home' },
  'app.error': { frame: 'app', ownUrl: '/error' },
  'app.disconnected': { frame: 'app', ownUrl: '/disconnected' },
  'app.deal': { frame: 'app', ownUrl: '/deal' },
  'app.listdeal': { frame: 'app', ownUrl: '/deallist' },
  'app.dealdet': { frame: 'app', ownUrl: '/dealdet/:id' },
  'app.clubfs': { frame: 'app', ownUrl: '/clubfs' },
  'app.pointfs': { frame: 'app', ownUrl: '/pointfs' },
  'app.pointro': { frame: 'app', ownUrl: '/pointro' },
  'app.pointdet': { frame: 'app', ownUrl: '/pointdet/:id' },
  'app.profmaker': { frame: 'app', ownUrl: '/makerprofilo/:id' },
  'app.contratti': { frame: 'app', ownUrl: '/makercontratti/:id' },
  'app.detcontratto': { frame: 'app', ownUrl: '/makerdetcontratto/:id/:cat/:tipo' },
  'app.struttura': { frame: 'app', ownUrl: '/makerstruttura/:id' },
  'app.clubro': { frame: 'app', ownUrl: '/clubro' },
  'app.logout': { frame: 'app', ownUrl: '/logout' },
} as const satisfies Record<string, ScreenAddress>;

/** The navigation states, one per screen. */
export type StateName = keyof typeof SCREEN_ADDRESSES;

/** A screen's address template, frame included ("/app/pointdet/:id"). */
export const addressTemplate = (state: StateName): string => {
  const { frame, ownUrl } = SCREEN_ADDRESSES[state];
  return FRAME_URLS[frame] + ownUrl;
};
