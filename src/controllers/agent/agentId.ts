/** Agent ids of the agent screens: comparing them by value, and the empty-id rule. */
import type { AppContext } from '../../core/context';
import type { Num } from '../../core/models';
import type { StateParams } from '../../core/navigation';
import { toNumber } from '../../core/numbers';

/** Equal by value: the text "12" equals the number 12. */
export function sameId(a: Num | null | undefined, b: Num | null | undefined): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  const x = toNumber(a);
  const y = toNumber(b);
  if (Number.isFinite(x) && Number.isFinite(y)) return x === y;
  return String(a) === String(b);
}

/**
 * An empty route id becomes the id of the cached profile, or else the logged-in user's own
 * `idCliente`; any other id is used as it is.
 */
export function resolveAgentId(ctx: Pick<AppContext, 'state' | 'cache'>, id: string): string {
  if (id !== '') return id;
  const cached = ctx.cache.maker?.id;
  if (cached !== undefined && cached !== null && String(cached) !== '') return String(cached);
  const own = ctx.state.cliente?.idCliente;
  return own === undefined || own === null ? '' : String(own);
}

/** Route parameters for an agent screen: an empty id is left out, so its address has none. */
export const agentParams = (id: Num | null | undefined): StateParams =>
  id === undefined || id === null || String(id) === '' ? {} : { id };
