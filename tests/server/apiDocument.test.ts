import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './harness';

interface Operation {
  security?: unknown[];
  responses?: Record<string, { content?: Record<string, { schema?: object }> }>;
}
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

/** An address as the document writes it: `{name}` for a parameter, `{*}` for the rest. */
const documented = (url: string) => url.replace(/:(\w+)/g, '{$1}').replace(/\*$/, '{*}');

describe('GET /openapi.json', () => {
  const routes: { method: string; url: string }[] = [];
  let server: TestServer;
  let document: Document;
  beforeAll(async () => {
    server = await startServer({
      onRoute: (route: RouteOptions) => {
        for (const method of [route.method].flat().filter((m) => m !== 'HEAD')) {
          routes.push({ method: method.toLowerCase(), url: route.url });
        }
      },
    });
    const reply = await server.app.inject({ url: '/openapi.json' });
    expect(reply.statusCode).toBe(200);
    document = reply.json() as Document;
  });
  afterAll(() => server.close());

  it('is an OpenAPI 3.1 document of every route the server has', () => {
    expect(document.openapi).toBe('3.1.0');
    expect(routes.length).toBeGreaterThan(40);
    const missing = routes.filter(({ method, url }) => !document.paths[documented(url)]?.[method]);
    expect(missing).toEqual([]);
  });

  it("describes the reply of every route of the app's API", () => {
    const api = routes.filter(({ url }) => url.startsWith('/app/') && url !== '/app/*');
    const undescribed = api.filter(({ method, url }) => {
      const ok = document.paths[documented(url)][method].responses?.['200'];
      return ok?.content?.['application/json']?.schema === undefined;
    });
    expect(undescribed).toEqual([]);
  });

  it.each([
    { method: 'post', url: '/app/loginApp', login: false },
    { method: 'post', url: '/collect', login: false },
    { method: 'get', url: '/ready', login: false },
    { method: 'get', url: '/app/aggiornaHomeApp/{idCliente}/{idPoint}', login: true },
    { method: 'post', url: '/register.php', login: true },
  ])('asks a login of $method $url: $login', ({ method, url, login }) => {
    expect(document.paths[url][method].security !== undefined).toBe(login);
  });
});
