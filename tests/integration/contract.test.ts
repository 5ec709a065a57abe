/*
 * Checks, against a server listening on a local port, that the app's requests are answered with
 * fields of the kinds the app reads. Each entry of a table of cases sends one request through the
 * client of some login and hands the parsed reply to its own assertions, most of which compare it
 * with a shape by one generic matcher. The server, its address and the clients are made once and
 * shared, and the cases run in table order, so a later case sees what earlier ones left behind. A
 * second group covers the scripts and the files, which lie outside the endpoint index.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContrattiCategoria, Contratto } from '../../src/controllers/agent/contrattiRows';
import type { StrutturaAgente } from '../../src/controllers/agent/strutturaRows';
import type {
  Deal,
  DealImmagine,
  DealProdotto,
  DealRitirato,
} from '../../src/controllers/customer/deals';
import { catalogueFile, endpoints, scripts, VAPID_PUBLIC_KEY_FILE } from '../../src/core/endpoints';
import type {
  CatalogueEntry,
  Cliente,
  Messaggio,
  Point,
  Prod,
  Profilo,
} from '../../src/core/models';
import {
  asList,
  esitoOf,
  isRecord,
  isRefused,
  itemList,
  type JsonRecord,
} from '../../src/core/protocol';
import type {
  Richiesta,
  RitiroCliente,
  RitiroPoint,
  Scheda,
} from '../../src/core/redemptionRecords';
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
 * over HTTP to the server, and must answer; the reply must carry, where the app reads it, the
 * fields the app reads, of the kinds it reads them as. The demo data gives each request
 * something to answer: customer 101 ("cliente"), merchant 201 ("esercente"), agent 102
 * ("agente") above 103 ("tutti", who also holds merchant 202).
 */

/** How the app reads a field: a number (or its text), a text, a flag, an ISO date-time. */
type Kind = 'num' | 'text' | 'flag' | 'time';
/** The fields of one of the app's records that a reply must carry, each with its kind. */
type Shape<T> = { readonly [K in keyof T]?: Kind };

/**
 * A field absent from a reply arrives here as undefined and fails each of the four tests, so
 * naming a field in a shape makes it required.
 */
const IS: Readonly<Record<Kind, (value: unknown) => boolean>> = {
  // Number('') and Number('  ') are 0, so without the trim test a blank text would pass as a
  // number. 12 and '12' pass; '12a' gives NaN and fails.
  num: (v) =>
    (typeof v === 'number' && Number.isFinite(v)) ||
    (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))),
  text: (v) => typeof v === 'string',
  // The texts 'true' and 'false' pass beside the booleans, while 1, 0 and 'TRUE' do not.
  flag: (v) => typeof v === 'boolean' || v === 'true' || v === 'false',
  // A time must arrive as text: a bare count of milliseconds fails at typeof, and a text that is
  // no date gives NaN.
  time: (v) => typeof v === 'string' && !Number.isNaN(Date.parse(v)),
};

/**
 * Looks only at the fields named in `shape`, so further fields of the reply pass unnoticed. T ties
 * the field names to one of the app's types at compile time, while the value stays unknown because
 * it comes from the server.
 */
function expectShape<T>(value: unknown, shape: Shape<T>): void {
  // This has to come before the cast below, which holds only for a record. The value is put into
  // the message because a failed toBe(true) would otherwise report no more than false.
  expect(isRecord(value), `a record, not ${JSON.stringify(value)}`).toBe(true);
  const record = value as JsonRecord;
  // Collects the mismatches instead of stopping at the first, so that one failure lists them
  // together, for example `fid (num): null`.
  const wrong = Object.entries(shape)
    .filter(([field, kind]) => !IS[kind as Kind](record[field]))
    .map(([field, kind]) => `${field} (${String(kind)}): ${JSON.stringify(record[field])}`);
  // Comparing with an empty list, not just its length, prints the collected texts when the check
  // fails.
  expect(wrong).toEqual([]);
}

/** Rows as the app's list readers give them: at least one, each of `shape`. */
function expectRows<T>(rows: readonly unknown[], shape: Shape<T>): void {
  // An empty list would run through the loop without a single check and pass, so it is refused
  // first.
  expect(rows.length).toBeGreaterThan(0);
  for (const row of rows) expectShape(row, shape);
}

/**
 * The annotation with the app's own type makes a field name that the type lacks a compile error. A
 * field left out here is not checked and raises no error, since the keys of a Shape are optional.
 */
const CLIENTE: Shape<Cliente> = {
  idCliente: 'num',
  nomeCliente: 'text',
  foto: 'text',
  fid: 'num',
  fidelity: 'num',
  sw: 'num',
  maker: 'flag',
  guadagno: 'num',
};
/**
 * Asked for only in the two home replies of 'tutti', who is an agent; the two added fields are not
 * demanded of a plain customer.
 */
const AGENTE: Shape<Cliente> = { ...CLIENTE, nomeMaker: 'text', qualifica: 'num' };
const POINT: Shape<Point> = {
  idPoint: 'num',
  nomePoint: 'text',
  logo: 'text',
  idCategoria: 'num',
  ruvavodG: 'num',
  ruvavodS: 'num',
  sconto: 'num',
  aliquota: 'num',
  scarico: 'num',
  rimbParz: 'num',
};
const PROD: Shape<Prod> = { id: 'num', label: 'text', flagOpened: 'flag' };
const MESSAGGIO: Shape<Messaggio> = {
  id: 'num',
  bg: 'text',
  icon: 'text',
  data: 'time',
  messaggio: 'text',
};
const DEAL: Shape<Deal> = {
  id: 'num',
  titolo: 'text',
  nomePoint: 'text',
  fotoPrinc: 'text',
  ptOrig: 'num',
  ptDeal: 'num',
  fine: 'time',
  quantita: 'num',
};
/**
 * The card must carry the list's fields as well as its own. The ritiraDeal case takes id, ptDeal,
 * pointId and titolo from this record, and those four are among the fields checked here.
 */
const DEAL_PRODOTTO: Shape<DealProdotto> = {
  ...DEAL,
  descrizione: 'text',
  indirizzo: 'text',
  cap: 'text',
  citta: 'text',
  prov: 'text',
  descPoint: 'text',
  tel: 'text',
  email: 'text',
  cell: 'text',
  pointId: 'num',
};
const DEAL_RITIRATO: Shape<DealRitirato> = {
  idDeal: 'num',
  nomePoint: 'text',
  titolo: 'text',
  codice: 'text',
  dataVal: 'time',
};
/**
 * The record's `immagini` is a list and fits none of the four kinds, so the vediDettaglioPoint
 * case checks it separately.
 */
const SCHEDA: Shape<Scheda> = {
  idPoint: 'num',
  nomePoint: 'text',
  sottoCat: 'text',
  cat: 'text',
  img: 'text',
  logo: 'text',
  rating: 'num',
  voti: 'num',
  ruvavodGiorno: 'num',
  ruvavodNotte: 'num',
  indirizzo: 'text',
  citta: 'text',
  orario: 'text',
  chiusura: 'text',
  desc: 'text',
  tel: 'text',
  cell: 'text',
  url: 'text',
  fidelity: 'num',
};
const RICHIESTA: Shape<Richiesta> = { id: 'num', data: 'time', codice: 'text', importo: 'num' };
const RITIRO_POINT: Shape<RitiroPoint> = {
  data: 'time',
  codice: 'text',
  importo: 'num',
  rimborso: 'num',
};
const RITIRO_CLIENTE: Shape<RitiroCliente> = {
  bg: 'text',
  icon: 'text',
  data: 'time',
  esercente: 'text',
  fidelity: 'num',
  ruvavod: 'num',
  deal: 'num',
  bonusF: 'num',
};
const PROFILO: Shape<Profilo> = {
  id: 'num',
  nome: 'text',
  foto: 'text',
  qualifica: 'num',
  numDist: 'num',
  pp: 'num',
  pg: 'num',
  consumip: 'num',
  consumig: 'num',
  importolordo: 'num',
  diffImp: 'num',
  q6: 'num',
  q7: 'num',
  q8: 'num',
  q9: 'num',
  renditaFidelity: 'num',
};
/**
 * The kind 'num' sets no range, so the negative categories that the server also uses pass here.
 */
const CATEGORIA: Shape<ContrattiCategoria> = { desc: 'text', q: 'num', pt: 'num', cat: 'num' };
/** A block of the contract details: one agent's consecutive contracts. */
const BLOCCO: Shape<{ idAgente: unknown; foto: unknown; nomeMaker: unknown }> = {
  idAgente: 'num',
  foto: 'text',
  nomeMaker: 'text',
};
const CONTRATTO: Shape<Contratto> = {
  nomeCliente: 'text',
  data: 'time',
  prodotto: 'text',
  q: 'num',
  pt: 'num',
  costo: 'num',
};
/**
 * Shared by the structure and by the search by name, so both must answer with rows of one shape.
 */
const STRUTTURA: Shape<StrutturaAgente> = {
  idAgente: 'num',
  foto: 'text',
  nome: 'text',
  qualifica: 'num',
  pt: 'num',
  guadagno: 'num',
  nDownline: 'num',
};
const CATALOGUE_ENTRY: Shape<CatalogueEntry> = {
  idPoint: 'num',
  nomePoint: 'text',
  indirizzo: 'text',
  citta: 'text',
  prov: 'text',
  img: 'text',
  logo: 'text',
  ruvavod: 'num',
};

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

/**
 * `entry` is typed by the keys of the index, so a misspelt name does not compile. An entry that
 * has no case is found at run time, by the first test below.
 */
interface Case {
  entry: keyof typeof endpoints;
  /** Sends the request as the app does, through the client of the login that sends it. */
  send(as: Clients): Promise<JsonRecord>;
  /** What the app reads from the reply. */
  reads(reply: JsonRecord): void;
}

/** The pending requests of merchant 201, as its screen lists them. */
async function pendingAt201(as: Clients): Promise<Richiesta[]> {
  // Asked afresh on each call, so that the accepting and refusing cases pick from the list as the
  // server holds it at that moment and need no fixed request id.
  const reply = await as('esercente').get(endpoints.richiesteInAttesa(201));
  return itemList<Richiesta>(reply.richieste);
}

/**
 * The order matters where cases touch the same records. The pending requests are listed before one
 * is accepted and another refused: accepting takes the first of the list and refusing the last, so
 * the demo data must leave a request for each.
 */
const CASES: readonly Case[] = [
  {
    entry: 'loginApp',
    // Sent without a token, because this reply is where a token comes from. The login 'tutti' is
    // customer, agent and merchant at once, so one reply has to fill all three parts.
    send: (as) => as(null).post(endpoints.loginApp('tutti', DEMO_PASSWORD)),
    reads: (reply) => {
      // Anchored at both ends: the word Bearer, one space, then a token without blanks.
      expect(reply.authorizationToken).toEqual(expect.stringMatching(/^Bearer \S+$/));
      expect(isRecord(reply.user)).toBe(true);
      const user = reply.user as JsonRecord;
      expectShape(user.cliente, AGENTE);
      expectShape(user.point, POINT);
      expectRows(asList(user.prods), PROD);
      // Each of the three feeds needs at least one message; a feed that is empty fails in
      // expectRows.
      for (const feed of [user.messC, user.messM, user.messP]) expectRows(asList(feed), MESSAGGIO);
    },
  },
  {
    entry: 'aggiornaHomeApp',
    // 103 and 202 are the agent and the merchant of this same login.
    send: (as) => as('tutti').get(endpoints.aggiornaHomeApp(103, 202)),
    reads: (reply) => {
      // Nothing checks `user` before the cast: if it were absent, reading `cliente` from it would
      // throw, which fails the case too.
      const user = reply.user as JsonRecord;
      expectShape(user.cliente, AGENTE);
      expectShape(user.point, POINT);
      expectRows(asList(user.prods), PROD);
      for (const feed of [user.messC, user.messM, user.messP]) expectRows(asList(feed), MESSAGGIO);
    },
  },
  {
    entry: 'messaggiHomeClienteScroll',
    // Asks for page 2, so the demo data must hold more than one page of customer messages for 103.
    // The two scroll cases after it ask for page 1.
    send: (as) => as('tutti').get(endpoints.messaggiHomeClienteScroll(103, 2)),
    reads: (reply) => expectRows(feedMessages(reply), MESSAGGIO),
  },
  {
    entry: 'messaggiHomeMakerScroll',
    send: (as) => as('agente').get(endpoints.messaggiHomeMakerScroll(102, 1)),
    reads: (reply) => expectRows(feedMessages(reply), MESSAGGIO),
  },
  {
    entry: 'messaggiHomePointScroll',
    send: (as) => as('esercente').get(endpoints.messaggiHomePointScroll(201, 1)),
    reads: (reply) => expectRows(feedMessages(reply), MESSAGGIO),
  },
  {
    entry: 'messaggiHomeClienteNew',
    send: (as) => as('cliente').get(endpoints.messaggiHomeClienteNew(101)),
    reads: (reply) => expectRows(feedMessages(reply), MESSAGGIO),
  },
  {
    entry: 'messaggiHomeMakerNew',
    send: (as) => as('agente').get(endpoints.messaggiHomeMakerNew(102)),
    reads: (reply) => expectRows(feedMessages(reply), MESSAGGIO),
  },
  {
    entry: 'messaggiHomePointNew',
    send: (as) => as('esercente').get(endpoints.messaggiHomePointNew(201)),
    reads: (reply) => expectRows(feedMessages(reply), MESSAGGIO),
  },
  {
    entry: 'fidelitySystem',
    send: (as) => as('cliente').get(endpoints.fidelitySystem(101, '12', 2026)),
    reads: (reply) => {
      expectRows(itemList(reply.ritiri), RITIRO_CLIENTE);
      // The two totals stand beside the list on the reply itself, so the reply is checked as a
      // record of its own.
      expectShape(reply, { fb: 'num', ptfb: 'num' });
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
    reads: (reply) => {
      expectShape(reply.scheda, SCHEDA);
      // The cast holds because the line above has already proved `scheda` a record. An empty list
      // of pictures passes, since every() is true for no elements.
      const immagini = (reply.scheda as JsonRecord).immagini;
      expect(Array.isArray(immagini) && immagini.every((name) => typeof name === 'string')).toBe(
        true,
      );
    },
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
    reads: (reply) => expectRows(asList(reply.prodotti), DEAL),
  },
  {
    entry: 'deal',
    send: (as) => as('cliente').get(endpoints.deal(501)),
    reads: (reply) => {
      const deal = reply.deal as JsonRecord;
      expectShape(deal.prodotto, DEAL_PRODOTTO);
      // The shape is written in place; `satisfies` still checks its field name against
      // DealImmagine.
      expectRows(asList(deal.immagini), { desc: 'text' } satisfies Shape<DealImmagine>);
    },
  },
  {
    entry: 'ritiraDeal',
    // The deal's card gives what the redemption sends, as the deal screen takes it from there.
    send: async (as) => {
      const card = await as('cliente').get(endpoints.deal(501));
      // Used without a check of its own: the case before this one has tested the shape of the same
      // card.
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
    // The code is looked for inside the outcome, not at the top of the reply.
    reads: (reply) => expectShape(expectDone(reply), { codice: 'text' }),
  },
  {
    entry: 'dealElencoStorico',
    send: (as) => as('cliente').get(endpoints.dealElencoStorico(101)),
    // Needs at least one past redemption of customer 101; the ritiraDeal case, which redeems for
    // the same customer, stands earlier in the table.
    reads: (reply) => expectRows(asList(reply.deals), DEAL_RITIRATO),
  },
  {
    entry: 'richiesteInAttesa',
    send: (as) => as('esercente').get(endpoints.richiesteInAttesa(201)),
    reads: (reply) => expectRows(itemList(reply.richieste), RICHIESTA),
  },
  {
    entry: 'accettaRichiesteInAttesa',
    // The merchant's own terms, as the screen sends them from its login's record.
    send: async (as) => {
      // With nothing pending, `first` is undefined and reading its id throws, so a lack of demo
      // requests shows up as a failed case.
      const [first] = await pendingAt201(as);
      return as('esercente').get(endpoints.accettaRichiesteInAttesa(first.id, 10, 22, 2, 1));
    },
    reads: (reply) => expectShape(expectDone(reply), { totrimborso: 'num' }),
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
      expectRows(itemList(reply.ritiri), RITIRO_POINT);
      expectShape(reply, { totritiri: 'num', nmrritiri: 'num', totrimborsi: 'num' });
    },
  },
  {
    entry: 'fidelitySystemPointPaging',
    // Page 2 must hold rows, so merchant 201 needs more than one page of redemptions in December
    // 2026.
    send: (as) => as('esercente').get(endpoints.fidelitySystemPointPaging(201, '12', 2026, 2)),
    reads: (reply) => expectRows(itemList(reply.ritiri), RITIRO_POINT),
  },
  {
    // An empty agent id is the user's own, as the commissions screen sends it from the menu.
    entry: 'makerProfilo',
    send: (as) => as('agente').get(endpoints.makerProfilo('', PROD_ID, OPEN)),
    reads: (reply) => expectShape(reply.profilo, PROFILO),
  },
  {
    entry: 'makerContratti',
    send: (as) => as('agente').get(endpoints.makerContratti(102, PROD_ID, OPEN)),
    reads: (reply) => {
      const contratti = reply.contratti as JsonRecord;
      // The server sends a list of one as a bare record, which is why lists are read through
      // asList before their rows are checked.
      expectRows(asList(contratti.pp), CATEGORIA);
      expectRows(asList(contratti.pg), CATEGORIA);
    },
  },
  {
    // The first category of the group's summary, as its row opens the details.
    entry: 'makerContrattiDett',
    send: async (as) => {
      const summary = await as('agente').get(endpoints.makerContratti(102, PROD_ID, OPEN));
      // Taking the category from the summary ties the two requests together: the details are asked
      // for a category that the server has just listed. The two ones in the next call are the
      // group kind and the first page.
      const [first] = asList<ContrattiCategoria>((summary.contratti as JsonRecord).pg);
      return as('agente').get(
        endpoints.makerContrattiDett(102, first.cat, 1, 1, PROD_ID, OPEN, NO_TEXT),
      );
    },
    reads: (reply) => {
      // Checked on two levels, first the blocks and then the contracts inside each. A block
      // without contracts fails, since expectRows wants at least one row.
      const blocks = asList(reply.contratti);
      expectRows(blocks, BLOCCO);
      for (const block of blocks) expectRows(asList((block as JsonRecord).contratti), CONTRATTO);
      expect(reply.categoria).toEqual(expect.stringMatching(/\S/));
    },
  },
  {
    entry: 'makerStruttura',
    send: (as) => as('agente').get(endpoints.makerStruttura(102, PROD_ID, OPEN)),
    reads: (reply) => {
      expectRows(asList(reply.profilo), STRUTTURA);
      expectShape(reply.agente, { idAgente: 'num', nome: 'text' });
    },
  },
  {
    entry: 'makerStrutturaByNome',
    send: (as) => as('agente').get(endpoints.makerStrutturaByNome(NO_TEXT, 102, PROD_ID, OPEN, 1)),
    reads: (reply) => expectRows(asList(reply.profilo), STRUTTURA),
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
  it('has a case for every request of the index', () => {
    // Sorting makes the order of the table irrelevant. An entry that stands twice fails as well,
    // because the two lists then differ in length.
    expect(CASES.map((c) => c.entry).sort()).toEqual(Object.keys(endpoints).sort());
  });

  // The name is passed beside the case only to fill the %s of the title.
  it.each(CASES.map((c) => [c.entry, c] as const))(
    '%s answers with what the app reads',
    async (_entry, { send, reads }) => {
      reads(await send(as));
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
      // The query asks for a callback, so the text is handed to the app's own reader instead of
      // being parsed as JSON here.
      const file = await as(null).file(`${catalogueFile(band)}?format=json&callback=points&_=1`);
      expect(file.status).toBe(200);
      const read = parseCatalogueReply(file.text);
      expect(read).not.toBeNull();
      // The exclamation mark holds because the line before has failed the test if the result is
      // null.
      expectRows(read!.entries, CATALOGUE_ENTRY);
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
