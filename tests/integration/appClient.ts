/**
 * The app's own client of the reference server, as it runs in the browser: the ApiService over
 * fetch, with the settings pointing at a server on loopback. Its replies come back as promises
 * for the tests; a failure (which the app would route to the Error or Disconnected screen)
 * rejects with its status.
 */
import { ApiService, type Answer } from '../../src/core/api';
import type { FormRequest } from '../../src/core/endpoints';
import type { Field } from '../../src/core/encoding';
import type { JsonRecord } from '../../src/core/protocol';
import { FetchHttp } from '../../src/platform/web/http';

export class RequestFailed extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`the request failed with status ${status}: ${JSON.stringify(body)}`);
  }
}

const replyOf = (answer: Answer<JsonRecord>): JsonRecord => {
  if (!answer.ok) throw new RequestFailed(answer.status, answer.body);
  return answer.body;
};

export interface ScriptCall {
  script: string;
  query: readonly Field[];
}

export class AppClient {
  readonly http = new FetchHttp();
  private readonly api: ApiService;

  /** `url` is the server's origin, which serves the API and the web-server scripts alike. */
  constructor(
    readonly url: string,
    token?: string,
  ) {
    this.api = new ApiService({
      http: this.http,
      settings: { apiBase: `${url}/app/`, webBase: url, requestTimeoutMs: 10_000 },
      nav: { go: () => undefined },
      // A refused token is held for a new login in the app; here it fails at once.
      announce: () => this.api.dropHeld(),
      identityKey: () => 'contract',
      now: () => Date.now(),
    });
    if (token !== undefined) this.api.setAuthorization(token);
  }

  get(path: string): Promise<JsonRecord> {
    return this.api.ask(path).then(replyOf);
  }

  post(request: FormRequest): Promise<JsonRecord> {
    return this.api.askForm(request).then(replyOf);
  }

  script(call: ScriptCall): Promise<{ ok: boolean; status: number }> {
    return this.api.postScript(call.script, call.query);
  }

  /** A file of the web server, as the app downloads it (catalogue, VAPID key). */
  async file(path: string): Promise<{ status: number; text: string }> {
    return this.http.send({ method: 'GET', url: this.url + path, timeoutMs: 10_000 });
  }
}
