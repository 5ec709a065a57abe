import type { FastifyPluginAsync } from 'fastify';
import { countedPage } from '../analyticsPages';
import type { Db } from '../db/database';
import { badRequest } from '../errors';

/**
 * POST /collect: the app's one page view per start, as a small beacon in the measurement
 * protocol's terms (`tid` the property id, `dp` the page path, the rest ignored), sent as
 * JSON, as a form, or as text holding either (what `navigator.sendBeacon` sends for a
 * string). Views are counted per property and page. No login: the app sends it before one,
 * so what anyone can make it store is bounded: pages are the app's own (analyticsPages.ts),
 * and views of a property beyond the first `MAX_PROPERTIES` are not counted.
 */

const BODY_LIMIT = 4096;

export const MAX_PROPERTIES = 20;

const bodySchema = {
  type: 'object',
  required: ['tid'],
  properties: {
    tid: { type: 'string', minLength: 1, maxLength: 64 },
    dp: { type: 'string', maxLength: 512 },
    t: { type: 'string', maxLength: 32 },
  },
} as const;

interface CollectBody {
  tid: string;
  dp?: string;
  t?: string;
}

/** Whether views of `tid` are counted: a property already counted, or room for a new one. */
async function mayCount(db: Db, tid: string): Promise<boolean> {
  const known = await db
    .selectFrom('page_views')
    .select('page')
    .where('property_id', '=', tid)
    .executeTakeFirst();
  if (known !== undefined) return true;
  const { n } = await db
    .selectFrom('page_views')
    .select((eb) => eb.fn.count<number>('property_id').distinct().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n) < MAX_PROPERTIES;
}

function parseBeaconText(text: string): unknown {
  const trimmed = text.trim();
  if (!trimmed.startsWith('{')) return Object.fromEntries(new URLSearchParams(trimmed));
  try {
    return JSON.parse(trimmed) as unknown;
  } catch {
    throw badRequest('The beacon is neither JSON nor a form');
  }
}

export const analyticsRoutes: FastifyPluginAsync = async (app) => {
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

  app.post<{ Body: CollectBody }>(
    '/collect',
    { bodyLimit: BODY_LIMIT, schema: { body: bodySchema } },
    async (request, reply) => {
      const { tid, dp, t } = request.body;
      if (t === undefined || t === 'pageview') {
        const now = app.clock();
        const page = countedPage(dp);
        await app.db.transaction().execute(async (trx) => {
          if (!(await mayCount(trx, tid))) return;
          await trx
            .insertInto('page_views')
            .values({ property_id: tid, page, views: 1, last_viewed_at: now })
            .onConflict((oc) =>
              oc.columns(['property_id', 'page']).doUpdateSet((eb) => ({
                views: eb('page_views.views', '+', 1),
                last_viewed_at: now,
              })),
            )
            .execute();
        });
      }
      return reply.code(204).send();
    },
  );
};
