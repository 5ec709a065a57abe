/**
 * The OpenAPI 3.1 document of the server's addresses (@fastify/swagger), made from the routes'
 * own schemas: their parameters, queries and bodies, and the replies of the JSON API (the
 * shared reply records, shared/replies/). It is for the integrators of the programme's real
 * servers, who speak the same protocol; the server serves it at /openapi.json.
 */
import swagger from '@fastify/swagger';
import type { FastifyInstance } from 'fastify';
import { routeNeedsSession, type AuthMode } from '../auth/plugin';

export const API_DOCUMENT_PATH = '/openapi.json';

const OPERATIONS = new Set(['/health', '/ready', '/metrics', API_DOCUMENT_PATH]);

/** The group an address belongs to in the document. */
function tagOf(url: string): string {
  if (url.startsWith('/app/')) return 'api';
  if (url.endsWith('.php')) return 'push devices';
  if (OPERATIONS.has(url)) return 'operations';
  return 'files and beacons';
}

export async function registerApiDocument(app: FastifyInstance): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.1.0',
      tags: [
        { name: 'api', description: 'The JSON API the app calls; a login token unless public.' },
        { name: 'push devices', description: 'The web server scripts that register devices.' },
        { name: 'operations', description: 'Health, readiness, metrics and this document.' },
        { name: 'files and beacons', description: 'Catalogues, pictures, pages, page views.' },
      ],
      info: {
        title: 'Varlo reference server',
        description:
          'The JSON API of the Varlo loyalty programme under /app/ (logins, home figures, ' +
          'merchants, gift redemptions, deals, statements, the agent network), the web ' +
          'server scripts that register push devices, the catalogue files, pictures, page ' +
          "views and the operators' addresses. Replies of the JSON API hold one record where " +
          'a list has a single element (the `item` fields), as the app expects.',
        version: '1',
      },
      components: {
        securitySchemes: {
          login: {
            type: 'apiKey',
            in: 'header',
            name: 'Authorization',
            description: 'The `authorizationToken` of a login (POST /app/loginApp), as it stands.',
          },
        },
      },
    },
    transform: ({ schema, url, route }) => {
      const auth = (route.config as { auth?: AuthMode } | undefined)?.auth;
      const described = {
        ...schema,
        tags: [tagOf(url)],
        ...(routeNeedsSession(url, auth) ? { security: [{ login: [] }] } : {}),
      };
      return { schema: described, url };
    },
  });
}
