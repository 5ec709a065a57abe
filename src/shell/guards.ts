/**
 * Preconditions of states: work that must be done before a screen is created. The navigation
 * completes only when the returned promise resolves (the overlay shown at its start stays up).
 */
import { hasStoredIdentity, holdsRole } from '../core/appState';
import type { AppContext } from '../core/context';
import type { StateName } from '../core/navigation';
import type { Services } from '../services';
import { STATES } from './states';

export type StateGuard = (ctx: AppContext, services: Services) => Promise<void> | void;

export const STATE_GUARDS: Partial<Record<StateName, StateGuard>> = {
  // The merchant search opens on a current catalogue in memory; a failed download has gone to
  // the Error screen and this navigation never completes.
  'app.clubro': async (_ctx, { points }) => (await points.load()).ensureCatalogue(),
};

/**
 * Whether a state may be entered: a screen of a role that the logged-in user does not hold
 * (opened by its address, a link or the history) would find no identity to ask for, so the
 * user is led home instead. Without any user the shell leads to the login screen itself.
 */
export function mayEnter(state: StateName, store: AppContext['store']): boolean {
  const role = STATES[state].role;
  return role === undefined || !hasStoredIdentity(store) || holdsRole(store, role);
}
