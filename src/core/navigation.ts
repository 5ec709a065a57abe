/** How screens lead to each other, and the loading overlay, as seen from below the shell. */

import type { StateName } from '../../shared/screenAddresses';

export type { StateName };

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
