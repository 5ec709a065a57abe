/** How screens lead to each other, and the loading overlay, as seen from below the shell. */

export type StateName =
  | 'noMenu.login'
  | 'app.home'
  | 'app.error'
  | 'app.disconnected'
  | 'app.deal'
  | 'app.listdeal'
  | 'app.dealdet'
  | 'app.clubfs'
  | 'app.pointfs'
  | 'app.pointro'
  | 'app.pointdet'
  | 'app.profmaker'
  | 'app.contratti'
  | 'app.detcontratto'
  | 'app.struttura'
  | 'app.clubro'
  | 'app.logout';

export type StateParams = Record<string, string | number>;

export interface Navigator {
  /** A link: the new screen is pushed on the history and slides in from the right. */
  go(state: StateName, params?: StateParams): void;
  /** A fresh start: the history begins anew with this screen, without animation or back button. */
  root(state: StateName, params?: StateParams): void;
  /** One screen back; nothing when there is no previous screen. */
  back(): void;
  canGoBack(): boolean;
}

export interface Loader {
  show(): void;
  hide(): void;
}
