import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { requireCliente, requirePoint } from '../auth/plugin';
import { feedPage, type FeedName } from '../home/feeds';
import { buildUserRecord, USER_RECORD_TABLES } from '../home/userRecord';
import { itemWrapped } from '../protocol';
import { StampedCache, stampOnArrival } from '../stampedCache';
import { ID_PARAM as ID, PAGE_PARAM as PAGE, idParams } from './params';
import { replyOf, writeRepliesAsMade } from './replies';
import { REPLIES } from '../../shared/replies';
import type { Of } from '../../shared/replies/kinds';

/** The number the app sends for an identity that the user does not hold. */
const NONE = -1;

const homeParams = {
  type: 'object',
  required: ['idCliente', 'idPoint'],
  properties: { idCliente: ID, idPoint: ID },
} as const;

const clientePage = {
  type: 'object',
  required: ['idCliente', 'page'],
  properties: { idCliente: ID, page: PAGE },
} as const;

const pointPage = {
  type: 'object',
  required: ['idPoint', 'page'],
  properties: { idPoint: ID, page: PAGE },
} as const;

/** The home refresh, and a page of a feed, as the shared reply schemas give them. */
type HomeReply = Of<typeof REPLIES.aggiornaHomeApp>;
type FeedReply = Of<typeof REPLIES.messaggiHomeClienteScroll>;

/** Each feed's two addresses: its next page, and its first page again. */
const FEEDS: Readonly<Record<FeedName, { scroll: string; refresh: string }>> = {
  cliente: {
    scroll: '/app/cliente/messaggiHomeClienteScroll/:idCliente/:page',
    refresh: '/app/cliente/messaggiHomeClienteNew/:idCliente',
  },
  maker: {
    scroll: '/app/maker/messaggiHomeMakerScroll/:idCliente/:page',
    refresh: '/app/cliente/messaggiHomeMakerNew/:idCliente',
  },
  point: {
    scroll: '/app/point/messaggiHomePointScroll/:idPoint/:page',
    refresh: '/app/cliente/messaggiHomePointNew/:idPoint',
  },
};

/**
 * The home screen's data: GET aggiornaHomeApp answers the identities the login holds with the
 * first page of each feed, in the login's `user` shape; the six feed addresses answer the next
 * page of a feed or its first page again. A login reads only its own identities and feeds.
 */
export const homeRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  writeRepliesAsMade(app);
  // Home replies ready to send, per pair of identities.
  const replies = new StampedCache<Buffer>(app.dbChanges, {
    tables: USER_RECORD_TABLES,
    max: 2000,
    counter: app.metrics.cache('home'),
  });
  app.get(
    '/app/aggiornaHomeApp/:idCliente/:idPoint',
    { schema: { params: homeParams, response: replyOf('aggiornaHomeApp') } },
    async (request, reply) => {
      const { idCliente, idPoint } = request.params;
      const ids = {
        idCliente: Number(idCliente) === NONE ? null : await requireCliente(request, idCliente),
        idPoint: Number(idPoint) === NONE ? null : await requirePoint(request, idPoint),
      };
      // The stamp the login's check took: this request writes nothing.
      const stamp = stampOnArrival(request, app.dbChanges);
      const body = await replies.get(
        `${ids.idCliente}/${ids.idPoint}`,
        async () => {
          const home: HomeReply = { user: await buildUserRecord(app.db, ids) };
          return Buffer.from(JSON.stringify(home));
        },
        stamp,
      );
      // The body is the JSON text of the HomeReply made above.
      return reply.type('application/json; charset=utf-8').send(body as unknown as HomeReply);
    },
  );

  /** A page of a feed whose owner the request's login holds. */
  const page = async (feed: FeedName, owner: number, n: number): Promise<FeedReply> => ({
    messaggi: itemWrapped(await feedPage(app.db, feed, owner, n)),
  });

  // The customer's and the agent's feeds belong to the customer number, the merchant's to its own.
  for (const feed of ['cliente', 'maker'] as const) {
    app.get(
      FEEDS[feed].scroll,
      { schema: { params: clientePage, response: replyOf('messaggiHomeClienteScroll') } },
      async (request) => {
        const owner = await requireCliente(request, request.params.idCliente);
        return page(feed, owner, Number(request.params.page));
      },
    );
    app.get(
      FEEDS[feed].refresh,
      { schema: { params: idParams('idCliente'), response: replyOf('messaggiHomeClienteNew') } },
      async (request) => page(feed, await requireCliente(request, request.params.idCliente), 1),
    );
  }
  app.get(
    FEEDS.point.scroll,
    { schema: { params: pointPage, response: replyOf('messaggiHomePointScroll') } },
    async (request) => {
      const owner = await requirePoint(request, request.params.idPoint);
      return page('point', owner, Number(request.params.page));
    },
  );
  app.get(
    FEEDS.point.refresh,
    { schema: { params: idParams('idPoint'), response: replyOf('messaggiHomePointNew') } },
    async (request) => page('point', await requirePoint(request, request.params.idPoint), 1),
  );
};
