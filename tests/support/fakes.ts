/**
 * Fakes of the platform ports for unit tests: a scripted HTTP fake that answers by path and
 * records every request, a fake clock with timers, a recording navigator, and a context
 * builder that wires them like main.ts does.
 */
import { ApiService } from '../../src/core/api';
import { createAppState, createCacheService } from '../../src/core/appState';
import { identityKey, type AppContext } from '../../src/core/context';
import { Announcements } from '../../src/core/events';
import { LocalStore, MemoryBackend } from '../../src/core/localStore';
import { rankNames } from '../../src/filters/names';
import type { Navigator, StateName, StateParams } from '../../src/core/navigation';
import { parseSettings } from '../../src/core/settingsSchema';
import type {
  Clock,
  Http,
  HttpRequest,
  HttpResponse,
  Popups,
  PositionFix,
  PushClient,
  PushNoticeHandlers,
  SecretStore,
  TimerHandle,
} from '../../src/platform/ports';

/**
 * A fixed reply, or a function run when the request arrives. A function may return a promise,
 * which keeps the request open; `park` relies on that.
 */
type Answer = HttpResponse | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>);

export const json = (body: unknown, status = 200): HttpResponse => ({
  status,
  text: JSON.stringify(body),
});

/**
 * Answers by the most recently added matching route (an exact path, or a RegExp on the URL
 * without the API base), so that a test can override a general answer.
 */
export class FakeHttp implements Http {
  readonly requests: HttpRequest[] = [];
  /**
   * Kept in the order added; `send` searches from the end, so order decides which route wins.
   */
  private routes: { match: string | RegExp; answer: Answer; once: boolean }[] = [];
  /** Requests whose answer is held back until `release`. */
  private parked: { request: HttpRequest; resolve: (r: HttpResponse) => void }[] = [];

  constructor(private readonly base = '/app/') {}

  /**
   * Stays in force for any number of requests until a later matching route hides it. Returns
   * `this` so that calls can be chained.
   */
  on(match: string | RegExp, answer: Answer): this {
    this.routes.push({ match, answer, once: false });
    return this;
  }

  /**
   * Used up by the first request it answers, after which the older matching route applies again.
   * Two of these for the same path answer in reverse: the one added last goes first.
   */
  once(match: string | RegExp, answer: Answer): this {
    this.routes.push({ match, answer, once: true });
    return this;
  }

  /** The next request to `match` waits until released by the test. */
  park(match: string | RegExp): this {
    // The request enters `parked` when it is sent, not when `park` is called, so a test has to let
    // the code send it before calling `release`.
    return this.once(
      match,
      (request) => new Promise((resolve) => this.parked.push({ request, resolve })),
    );
  }

  /**
   * Answers the request that has waited longest. With nothing waiting it throws, so a test that
   * releases too early fails here instead of hanging later.
   */
  release(response: HttpResponse): void {
    const next = this.parked.shift();
    if (!next) throw new Error('no parked request');
    next.resolve(response);
  }

  get parkedCount(): number {
    return this.parked.length;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before any route is looked up, so requests that end in the 404 below are listed
    // too.
    this.requests.push(request);
    const path = request.url.startsWith(this.base)
      ? request.url.slice(this.base.length)
      : request.url;
    // A string must equal the whole path, query included; a RegExp may match any part of it unless
    // anchored. With base `/app/`, the URL `/app/x/1` is matched as `x/1`.
    const i = this.routes.findLastIndex((r) =>
      typeof r.match === 'string' ? r.match === path : r.match.test(path),
    );
    if (i < 0) return { status: 404, text: `{"error":"no fake for ${path}"}` };
    const route = this.routes[i];
    // Removed before the answer runs, so another request sent while this one is still pending
    // cannot use the same route.
    if (route.once) this.routes.splice(i, 1);
    return typeof route.answer === 'function' ? route.answer(request) : route.answer;
  }

  /** Paths of the API requests sent so far, relative to the base. */
  get paths(): string[] {
    return this.requests.map((r) =>
      r.url.startsWith(this.base) ? r.url.slice(this.base.length) : r.url,
    );
  }
}

export class FakeClock implements Clock {
  /**
   * `at` is the absolute due time in milliseconds; `every` is set for intervals alone.
   */
  private timers: { id: number; at: number; fn: () => void; every?: number }[] = [];
  private nextId = 1;

  constructor(public time = new Date(2026, 11, 22, 12, 0, 0).getTime()) {}

  now(): number {
    return this.time;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + ms, fn });
    return id;
  }
  /**
   * Replaces the list, and an unknown or already fired handle changes nothing. Ids come from one
   * counter shared by timeouts and intervals, which is why `clearInterval` can use this too.
   */
  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + ms, fn, every: ms });
    return id;
  }
  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle);
  }
  /**
   * Jumps without running timers; those now overdue wait for the next `advance`.
   */
  set(date: Date): void {
    this.time = date.getTime();
  }
  get pending(): number {
    return this.timers.length;
  }
  /** Moves time on, running each timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Looked up afresh on each turn, so timers that a callback adds or clears are taken into
      // account. The sort is stable: timers due at the same instant run in the order they were
      // added.
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      // Time stands at the due instant while the callback runs, so `now()` and new timers count
      // from there. With an interval of 400, `advance(1000)` runs it at 400 and 800, then ends at
      // 1000.
      this.time = due.at;
      // Rescheduled or removed before the callback runs, so a callback can clear its own interval.
      // An interval of 0 is dropped after one run, which keeps the loop from going on forever.
      if (due.every) due.at += due.every;
      else this.timers = this.timers.filter((t) => t !== due);
      due.fn();
    }
    this.time = end;
  }
}

export interface NavCall {
  kind: 'go' | 'root' | 'back';
  state?: StateName;
  params?: StateParams;
}

export class FakeNav implements Navigator {
  readonly calls: NavCall[] = [];
  /**
   * Stands for the length of the history: `go` adds one, `root` resets it to 1, and `back` never
   * takes it below 1.
   */
  depth = 1;
  go(state: StateName, params?: StateParams): void {
    this.calls.push({ kind: 'go', state, params });
    this.depth++;
  }
  root(state: StateName, params?: StateParams): void {
    this.calls.push({ kind: 'root', state, params });
    this.depth = 1;
  }
  back(): void {
    this.calls.push({ kind: 'back' });
    if (this.depth > 1) this.depth--;
  }
  canGoBack(): boolean {
    return this.depth > 1;
  }
  get last(): NavCall | undefined {
    return this.calls[this.calls.length - 1];
  }
  /**
   * Lines up with `calls` index by index; a `back` leaves undefined in its place.
   */
  get states(): (StateName | undefined)[] {
    return this.calls.map((c) => c.state);
  }
}

export class FakeLoader {
  shows = 0;
  hides = 0;
  /**
   * `makeCtx` passes the context's own state object, so `show()` is visible to the code under test
   * as `state.loading`.
   */
  constructor(private readonly state: { loading?: true }) {}
  show(): void {
    this.shows++;
    this.state.loading = true;
  }
  hide(): void {
    this.hides++;
  }
}

type PopupCall = { kind: 'alert' | 'confirm' | 'actionSheet'; options: unknown };

/** Pop-ups answered by the test: confirms by `confirmAnswer`, sheets by `sheetAnswer`. */
export class FakePopups implements Popups {
  readonly calls: PopupCall[] = [];
  /**
   * Read when the pop-up is opened, so a test sets it beforehand. The promise is already resolved,
   * but code awaiting it still goes on a microtask later.
   */
  confirmAnswer = true;
  sheetAnswer: number | null = null;
  alert(options: Parameters<Popups['alert']>[0]): Promise<void> {
    this.calls.push({ kind: 'alert', options });
    return Promise.resolve();
  }
  confirm(options: Parameters<Popups['confirm']>[0]): Promise<boolean> {
    this.calls.push({ kind: 'confirm', options });
    return Promise.resolve(this.confirmAnswer);
  }
  actionSheet(options: Parameters<Popups['actionSheet']>[0]): Promise<number | null> {
    this.calls.push({ kind: 'actionSheet', options });
    return Promise.resolve(this.sheetAnswer);
  }
}

export class FakePush implements PushClient {
  readonly calls: string[] = [];
  token = 'push-token-1';
  id = 'device-1';
  failRegister = false;
  failDeviceId = false;
  failUnregister = false;
  async register(): Promise<string> {
    // Recorded before the failure switch is checked, so a refused call still appears in `calls`.
    this.calls.push('register');
    if (this.failRegister) throw new Error('refused');
    return this.token;
  }
  async deviceId(): Promise<string> {
    this.calls.push('deviceId');
    if (this.failDeviceId) throw new Error('no id');
    return this.id;
  }
  async unregister(): Promise<void> {
    this.calls.push('unregister');
    if (this.failUnregister) throw new Error('refused');
  }
  /** What the app listens with; a test plays the device's notifications through it. */
  handlers: PushNoticeHandlers | undefined;
  listen(handlers: PushNoticeHandlers): void {
    this.handlers = handlers;
  }
}

export class MemorySecrets implements SecretStore {
  token: string | undefined;
  async get() {
    return this.token;
  }
  async set(token: string) {
    this.token = token;
  }
  async remove() {
    this.token = undefined;
  }
}

/**
 * Narrows the ports to their fakes, so that tests can script and inspect them without casts.
 */
export interface TestContext extends AppContext {
  http: FakeHttp;
  clock: FakeClock;
  nav: FakeNav;
  loader: FakeLoader;
  popups: FakePopups;
  push: FakePush;
  secrets: MemorySecrets;
  backend: MemoryBackend;
}

/** A context wired like the app's, over fakes. `stored` pre-fills the local store. */
export async function makeCtx(
  options: {
    stored?: Record<string, unknown>;
    now?: Date;
    platform?: 'ios' | 'android' | 'web';
  } = {},
): Promise<TestContext> {
  const backend = new MemoryBackend();
  // Done before `store.init()`, so the store starts with these entries in place. Strings go in as
  // they are, other values as JSON text.
  for (const [k, v] of Object.entries(options.stored ?? {}))
    backend.data.set(k, typeof v === 'string' ? v : JSON.stringify(v));
  const store = new LocalStore(backend);
  await store.init();
  const http = new FakeHttp();
  // Without `now` this passes undefined, so the clock's own default start applies.
  const clock = new FakeClock(options.now?.getTime());
  const nav = new FakeNav();
  const state = createAppState();
  const events = new Announcements();
  const settings = parseSettings({});
  const api = new ApiService({
    http,
    settings,
    nav,
    announce: (p) => events.emit('event:auth-loginRequired', p),
    // A function rather than a value, so the key follows `state` when a test sets the logged-in
    // customer after the context is built.
    identityKey: () => identityKey(state),
    now: () => clock.now(),
  });
  const position: { fix: PositionFix | null; available: boolean } = { fix: null, available: true };
  return {
    settings,
    http,
    api,
    store,
    secrets: new MemorySecrets(),
    state,
    cache: createCacheService(),
    events,
    nav,
    loader: new FakeLoader(state),
    popups: new FakePopups(),
    clock,
    sanitizer: {
      sanitize: (html) => html.replace(/<script[\s\S]*?<\/script>/gi, ''),
      ready: async () => undefined,
    },
    browser: { open: () => undefined, dial: () => undefined, mail: () => undefined },
    geolocation: {
      available: () => position.available,
      currentPosition: () =>
        position.fix ? Promise.resolve(position.fix) : Promise.reject(new Error('refused')),
    },
    geocoder: { geocode: async () => null },
    ranker: { rank: async (names) => rankNames(names) },
    push: new FakePush(),
    device: {
      name: () => options.platform ?? 'web',
      ready: async () => undefined,
      prepareChrome: async () => undefined,
    },
    analytics: { pageView: () => undefined },
    backend,
  };
}

/** Lets every pending promise callback run. */
export const settle = async (): Promise<void> => {
  // Uses the real `setTimeout`, not `FakeClock`, so fake timers stay where they are. Promise
  // callbacks run before each real timer fires; ten rounds also cover chains that wait on a few
  // short real timers.
  for (let i = 0; i < 10; i++) await new Promise<void>((r) => setTimeout(r, 0));
};
