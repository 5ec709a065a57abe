/**
 * The engine floor in a browser: the oldest engine of each family in package.json's
 * browserslist (the list the build and the lint hold the code to), and, from the compatibility
 * data the lint reads, every script API that one of them lacks. A page stands in for the floor
 * by having those removed before the app loads.
 */
import type { CompatStatement, Identifier, SimpleSupportStatement } from '@mdn/browser-compat-data';
import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import browserslist from 'browserslist';

/** browserslist's families and the compatibility data's names for the same engines. */
const BROWSERS: Readonly<Record<string, keyof CompatStatement['support']>> = {
  chrome: 'chrome',
  edge: 'edge',
  firefox: 'firefox',
  safari: 'safari',
  ios_saf: 'safari_ios',
};

const parts = (version: string): number[] => version.split('.').map(Number);

/** Whether version a comes after version b ("16.4" after "16"). */
function after(a: string, b: string): boolean {
  const [x, y] = [parts(a), parts(b)];
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    if ((x[i] ?? 0) !== (y[i] ?? 0)) return (x[i] ?? 0) > (y[i] ?? 0);
  }
  return false;
}

/** The oldest version of each engine family of the floor. */
export function floorEngines(): Map<keyof CompatStatement['support'], string> {
  const oldest = new Map<keyof CompatStatement['support'], string>();
  for (const entry of browserslist(undefined, { path: process.cwd() })) {
    const [family, range] = entry.split(' ');
    const browser = BROWSERS[family];
    if (browser === undefined) throw new Error(`no compatibility data named for ${family}`);
    const version = range.split('-')[0];
    const known = oldest.get(browser);
    if (known === undefined || after(known, version)) oldest.set(browser, version);
  }
  return oldest;
}

/** Whether an engine at `version` has the feature, unprefixed and without a flag. */
function supports(
  statements: SimpleSupportStatement | SimpleSupportStatement[] | undefined,
  version: string,
): boolean {
  return [statements ?? []].flat().some((s) => {
    if (s.flags || s.prefix || s.alternative_name) return false;
    if (s.version_removed) return false;
    const added = s.version_added;
    if (typeof added !== 'string' || added === 'preview') return false;
    return !after(added.replace('≤', ''), version);
  });
}

/** One API: a global, or a member of a global (its own, or its prototype's). */
export type Api = readonly [global: string, member?: string];

/** The script APIs of the compatibility data that some engine of the floor lacks. */
export function apisAboveFloor(): Api[] {
  const engines = [...floorEngines()];
  const lacking = (feature: Identifier): boolean =>
    feature.__compat !== undefined &&
    !feature.__compat.status?.deprecated &&
    engines.some(([browser, version]) => !supports(feature.__compat!.support[browser], version));
  const found: Api[] = [];
  for (const tree of [bcd.javascript.builtins, bcd.api]) {
    for (const [global, feature] of Object.entries(tree) as [string, Identifier][]) {
      if (lacking(feature)) {
        found.push([global]);
        continue;
      }
      for (const [member, sub] of Object.entries(feature)) {
        if (member !== '__compat' && !member.includes('_') && lacking(sub as Identifier))
          found.push([global, member]);
      }
    }
  }
  return found;
}

/**
 * Removes the given APIs from the page's script world before its own scripts run. A member
 * goes from the global itself and from its prototype; a global function of the window
 * (structuredClone) from the window.
 */
export function removeApis(apis: readonly Api[]): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  for (const [global, member] of apis) {
    if (member === undefined) {
      delete scope[global];
      continue;
    }
    const owner = global === 'Window' ? [scope] : [];
    const value = scope[global] as { prototype?: object } | undefined;
    if (value !== undefined && value !== null) owner.push(value as Record<string, unknown>);
    if (value?.prototype) owner.push(value.prototype as Record<string, unknown>);
    for (const o of owner) {
      if (Object.prototype.hasOwnProperty.call(o, member))
        delete (o as Record<string, unknown>)[member];
    }
  }
}
