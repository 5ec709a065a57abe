import { Ajv, type ValidateFunction } from 'ajv';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPLIES, type ReplyName } from '../../shared/replies';
import { CATALOGUE_ENTRY } from '../../shared/replies/records';
import type { ContrattiCategoria } from '../../src/controllers/agent/contrattiRows';
import type { DealProdotto } from '../../src/controllers/customer/deals';
import { catalogueFile, endpoints, scripts, VAPID_PUBLIC_KEY_FILE } from '../../src/core/endpoints';
import {
  asList,
  esitoOf,
  isRecord,
  isRefused,
  itemList,
  type JsonRecord,
} from '../../src/core/protocol';
import type { Richiesta } from '../../src/core/redemptionRecords';
import { parseCatalogueReply } from '../../src/services/catalogueFile';
import {
  DEMO_PASSWORD,
  login,
  startLoggedIn,
  type DemoUser,
  type LoggedInServer,
} from '../server/harness';
import { AppClient } from './appClient';

/**
 * The contract between the app and the reference server. Every request of the app's endpoint
 * index and every web-server script is built by the index, sent by the app's own ApiService
 * over HTTP to the server, and must answer with a reply of its schema (shared/replies/), the
 * one the server's route declares and the app's records are typed from; and its lists must
 * hold what the screens show. The demo data gives each request
 * something to answer: customer 101 ("cliente"), merchant 201 ("esercente"), agent 102
 * ("agente") above 103 ("tutti", who also holds merchant 202).
 */

const ajv = new Ajv({ allErrors: true, strict: false });
const validators = new Map<object, ValidateFunction>();

/** The value is one of `schema`'s: the reply of an entry, or a record of the catalogue. */
function expectSchema(schema: object, value: unknown): void {
  let validate = validators.get(schema);
  if (validate === undefined) {
    validate = ajv.compile(schema);
    validators.set(schema, validate);
  }
  validate(value);
  expect(validate.errors ?? [], JSON.stringify(value).slice(0, 400)).toEqual([]);
}

/** The login of "tutti" holds an agent, with the agent's fields, and a merchant. */
function expectAgentAndMerchant(user: JsonRecord): void {
  expect(user.cliente).toEqual(
    expect.objectContaining({ nomeMaker: expect.any(String), qualifica: expect.anything() }),
  );
  expect(isRecord(user.point)).toBe(true);
}

/** A list as the app's list readers give it: the screen has rows to show. */
function expectRows(rows: readonly unknown[]): void {
  expect(rows.length).toBeGreaterThan(0);
}

/** The home feeds' messages, as the home screen reads a page of `messaggi`. */
const feedMessages = (reply: JsonRecord): unknown[] =>
  isRecord(reply.messaggi) ? asList(reply.messaggi.item) : [];

/** A done outcome, read as the screens read it. */
function expectDone(reply: JsonRecord): JsonRecord {
  // The verdict is taken from the outcome inside the reply. It is returned so that a case can go
  // on to check fields of its own, as ritiraDeal does with `codice`.
  const outcome = esitoOf(reply);
  expect(isRefused(outcome), JSON.stringify(reply)).toBe(false);
  return outcome;
}

/** The December 2026 production period, open, as the agent screens send it. */
const PROD_ID = 202612;
const OPEN = true;
/** The app's text for "no search text". */
const NO_TEXT = undefined;

/**
 * Gives the client of a login, or for null one that carries no token.
 */
type Clients = (user: DemoUser | null) => AppClient;

interface Case {
  entry: keyof typeof endpoints & ReplyName;
  /** Sends the request as the app does, through the client of the login that sends it. */
  send(as: Clients): Promise<JsonRecord>;
  /** What the screens need of the reply beyond its schema (rows to show, a done outcome). */
  reads?(reply: JsonRecord): void;
}

/** The pending requests of merchant 201, as its screen lists them. */
async function pendingAt201(as: Clients): Promise<Richiesta[]> {
  // Asked afresh on each call, so that the accepting and refusing cases pick from the list as the
  // server holds it at that moment and need no fixed request id.
  const reply = await as('esercente').get(endpoints.richiesteInAttesa(201));
  return itemList<Richiesta>(reply.richieste);
}

const CASES: readonly Case[] = [
  {
    entry: 'loginApp',
    send: (as) => as(null).post(endpoints.loginApp('tutti', DEMO_PASSWORD)),
    reads: (reply) => {
      expect(reply.authorizationToken).toEqual(expect.stringMatching(/^Bearer \S+$/));
      expect(isRecord(reply.user)).toBe(true);
      const user = reply.user as JsonRecord;
      expectAgentAndMerchant(user);
      expectRows(asList(user.prods));
      for (const feed of [user.messC, user.messM, user.messP]) expectRows(asList(feed));
    },
  },
  {
    entry: 'aggiornaHomeApp',
    send: (as) => as('tutti').get(endpoints.aggiornaHomeApp(103, 202)),
    reads: (reply) => {
      const user = reply.user as JsonRecord;
      expectAgentAndMerchant(user);
      expectRows(asList(user.prods));
      for (const feed of [user.messC, user.messM, user.messP]) expectRows(asList(feed));
    },
  },
  {
    entry: 'messaggiHomeClienteScroll',
    send: (as) => as('tutti').get(endpoints.messaggiHomeClienteScroll(103, 2)),
    reads: (reply) => expectRows(feedMessages(reply)),
  },
  {
    entry: 'messaggiHomeMakerScroll',
    send: (as) => as('agente').get(endpoints.messaggiHomeMakerScroll(102, 1)),
    reads: (reply) => expectRows(feedMessages(reply)),
  },
  {
    entry: 'messaggiHomePointScroll',
    send: (as) => as('esercente').get(endpoints.messaggiHomePointScroll(201, 1)),
    reads: (reply) => expectRows(feedMessages(reply)),
  },
  {
    entry: 'messaggiHomeClienteNew',
    send: (as) => as('cliente').get(endpoints.messaggiHomeClienteNew(101)),
    reads: (reply) => expectRows(feedMessages(reply)),
  },
  {
    entry: 'messaggiHomeMakerNew',
    send: (as) => as('agente').get(endpoints.messaggiHomeMakerNew(102)),
    reads: (reply) => expectRows(feedMessages(reply)),
  },
  {
    entry: 'messaggiHomePointNew',
    send: (as) => as('esercente').get(endpoints.messaggiHomePointNew(201)),
    reads: (reply) => expectRows(feedMessages(reply)),
  },
  {
    entry: 'fidelitySystem',
    send: (as) => as('cliente').get(endpoints.fidelitySystem(101, '12', 2026)),
    reads: (reply) => {
      expectRows(itemList(reply.ritiri));
    },
  },
  {
    entry: 'indMarketing',
    send: (as) => as('cliente').get(endpoints.indMarketing(101)),
    // Demands at least one character that is not blank; a value that is no text fails as well.
    reads: (reply) => expect(reply.ind).toEqual(expect.stringMatching(/\S/)),
  },
  {
    entry: 'vediDettaglioPoint',
    send: (as) => as('cliente').get(endpoints.vediDettaglioPoint(201)),
  },
  {
    entry: 'richiestaOmaggio',
    send: (as) =>
      as('cliente').post(
        endpoints.richiestaOmaggio({
          idCliente: 101,
          importo: '142.25',
          pin: '1234',
          voto: '8',
          idPoint: 201,
          ruvavod: 8,
          sw: 35,
          isFidelity: 0,
        }),
      ),
    reads: (reply) => expectDone(reply),
  },
  {
    entry: 'dealElenco',
    send: (as) => as('cliente').get(endpoints.dealElenco()),
    reads: (reply) => expectRows(asList(reply.prodotti)),
  },
  {
    entry: 'deal',
    send: (as) => as('cliente').get(endpoints.deal(501)),
    reads: (reply) => {
      const deal = reply.deal as JsonRecord;
      expectRows(asList(deal.immagini));
    },
  },
  {
    entry: 'ritiraDeal',
    // The deal's card gives what the redemption sends, as the deal screen takes it from there.
    send: async (as) => {
      const card = await as('cliente').get(endpoints.deal(501));
      const prodotto = (card.deal as { prodotto: DealProdotto }).prodotto;
      return as('cliente').post(
        endpoints.ritiraDeal({
          idCliente: 101,
          idDeal: prodotto.id,
          importo: prodotto.ptDeal,
          idPoint: prodotto.pointId,
          titolo: prodotto.titolo,
        }),
      );
    },
    reads: (reply) => expect(expectDone(reply).codice).toEqual(expect.any(String)),
  },
  {
    entry: 'dealElencoStorico',
    send: (as) => as('cliente').get(endpoints.dealElencoStorico(101)),
    reads: (reply) => expectRows(asList(reply.deals)),
  },
  {
    entry: 'richiesteInAttesa',
    send: (as) => as('esercente').get(endpoints.richiesteInAttesa(201)),
    reads: (reply) => expectRows(itemList(reply.richieste)),
  },
  {
    entry: 'accettaRichiesteInAttesa',
    // The merchant's own terms, as the screen sends them from its login's record.
    send: async (as) => {
      const [first] = await pendingAt201(as);
      return as('esercente').get(endpoints.accettaRichiesteInAttesa(first.id, 10, 22, 2, 1));
    },
    reads: (reply) => expect(expectDone(reply).totrimborso).toBeDefined(),
  },
  {
    // The screen reads no outcome of a refusal: a reply that is a record is all it needs.
    entry: 'rifiutaRichiesteInAttesa',
    send: async (as) => {
      // Takes the last one, so that with two or more pending it does not ask for the request that
      // the case above accepted.
      const pending = await pendingAt201(as);
      return as('esercente').get(
        endpoints.rifiutaRichiesteInAttesa(pending[pending.length - 1].id),
      );
    },
    reads: (reply) => expect(isRecord(reply)).toBe(true),
  },
  {
    entry: 'fidelitySystemPoint',
    send: (as) => as('esercente').get(endpoints.fidelitySystemPoint(201, '12', 2026)),
    reads: (reply) => {
      expectRows(itemList(reply.ritiri));
    },
  },
  {
    entry: 'fidelitySystemPointPaging',
    send: (as) => as('esercente').get(endpoints.fidelitySystemPointPaging(201, '12', 2026, 2)),
    reads: (reply) => expectRows(itemList(reply.ritiri)),
  },
  {
    // An empty agent id is the user's own, as the commissions screen sends it from the menu.
    entry: 'makerProfilo',
    send: (as) => as('agente').get(endpoints.makerProfilo('', PROD_ID, OPEN)),
  },
  {
    entry: 'makerContratti',
    send: (as) => as('agente').get(endpoints.makerContratti(102, PROD_ID, OPEN)),
    reads: (reply) => {
      const contratti = reply.contratti as JsonRecord;
      expectRows(asList(contratti.pp));
      expectRows(asList(contratti.pg));
    },
  },
  {
    // The first category of the group's summary, as its row opens the details.
    entry: 'makerContrattiDett',
    send: async (as) => {
      const summary = await as('agente').get(endpoints.makerContratti(102, PROD_ID, OPEN));
      const [first] = asList<ContrattiCategoria>((summary.contratti as JsonRecord).pg);
      return as('agente').get(
        endpoints.makerContrattiDett(102, first.cat, 1, 1, PROD_ID, OPEN, NO_TEXT),
      );
    },
    reads: (reply) => {
      const blocks = asList(reply.contratti);
      expectRows(blocks);
      for (const block of blocks) expectRows(asList((block as JsonRecord).contratti));
      expect(reply.categoria).toEqual(expect.stringMatching(/\S/));
    },
  },
  {
    entry: 'makerStruttura',
    send: (as) => as('agente').get(endpoints.makerStruttura(102, PROD_ID, OPEN)),
    reads: (reply) => {
      expectRows(asList(reply.profilo));
      expect(isRecord(reply.agente)).toBe(true);
    },
  },
  {
    entry: 'makerStrutturaByNome',
    send: (as) => as('agente').get(endpoints.makerStrutturaByNome(NO_TEXT, 102, PROD_ID, OPEN, 1)),
    reads: (reply) => expectRows(asList(reply.profilo)),
  },
];

/**
 * Both are set in beforeAll, after the table above has been built. That works because a case reads
 * them only through `as`, inside a running test.
 */
let server: LoggedInServer;
let url: string;
/**
 * One client for each login, with null as the key of the one without a token.
 */
const clients = new Map<DemoUser | null, AppClient>();
const as: Clients = (user) => {
  // Clients are made on first use, since the address and the tokens do not exist when the file
  // loads. Later calls for the same login get the same client.
  let client = clients.get(user);
  if (client === undefined) {
    client = new AppClient(url, user === null ? undefined : server.tokens[user]);
    clients.set(user, client);
  }
  return client;
};

beforeAll(async () => {
  server = await startLoggedIn();
  // Port 0 lets the system choose a free port, so the address can be read only after listen has
  // finished.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  // Node gives null for a server that is not listening and a text for a pipe or socket path.
  // Ruling both out also lets the compiler accept `address.port`.
  if (address === null || typeof address === 'string') throw new Error('not listening');
  url = `http://127.0.0.1:${address.port}`;
});
afterAll(() => server.close());

describe('the endpoint index against the reference server', () => {
  it('has a case and a reply schema for every request of the index', () => {
    expect(CASES.map((c) => c.entry).sort()).toEqual(Object.keys(endpoints).sort());
    expect(Object.keys(REPLIES).sort()).toEqual(Object.keys(endpoints).sort());
  });

  it.each(CASES.map((c) => [c.entry, c] as const))(
    '%s answers with what the app reads',
    async (_entry, { entry, send, reads }) => {
      const reply = await send(as);
      expectSchema(REPLIES[entry], reply);
      reads?.(reply);
    },
  );
});

describe('the web server’s scripts and files', () => {
  it('has a case for every script', () => {
    // The names are written out because the test below calls the scripts by hand; a script added
    // to the index fails here until this list is extended.
    expect(Object.keys(scripts).sort()).toEqual(['register', 'unregister', 'updateToken']);
  });

  it('registers a device, renews its token and forgets it with the login, as the app does', async () => {
    // A login of its own: unregistering ends it.
    const client = new AppClient(url, await login(server.app, 'cliente'));
    const device = 'contract-phone';
    // The three steps name the same device and depend on their order: the renewal needs the
    // registration, and unregistering must come last because the token is of no use after it.
    const steps = [
      scripts.register('push-token-1', '1', 101, -1, device),
      scripts.updateToken('push-token-2', device),
      scripts.unregister(device),
    ];
    // Each step is awaited before the next is sent, which keeps that order on the server.
    for (const step of steps) expect(await client.script(step)).toEqual({ ok: true, status: 200 });
    // The same client with the same token is now turned away, which shows that the login itself
    // has ended and not just the device's registration.
    await expect(client.get(endpoints.aggiornaHomeApp(101, -1))).rejects.toMatchObject({
      status: 401,
    });
  });

  it.each(['Pranzo', 'Cena'] as const)(
    'serves the %s catalogue as the app downloads and reads it',
    async (band) => {
      const file = await as(null).file(`${catalogueFile(band)}?format=json&callback=points&_=1`);
      expect(file.status).toBe(200);
      const read = parseCatalogueReply(file.text);
      expect(read).not.toBeNull();
      expectRows(read!.entries);
      for (const entry of read!.entries) expectSchema(CATALOGUE_ENTRY, entry);
    },
  );

  it('serves the public VAPID key to a build that carries none', async () => {
    const file = await as(null).file(VAPID_PUBLIC_KEY_FILE);
    expect(file.status).toBe(200);
    // A VAPID key is an uncompressed P-256 point: one prefix byte and two coordinates of 32 bytes,
    // 1 + 32 + 32 = 65. A cut or otherwise encoded key gives another length.
    expect(Buffer.from(file.text, 'base64url')).toHaveLength(65);
  });
});
