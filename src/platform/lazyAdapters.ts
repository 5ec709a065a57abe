/**
 * Adapters that the first screens do not use until a tap, given as their port at once and
 * loaded at their first call (`loadOnce`), so that their code stays out of the first load.
 */
import { loadOnce } from './loadOnce';
import type { Geocoder, Popups } from './ports';

export function lazyPopups(load: () => Promise<Popups>): Popups {
  const loaded = loadOnce(load);
  return {
    alert: async (options) => (await loaded()).alert(options),
    confirm: async (options) => (await loaded()).confirm(options),
    actionSheet: async (options) => (await loaded()).actionSheet(options),
  };
}

export function lazyGeocoder(load: () => Promise<Geocoder>): Geocoder {
  const loaded = loadOnce(load);
  return { geocode: async (address) => (await loaded()).geocode(address) };
}
