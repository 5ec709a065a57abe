import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { countedPage } from '../analytics/pages';
import { countPageView } from '../analytics/pageViews';
import { badRequest } from '../errors';
import { publicWriteLimit } from '../ops/publicWrites';

/**
 * POST /collect: the app's one page view per start, as a small beacon in the measurement
 * protocol's terms (`tid` the property id, `dp` the page path, the rest ignored), sent as
 * JSON, as a form, or as text holding either (what `navigator.sendBeacon` sends for a
 * string). Views are counted per property and page (analytics/pageViews.ts). No login: the
 * app sends it before one.
 */

const BODY_LIMIT = 4096;

const bodySchema = {
  type: 'object',
  required: ['tid'],
  properties: {
    tid: { type: 'string', minLength: 1, maxLength: 64 },
    dp: { type: 'string', maxLength: 512 },
    t: { type: 'string', maxLength: 32 },
  },
} as const;

function parseBeaconText(text: string): unknown {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{')) return Object.fromEntries(new URLSearchParams(trimmed));
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    throw badRequest('The beacon is neither JSON nor a form');
  }
}

export const analyticsRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // Scoped to this plugin: elsewhere text/plain stays a plain string.
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser(
    'text/plain',
    { parseAs: 'string', bodyLimit: BODY_LIMIT },
    (_req, body, done) => {
      try {
        done(null, parseBeaconText(String(body)));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );

  app.post(
    '/collect',
    { bodyLimit: BODY_LIMIT, config: publicWriteLimit(app), schema: { body: bodySchema } },
    async (request, reply) => {
      const { tid, dp, t } = request.body;
      if (t === undefined || t === 'pageview') {
        await countPageView(app.db, tid, countedPage(dp), app.clock());
      }
      return reply.code(204).send();
    },
  );
};
