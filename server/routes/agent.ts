import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyRequest } from 'fastify';
import { addAccessRule, parseId, requireCliente, sessionOf } from '../auth/plugin';
import { forbidden, notFound } from '../errors';
import { PICTURE_FILE, PICTURE_FOLDER, pictureSvg } from '../media/pictures';
import { categoryName, categoryTotals, contractBlocks, contractPage } from '../network/contracts';
import { isInDownline } from '../network/downline';
import { agentProfile, isAgent, prodExists } from '../network/profile';
import { agentName, directAgents, downlineByName } from '../network/structure';
import { oneOrList } from '../protocol';
import { segmentRoute } from './segments';
import { replyOf, writeRepliesAsMade } from './replies';

/**
 * The agent network: an agent's commissions, contracts by category, contract details, the
 * agents right below, and a search by name through the downline. An agent reads only itself
 * and the agents of its own downline; any other id answers 403. An empty agent id is the
 * caller's own; the search text "undefined", or an empty one, means no search.
 */

const DOWNLINE_RULE = 'agent-downline';
/** The app's text for "no search text". */
const NO_TEXT = 'undefined';

const id = { type: 'string', pattern: '^(-?[0-9]{1,15})?$' } as const;
const prodId = { type: 'string', pattern: '^[0-9]{1,9}$' } as const;
const flagOpened = { type: 'string', enum: ['true', 'false'] } as const;
const page = { type: 'string', pattern: '^0*[1-9][0-9]{0,5}$' } as const;
const cat = { type: 'string', pattern: '^-?[0-9]{1,6}$' } as const;
const tipo = { type: 'string', enum: ['0', '1'] } as const;
const searchText = { type: 'string', maxLength: 100 } as const;

/** The path values of each address, in order. */
const PERIOD = [
  ['id', id],
  ['prodId', prodId],
  ['flagOpened', flagOpened],
] as const;
const DETAIL = [
  ['id', id],
  ['cat', cat],
  ['tipo', tipo],
  ['page', page],
  ['prodId', prodId],
  ['flagOpened', flagOpened],
  ['searchText', searchText],
] as const;
const BY_NAME = [
  ['searchText', searchText],
  ['idCliente', id],
  ['prodId', prodId],
  ['flagOpened', flagOpened],
  ['page', page],
] as const;

const pictureParams = {
  type: 'object',
  required: ['folder', 'file'],
  properties: {
    folder: { type: 'string', pattern: PICTURE_FOLDER.source },
    file: { type: 'string', pattern: PICTURE_FILE.source },
  },
} as const;

const searchOf = (text: string): string | undefined =>
  text === NO_TEXT || text === '' ? undefined : text;

export const agentRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  writeRepliesAsMade(app);
  const { db } = app;

  /** The agent a request may read: itself (also for an empty id) or one of its downline. */
  const agentFor = async (request: FastifyRequest, raw: string): Promise<number> => {
    const session = sessionOf(request);
    if (session.idCliente === null || !(await isAgent(db, session.idCliente))) throw forbidden();
    return requireCliente(request, raw === '' ? session.idCliente : raw, DOWNLINE_RULE);
  };

  const periodOf = async (raw: string): Promise<number> => {
    const prod = parseId(raw);
    if (!(await prodExists(db, prod))) throw notFound('No such production period');
    return prod;
  };

  addAccessRule(app, DOWNLINE_RULE, {
    kind: 'cliente',
    allows: (session, wanted) =>
      session.idCliente !== null && isInDownline(db, session.idCliente, wanted),
  });

  segmentRoute(
    app,
    '/app/maker/profilo/',
    PERIOD,
    async (request, v) => {
      const agent = await agentFor(request, v.id);
      const prod = await periodOf(v.prodId);
      const profilo = await agentProfile(db, agent, prod);
      if (profilo === undefined) throw notFound('No such agent');
      return { profilo };
    },
    replyOf('makerProfilo'),
  );

  segmentRoute(
    app,
    '/app/maker/contratti/',
    PERIOD,
    async (request, v) => {
      const agent = await agentFor(request, v.id);
      const prod = await periodOf(v.prodId);
      const [pp, pg] = await Promise.all([
        categoryTotals(db, agent, prod, false),
        categoryTotals(db, agent, prod, true),
      ]);
      return { contratti: { pp: oneOrList(pp), pg: oneOrList(pg) } };
    },
    replyOf('makerContratti'),
  );

  segmentRoute(
    app,
    '/app/maker/contrattidett/',
    DETAIL,
    async (request, v) => {
      const agent = await agentFor(request, v.id);
      const prod = await periodOf(v.prodId);
      const rows = await contractPage(db, {
        id: agent,
        cat: Number(v.cat),
        group: v.tipo === '1',
        prod,
        page: Number(v.page),
        search: searchOf(v.searchText),
      });
      // `categoria` names the category beside the blocks, for the screen's heading.
      return {
        contratti: oneOrList(contractBlocks(rows)),
        categoria: await categoryName(db, Number(v.cat)),
      };
    },
    replyOf('makerContrattiDett'),
  );

  segmentRoute(
    app,
    '/app/maker/struttura/',
    PERIOD,
    async (request, v) => {
      const agent = await agentFor(request, v.id);
      const prod = await periodOf(v.prodId);
      const [profilo, agente] = await Promise.all([
        directAgents(db, agent, prod),
        agentName(db, agent),
      ]);
      // `agente` names whose structure this is, beside the rows the app pages through.
      return { profilo: oneOrList(profilo), agente };
    },
    replyOf('makerStruttura'),
  );

  segmentRoute(
    app,
    '/app/maker/strutturaByNome/',
    BY_NAME,
    async (request, v) => {
      const agent = await agentFor(request, v.idCliente);
      const prod = await periodOf(v.prodId);
      const rows = await downlineByName(db, agent, searchOf(v.searchText), prod, Number(v.page));
      return { profilo: oneOrList(rows) };
    },
    replyOf('makerStrutturaByNome'),
  );

  // Agents' photos below the agents' photo address: the same drawing as the customer's photo
  // of that path, so that one person looks the same on every screen.
  app.get(
    '/agents/pictures/:folder/:file',
    { schema: { params: pictureParams } },
    async (request, reply) => {
      const { folder, file } = request.params;
      return reply
        .type('image/svg+xml')
        .header('cache-control', 'public, max-age=86400')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .send(pictureSvg(`/pictures/${folder}/${file}`));
    },
  );
};
