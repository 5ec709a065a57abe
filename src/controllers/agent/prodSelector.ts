/**
 * The production selector shared by the agent screens: which period they show, how a choice
 * reloads a screen, and the two path segments that carry the selection in their requests.
 */
import { hideIfShown, type AppContext } from '../../core/context';
import type { Num, Prod } from '../../core/models';
import { asList, isRecord, type JsonRecord } from '../../core/protocol';

const isProd = (record: JsonRecord): boolean => record.id !== undefined && record.id !== null;

/**
 * The steps every agent screen runs at creation, before its first request: with no periods in
 * AppState yet (or an empty list), they are read from the store and the first one is chosen;
 * otherwise the choice made on another agent screen stays. Answers the chosen period, or
 * undefined when there is none to build a request with.
 */
export function selectorSteps(ctx: Pick<AppContext, 'state' | 'store'>): Prod | undefined {
  const { state, store } = ctx;
  if (!state.prods || state.prods.length === 0) {
    const stored = asList<unknown>(store.getJson<unknown>('prods'), isProd);
    const list = stored.filter((p): p is Prod => isRecord(p) && isProd(p));
    state.prods = list;
    state.selectedItem = list[0];
  }
  return state.selectedItem;
}

/**
 * The start every agent screen's `enter()` makes: the maker header colour, then, for a user
 * who is a customer, the selector's steps. Answers whether the screen goes on; without a
 * period to show, the screen says so (`noProds`) and the overlay comes down.
 */
export function enterAgentScreen(
  ctx: Pick<AppContext, 'state' | 'store' | 'loader'>,
  screen: { noProds: boolean },
): boolean {
  ctx.state.headColor = 'zemmaker_bg';
  if (!ctx.state.cliente) return false;
  if (selectorSteps(ctx)) return true;
  screen.noProds = true;
  hideIfShown(ctx);
  return false;
}

/** The first steps of every `prodChanged`: the overlay, then the new choice for all screens. */
export function chooseProd(ctx: Pick<AppContext, 'state' | 'loader'>, prod: Prod): void {
  ctx.loader.show();
  ctx.state.selectedItem = prod;
}

/** {prodId} and {flagOpened} of a request, in that order. */
export const selectionOf = (prod: Prod): [prodId: Num, flagOpened: boolean | string] => [
  prod.id,
  prod.flagOpened,
];

/** The selector's option key of the chosen period: its place in the list. */
export function prodKey(prods: readonly Prod[], selected: Prod | undefined): string {
  if (!selected) return '';
  let i = prods.indexOf(selected);
  if (i < 0) i = prods.findIndex((p) => String(p.id) === String(selected.id));
  return i < 0 ? '' : String(i);
}

export const prodByKey = (prods: readonly Prod[], key: unknown): Prod | undefined =>
  typeof key === 'string' && /^\d+$/.test(key) ? prods[Number(key)] : undefined;
