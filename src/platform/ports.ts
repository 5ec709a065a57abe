/**
 * What the app takes from its platform. Everything below the templates reaches the browser or
 * the device only through these interfaces; the adapters in web/ and capacitor/ implement them
 * and are wired once, in main.ts.
 */

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Milliseconds; a request that passes it counts as no reply (status 0). */
  timeoutMs: number;
}

export interface HttpResponse {
  /** 0 when no reply came: no network, server unreachable, connection broken, time limit. */
  status: number;
  text: string;
}

export interface Http {
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Every key held, with the texts of all but some large ones. */
export interface StoredKeys {
  keys: string[];
  values: Map<string, string>;
}

/** Persistent texts by key, for LocalStore. */
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  /** Every key, and the text of each but those of `large`, read together. */
  readSmall(large: readonly string[]): Promise<StoredKeys>;
  getMany(keys: string[]): Promise<(string | undefined)[]>;
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Several keys in one write: all of them are kept, or none. */
  setMany(entries: [string, string][]): Promise<void>;
  del(key: string): Promise<void>;
}

/**
 * One text kept where it is read synchronously (the browser's localStorage): the local store's
 * copy of what the first screen reads, there before the backend can answer. Reads and writes
 * that the platform refuses are nothing and are lost.
 */
export interface SyncSlot {
  read(): string | undefined;
  write(text: string): void;
  clear(): void;
}

/**
 * The app's local store as an adapter sees it: a text read at once (the store keeps its keys in
 * memory) and written through to the backend.
 */
export interface StoredTexts {
  get(key: string): string | undefined;
  set(key: string, value: string): Promise<boolean>;
}

/** Where the session token lives between runs. */
export interface SecretStore {
  get(): Promise<string | undefined>;
  set(token: string): Promise<void>;
  remove(): Promise<void>;
}

/** A notification the device got; `role` names the panel whose figures it concerns. */
export interface PushNotice {
  role: 'cliente' | 'point' | undefined;
}

export interface PushNoticeHandlers {
  /** A notification arrived while the app is open. */
  received(notice: PushNotice): void;
  /** The user tapped a notification. */
  opened(notice: PushNotice): void;
}

export interface PushClient {
  register(senderNumber: string, appToken: string): Promise<string>;
  deviceId(): Promise<string>;
  unregister(): Promise<void>;
  /** Starts telling the app of the notifications the device gets and the user taps. */
  listen(handlers: PushNoticeHandlers): void;
}

export type DevicePlatformName = 'ios' | 'android' | 'web';

export interface DevicePlatform {
  name(): DevicePlatformName;
  /** Resolves when the device reports its platform ready. */
  ready(): Promise<void>;
  /** Hides the keyboard's accessory bar and gives the status bar its default style. */
  prepareChrome(): Promise<void>;
}

export interface PositionFix {
  latitude: number;
  longitude: number;
}

/** The time limit of one position fix, in ms. */
export const FIX_TIME_LIMIT_MS = 5000;

export interface Geolocation {
  /** False when the device offers no position service at all. */
  available(): boolean;
  /** One fix: high accuracy, a time limit of `FIX_TIME_LIMIT_MS`, no cached fix. */
  currentPosition(): Promise<PositionFix>;
}

export interface Geocoder {
  /** The first result for an address, or null when it cannot be turned into a position. */
  geocode(address: string): Promise<PositionFix | null>;
}

export interface Browser {
  open(url: string): void;
  dial(number: string): void;
  mail(address: string): void;
}

export type TimerHandle = unknown;

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
}

/** Work too heavy for the screen's thread, done away from it where the platform can. */
export interface NameRanker {
  /** The ranks of the names in the name orderings (`rankNames` of the filters). */
  rank(names: readonly string[]): Promise<Int32Array>;
}

export interface Analytics {
  pageView(trackerId: string, cookieDomain: string, page: string): void;
}

export interface OverlayHandle {
  dismiss(): Promise<unknown>;
}

/**
 * Creates and presents the loading overlay; resolves once it is up. Creating it takes a while
 * the first time (its code is loaded then): when `stillWanted` answers false once it is
 * created, the driver discards it unseen and resolves null.
 */
export interface OverlayDriver {
  present(stillWanted: () => boolean): Promise<OverlayHandle | null>;
}

export interface Sanitizer {
  /**
   * HTML with scripts, event attributes and script links removed; null while the sanitiser
   * is still loading (it is not part of the app's first load).
   */
  sanitize(html: string): string | null;
  /** Resolves once `sanitize` answers. */
  ready(): Promise<void>;
}

/** Colour names of the role table, as they colour buttons and titles of pop-ups. */
export type PopupColor = 'zemclub' | 'zempoint' | 'zemdeal' | 'zemmaker' | 'zemadmin';

export interface PopupButton {
  text: string;
  color?: PopupColor;
}

/** A body is either plain text (escaped) or server HTML (sanitised); never raw HTML. */
export type PopupBody = { text: string } | { html: string } | { lines: PopupLine[] };

/** A line of a composed body: plain text, optionally bold, right-aligned and coloured. */
export interface PopupLine {
  text: string;
  bold?: boolean;
  align?: 'right';
  color?: PopupColor;
}

export interface ActionSheetButton {
  text: string;
  /** An icon name of the app's icon set. */
  icon?: string;
  iconColor?: PopupColor;
  /** The icon follows the text instead of leading it. */
  iconAfterText?: boolean;
}

export interface Popups {
  alert(options: {
    title: string;
    titleColor?: PopupColor;
    body: PopupBody;
    button: PopupButton;
  }): Promise<void>;
  /** Resolves true for the confirming button, false for the cancelling one. */
  confirm(options: {
    title: string;
    titleColor?: PopupColor;
    body: PopupBody;
    cancel: PopupButton;
    ok: PopupButton;
  }): Promise<boolean>;
  /** Resolves with the chosen button's position, or null when cancelled. */
  actionSheet(options: {
    title: string;
    titleIcon?: string;
    buttons: ActionSheetButton[];
    cancelText: string;
  }): Promise<number | null>;
}

/** An area of the map, in decimal degrees. */
export interface MapBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** What the map shows: its area and its zoom level. */
export interface MapViewport extends MapBounds {
  zoom: number;
}

/** One marker of the merchant map: a merchant, or a cluster of merchants close together. */
export interface MapMarker {
  /** Unique among the markers of one result. */
  id: string;
  lat: number;
  lon: number;
  /** The merchants it stands for: 1 for a merchant's own marker. */
  count: number;
  /** A merchant's category key, which names its icon; absent for a cluster. */
  category?: string;
  /** The marker's accessible name. */
  label: string;
}

/** What the map reports to its screen. */
export interface MapEvents {
  /** The map has come to rest on a new area (after a pan, a zoom or a resize). */
  viewChanged(view: MapViewport): void;
  markerTapped(id: string): void;
  /** A tile was drawn, or could not be loaded. */
  tiles(outcome: 'loaded' | 'failed'): void;
}

/** A map of the merchants, drawn by a map library. */
export interface MerchantMapView {
  /** Shows at least the given area. */
  fit(bounds: MapBounds): void;
  /** Centres on a position at a zoom level. */
  zoomTo(lat: number, lon: number, zoom: number): void;
  /** The customer's position, named as where it came from, or none. */
  setOrigin(origin: { lat: number; lon: number; label: string } | undefined): void;
  /** The markers to draw, replacing the last ones. */
  setMarkers(markers: readonly MapMarker[]): void;
  /** The highest zoom level the tiles offer. */
  readonly maxZoom: number;
  destroy(): void;
}

/** One instance whose code is loaded at its first use, and then read at once. */
export interface Lazy<T> {
  load(): Promise<T>;
  /** The instance, once a `load` has completed; a use before that is a fault of the caller. */
  loaded(): T;
}
