/**
 * ApiService: the one client of the JSON API and of the web server's scripts. It adds the
 * session's Authorization header, routes every failed API request to the Disconnected screen
 * (no reply) or the Error screen (any other failure) before the caller hears of it, and holds
 * requests refused with 401 until the same user logs in again. Callers ask for a promise of the
 * request's `Answer`: it settles with the reply or with the failure, and never rejects.
 *
 * At start, requests wait until the stored session token has been read (`sendAfter`): the first
 * screen is drawn meanwhile, and its first request goes out with the token.
 *
 * A session lasts from one change of the Authorization value to the next (a login, a logout, a
 * refused token). A reply to a request sent in a session that has since ended is dropped: no
 * handler runs, nothing is routed or held, so one user's late reply never reaches the next.
 */
import type { AnnouncementPayloads } from './events';
import { formBody, queryString, type Field } from './encoding';
import type { FormRequest } from './endpoints';
import type { Navigator } from './navigation';
import { isRecord, type JsonRecord } from './protocol';
import type { Http, HttpResponse } from '../platform/ports';

type ReplyHandler = (body: JsonRecord) => void;
type FailureHandler = (status: number, body: unknown) => void;

/**
 * What a request came to: its reply, or its failure (status 0 for no reply), which the failure
 * routing has already sent to the Error or Disconnected screen.
 */
export type Answer<T> = { ok: true; body: T } | Failed;
export interface Failed {
  ok: false;
  status: number;
  body: unknown;
}

export interface ApiDeps {
  http: Http;
  settings: { apiBase: string; webBase: string; requestTimeoutMs: number };
  nav: Pick<Navigator, 'go'>;
  announce: (payload: AnnouncementPayloads['event:auth-loginRequired']) => void;
  /** Who is logged in now, so that a held request goes out again only for the same user. */
  identityKey: () => string;
  now: () => number;
}

interface Request {
  method: 'GET' | 'POST';
  path: string;
  body?: string;
  onReply: ReplyHandler;
  onFailure: FailureHandler;
  /** Any successful reply counts, whatever its body; the handler gets an empty record. */
  bodyUnread?: boolean;
}

interface Held extends Request {
  userKey: string;
  heldAt: number;
}

/** At most this many requests wait for a new login; older ones are given up first. */
export const MAX_HELD = 20;
/** A request held longer than this is given up rather than sent again. */
export const MAX_HOLD_MS = 10 * 60 * 1000;

const LOGIN_PATH = 'loginApp';
const FORM_TYPE = 'application/x-www-form-urlencoded';

function readBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export class ApiService {
  private authorization: string | undefined;
  private session = 0;
  private held: Held[] = [];
  /** What every request waits for before it goes out, until it has settled. */
  private gate: Promise<void> | undefined;

  constructor(private readonly deps: ApiDeps) {}

  /**
   * Requests sent from now on go out once `ready` has settled (fulfilled or not), with the
   * Authorization value of that moment: the stored token's read at start.
   */
  sendAfter(ready: Promise<unknown>): void {
    const gate = ready.then(
      () => undefined,
      () => undefined,
    );
    this.gate = gate;
    void gate.then(() => {
      if (this.gate === gate) this.gate = undefined;
    });
  }

  /** A login: a new session begins. */
  setAuthorization(token: string): void {
    this.authorization = token;
    this.session++;
  }

  /** A logout or a refused token: the session ends. */
  clearAuthorization(): void {
    this.authorization = undefined;
    this.session++;
  }

  get hasAuthorization(): boolean {
    return this.authorization !== undefined;
  }

  /**
   * API read. The promise settles once with the reply (`ok`) or, after the failure routing has
   * started for the Error or Disconnected screen, with the failure: it never rejects. A request
   * refused with 401 settles when it is sent again after the same user's login, or as a 401
   * failure when it is given up. A reply to a session that has ended never settles: its user
   * and the screens that asked for it are gone.
   */
  ask<T = JsonRecord>(path: string): Promise<Answer<T>> {
    return this.asking<T>({ method: 'GET', path });
  }

  /** API read whose reply is not read: any status from 200 to 299 is `ok`, with an empty body. */
  askDone(path: string): Promise<Answer<JsonRecord>> {
    return this.asking({ method: 'GET', path, bodyUnread: true });
  }

  /** API action with a form body, fields in the index's order; it settles as `ask` does. */
  askForm<T = JsonRecord>(request: FormRequest): Promise<Answer<T>> {
    return this.asking<T>({ method: 'POST', path: request.path, body: formBody(request.fields) });
  }

  /**
   * A web-server script: POST with an empty body, values in the query, no failure routing; only
   * success counts. It carries the session's Authorization too, since the scripts change who
   * receives a user's notifications and the server must check who asks.
   */
  async postScript(
    script: string,
    query: readonly Field[],
  ): Promise<{ ok: boolean; status: number }> {
    if (this.gate) await this.gate;
    const res = await this.deps.http.send({
      method: 'POST',
      url: `${this.deps.settings.webBase}/${script}?${queryString(query)}`,
      headers: this.authHeaders(),
      body: '',
      timeoutMs: this.deps.settings.requestTimeoutMs,
    });
    return { ok: res.status >= 200 && res.status <= 299, status: res.status };
  }

  /**
   * After a login: the held requests of that same user go out again with the new token; any
   * other held request is given up with status 401, so its screen's spinners and flags end.
   */
  releaseHeld(userKey: string): void {
    const held = this.held;
    this.held = [];
    const now = this.deps.now();
    for (const request of held) {
      if (request.userKey === userKey && now - request.heldAt <= MAX_HOLD_MS)
        void this.send(request);
      else this.giveUp(request);
    }
  }

  /** Gives up every held request (logout): each gets its failure handler with status 401. */
  dropHeld(): void {
    const held = this.held;
    this.held = [];
    held.forEach((r) => this.giveUp(r));
  }

  get heldCount(): number {
    return this.held.length;
  }

  private authHeaders(): Record<string, string> {
    return this.authorization ? { Authorization: this.authorization } : {};
  }

  private asking<T>(request: Omit<Request, 'onReply' | 'onFailure'>): Promise<Answer<T>> {
    return new Promise(
      (resolve) =>
        void this.send({
          ...request,
          onReply: (body) => resolve({ ok: true, body: body as T }),
          onFailure: (status, body) => resolve({ ok: false, status, body }),
        }),
    );
  }

  private async send(request: Request): Promise<void> {
    if (this.gate) await this.gate;
    const session = this.session;
    const headers = this.authHeaders();
    if (request.body !== undefined) headers['Content-Type'] = FORM_TYPE;
    let res: HttpResponse;
    try {
      res = await this.deps.http.send({
        method: request.method,
        url: this.deps.settings.apiBase + request.path,
        headers,
        body: request.body,
        timeoutMs: this.deps.settings.requestTimeoutMs,
      });
    } catch {
      res = { status: 0, text: '' };
    }
    if (session === this.session) this.handle(request, res);
  }

  private handle(request: Request, res: HttpResponse): void {
    const { status } = res;
    if (status === 401 && request.path !== LOGIN_PATH) {
      this.hold(request, readBody(res.text));
      return;
    }
    if (status >= 200 && status <= 299) {
      const body = readBody(res.text);
      if (isRecord(body) || request.bodyUnread) {
        request.onReply(isRecord(body) ? body : {});
        return;
      }
      this.fail(request, status, body);
      return;
    }
    this.fail(request, status, readBody(res.text));
  }

  /** Failure routing, then the caller's own handler. */
  private fail(request: Request, status: number, body: unknown): void {
    this.deps.nav.go(status === 0 ? 'app.disconnected' : 'app.error');
    request.onFailure(status, body);
  }

  private hold(request: Request, body: unknown): void {
    this.held.push({ ...request, userKey: this.deps.identityKey(), heldAt: this.deps.now() });
    while (this.held.length > MAX_HELD) this.giveUp(this.held.shift()!);
    this.deps.announce({ status: 401, body });
  }

  private giveUp(request: Request): void {
    request.onFailure(401, undefined);
  }
}
