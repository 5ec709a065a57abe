import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { requireCliente, requirePoint } from '../auth/plugin';
import { feedPage, type FeedName } from '../home/feeds';
import { buildUserRecord, type UserRecord } from '../home/userRecord';
import { itemWrapped } from '../protocol';
import { StampedCache } from '../stampedCache';
import { ID_PARAM as ID, PAGE_PARAM as PAGE } from './params';

/** The number the app sends for an identity that the user does not hold. */
const NONE = -1;

const homeParams = {
  type: 'object',
  required: ['idCliente', 'idPoint'],
  properties: { idCliente: ID, idPoint: ID },
} as const;

const ownerParams = (owner: 'idCliente' | 'idPoint', paged: boolean) =>
  ({
    type: 'object',
    required: paged ? [owner, 'page'] : [owner],
    properties: paged ? { [owner]: ID, page: PAGE } : { [owner]: ID },
  }) as const;

interface HomeParams {
  idCliente: string;
  idPoint: string;
}

interface FeedParams {
  idCliente?: string;
  idPoint?: string;
  page?: string;
}

export interface HomeReply {
  user: UserRecord;
}

/** A page of a feed: the messages under `messaggi.item`, one as the bare record, none left out. */
export interface FeedReply {
  messaggi?: ReturnType<typeof itemWrapped>;
}

/** Each feed: whose number owns it, and its two addresses (next page, first page again). */
const FEEDS: readonly { feed: FeedName; scroll: string; refresh: string }[] = [
  {
    feed: 'cliente',
    scroll: '/app/cliente/messaggiHomeClienteScroll/:idCliente/:page',
    refresh: '/app/cliente/messaggiHomeClienteNew/:idCliente',
  },
  {
    feed: 'maker',
    scroll: '/app/maker/messaggiHomeMakerScroll/:idCliente/:page',
    refresh: '/app/cliente/messaggiHomeMakerNew/:idCliente',
  },
  {
    feed: 'point',
    scroll: '/app/point/messaggiHomePointScroll/:idPoint/:page',
    refresh: '/app/cliente/messaggiHomePointNew/:idPoint',
  },
];

/** The feed's owner, when the request's login holds it; 403 otherwise. */
function feedOwner(request: FastifyRequest<{ Params: FeedParams }>, feed: FeedName) {
  const { idCliente, idPoint } = request.params;
  return feed === 'point'
    ? requirePoint(request, idPoint ?? '')
    : requireCliente(request, idCliente ?? '');
}

/**
 * The home screen's data: GET aggiornaHomeApp answers the identities the login holds with the
 * first page of each feed, in the login's `user` shape; the six feed addresses answer the next
 * page of a feed or its first page again. A login reads only its own identities and feeds.
 */
export const homeRoutes: FastifyPluginAsync = async (app) => {
  // Home replies ready to send, per pair of identities.
  const replies = new StampedCache<Buffer>(app.dbChanges, 2000);
  app.get<{ Params: HomeParams }>(
    '/app/aggiornaHomeApp/:idCliente/:idPoint',
    { schema: { params: homeParams } },
    async (request, reply) => {
      const { idCliente, idPoint } = request.params;
      const ids = {
        idCliente: Number(idCliente) === NONE ? null : await requireCliente(request, idCliente),
        idPoint: Number(idPoint) === NONE ? null : await requirePoint(request, idPoint),
      };
      const body = await replies.get(`${ids.idCliente}/${ids.idPoint}`, async () => {
        const home: HomeReply = { user: await buildUserRecord(app.db, ids) };
        return Buffer.from(JSON.stringify(home));
      });
      return reply.type('application/json; charset=utf-8').send(body);
    },
  );

  for (const { feed, scroll, refresh } of FEEDS) {
    const owner = feed === 'point' ? 'idPoint' : 'idCliente';
    app.get<{ Params: FeedParams }>(
      scroll,
      { schema: { params: ownerParams(owner, true) } },
      async (request): Promise<FeedReply> => {
        const ownerId = await feedOwner(request, feed);
        return {
          messaggi: itemWrapped(await feedPage(app.db, feed, ownerId, Number(request.params.page))),
        };
      },
    );
    app.get<{ Params: FeedParams }>(
      refresh,
      { schema: { params: ownerParams(owner, false) } },
      async (request): Promise<FeedReply> => {
        const ownerId = await feedOwner(request, feed);
        return { messaggi: itemWrapped(await feedPage(app.db, feed, ownerId, 1)) };
      },
    );
  }
};
