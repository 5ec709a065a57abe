/** Everything a controller or service may use, wired once at start (main.ts). */
import type { ApiService } from './api';
import type { AppState, CacheService } from './appState';
import type { Announcements } from './events';
import type { LocalStore } from './localStore';
import type { Loader, Navigator } from './navigation';
import type { Settings } from './settingsSchema';
import type {
  Analytics,
  Browser,
  Clock,
  DevicePlatform,
  Geocoder,
  Geolocation,
  Http,
  NameRanker,
  Popups,
  PushClient,
  Sanitizer,
  SecretStore,
} from '../platform/ports';

export interface AppContext {
  settings: Settings;
  http: Http;
  api: ApiService;
  store: LocalStore;
  secrets: SecretStore;
  state: AppState;
  cache: CacheService;
  events: Announcements;
  nav: Navigator;
  loader: Loader;
  popups: Popups;
  clock: Clock;
  sanitizer: Sanitizer;
  browser: Browser;
  geolocation: Geolocation;
  geocoder: Geocoder;
  ranker: NameRanker;
  push: PushClient;
  device: DevicePlatform;
  analytics: Analytics;
}

/** The current moment of the context's clock, as a Date. */
export const nowDate = (ctx: Pick<AppContext, 'clock'>): Date => new Date(ctx.clock.now());

/** The hide-if-shown rule: hide the overlay when it has been shown at least once in this run. */
export function hideIfShown(ctx: Pick<AppContext, 'state' | 'loader'>): void {
  if (ctx.state.loading) ctx.loader.hide();
}

/** The identity of who is logged in, to match a held request to a later login. */
export const identityKey = (state: AppState): string =>
  `${state.cliente?.idCliente ?? '-'}/${state.point?.idPoint ?? '-'}`;
