/**
 * Preconditions of states: work that must be done before a screen is created. The navigation
 * completes only when the returned promise resolves (the overlay shown at its start stays up).
 */
import type { AppContext } from '../core/context';
import type { StateName } from '../core/navigation';
import type { Services } from '../services';

export type StateGuard = (ctx: AppContext, services: Services) => Promise<void> | void;

export const STATE_GUARDS: Partial<Record<StateName, StateGuard>> = {
  // The merchant search opens on a current catalogue in memory; a failed download has gone to
  // the Error screen and this navigation never completes.
  'app.clubro': (_ctx, { points }) => points.ensureCatalogue(),
};
