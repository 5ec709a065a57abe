/**
 * Preconditions of states: work that must be done before a screen is created. The navigation
 * completes only when the returned promise resolves (the overlay shown at its start stays up).
 */
import type { AppContext } from '../core/context';
import type { StateName } from '../core/navigation';

export type StateGuard = (ctx: AppContext) => Promise<void> | void;

export const STATE_GUARDS: Partial<Record<StateName, StateGuard>> = {};
