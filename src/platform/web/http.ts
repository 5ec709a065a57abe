/** HTTP over fetch: status 0 for no reply, and for a request that passes its time limit. */
import type { Http, HttpRequest, HttpResponse } from '../ports';

export class FetchHttp implements Http {
  async send(request: HttpRequest): Promise<HttpResponse> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), request.timeoutMs);
    try {
      const res = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.method === 'POST' ? (request.body ?? '') : undefined,
        signal: abort.signal,
        credentials: 'omit',
        cache: 'no-store',
      });
      return { status: res.status, text: await res.text() };
    } catch {
      return { status: 0, text: '' };
    } finally {
      clearTimeout(timer);
    }
  }
}
