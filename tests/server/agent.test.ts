/*
 * Reads the agent endpoints of one seeded server through inject, without a network port, and pins
 * down who may read whom, how empty segments and short lists are answered, where pages end and
 * which addresses are refused. One helper sends a GET with the token of a login and accepts any
 * status; a second builds on it, demands 200 and returns the parsed body. The tests only read, so
 * they can share the server and do not depend on their order. Many expected numbers are counts of
 * the demo data and change with it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { snapshot, startLoggedIn, withToken, type DemoUser, type LoggedInServer } from './harness';

/**
 * The demo network: 102 ("agente") has 103 ("tutti") and 500 to 505 right below; 506 to 509
 * are below 103, and 522 below 506. 101 ("cliente") is a customer outside the network.
 */

type Login = DemoUser;

let server: LoggedInServer;
let tokens: Readonly<Record<Login, string>>;

beforeAll(async () => {
  server = await startLoggedIn();
  tokens = server.tokens;
});
afterAll(() => server.close());

/**
 * Leaves the status to the caller, which the tests of refusals need.
 */
const get = (url: string, who: Login = 'agente') =>
  server.app.inject({ method: 'GET', url, headers: withToken(tokens[who]) });

const json = async (url: string, who: Login = 'agente') => {
  const reply = await get(url, who);
  // The address and the body go into the message, so a failure inside a loop over endpoints shows
  // which request was refused and how.
  expect(reply.statusCode, `${url}: ${reply.body}`).toBe(200);
  return reply.json() as Record<string, unknown>;
};

/** How many entries a one-or-list field holds. */
const sizeOf = (v: unknown): number => (v === undefined ? 0 : Array.isArray(v) ? v.length : 1);

/**
 * Each builder leaves just the agent id open and fixes the open period 202612; the contract
 * details are those of category 1, group kind, first page. An empty id yields two slashes in a
 * row, as in /app/maker/profilo//202612/true, which the tests of empty segments rely on.
 */
const ENDPOINTS = {
  profilo: (id: string) => `/app/maker/profilo/${id}/202612/true`,
  contratti: (id: string) => `/app/maker/contratti/${id}/202612/true`,
  contrattidett: (id: string) => `/app/maker/contrattidett/${id}/1/1/1/202612/true/undefined`,
  struttura: (id: string) => `/app/maker/struttura/${id}/202612/true`,
  strutturaByNome: (id: string) => `/app/maker/strutturaByNome/undefined/${id}/202612/true/1`,
};
const endpoints = Object.entries(ENDPOINTS);

describe('the downline access rule', () => {
  // Access reaches the whole depth: 522 lies three levels below 102, through 103 and 506. It does
  // not go up (103 reading 102) or sideways (103 reading 500). The unknown id 99999 gets the same
  // 403 as a real person outside the network. A customer is refused even the own id, 101, because
  // that is no agent.
  it.each<[Login, string, number]>([
    ['agente', '102', 200],
    ['agente', '103', 200],
    ['agente', '505', 200],
    ['agente', '522', 200],
    ['tutti', '103', 200],
    ['tutti', '506', 200],
    ['tutti', '522', 200],
    ['tutti', '102', 403],
    ['tutti', '500', 403],
    ['agente', '101', 403],
    ['agente', '99999', 403],
    ['agente', '-1', 403],
    ['cliente', '101', 403],
    ['esercente', '102', 403],
  ])('%s reading agent %s answers %i on every agent endpoint', async (who, id, status) => {
    for (const [name, url] of endpoints) {
      const reply = await get(url(id), who);
      expect(reply.statusCode, `${name} ${reply.body}`).toBe(status);
      // The refusal must be JSON that repeats the status in its body.
      if (status === 403) expect(reply.json()).toMatchObject({ statusCode: 403 });
    }
  });

  it('answers 401 without a login token', async () => {
    for (const [, url] of endpoints) {
      // Calls inject directly, because the helper `get` adds a token to each request.
      const reply = await server.app.inject({ method: 'GET', url: url('102') });
      expect(reply.statusCode).toBe(401);
    }
  });
});

describe('empty path segments', () => {
  it('an empty agent id stands for the caller on every agent endpoint', async () => {
    // Whole replies are compared, so the empty id must give the same figures as 102 and not merely
    // the same status.
    for (const [name, url] of endpoints) {
      expect(await json(url('')), name).toEqual(await json(url('102')));
    }
    // A second caller shows that the empty id follows the login: a server that took 102 as a fixed
    // default would pass the loop above and fail here.
    expect(((await json(ENDPOINTS.profilo(''), 'tutti')).profilo as { id: number }).id).toBe(103);
  });

  it('an empty search text is no search, like "undefined"', async () => {
    // The trailing slash makes the last segment an empty one; the segment is still there.
    const empty = await json('/app/maker/contrattidett/102/1/1/1/202612/true/');
    const none = await json('/app/maker/contrattidett/102/1/1/1/202612/true/undefined');
    expect(empty).toEqual(none);
    // Without this check two replies that are both empty would count as equal and prove nothing.
    expect(sizeOf(empty.contratti)).toBeGreaterThan(1);
    // Here the empty text stands in the middle of the address, between two slashes. The 30 rows
    // are one full page of the downline.
    const byName = await json('/app/maker/strutturaByNome//102/202612/true/1');
    expect(sizeOf(byName.profilo)).toBe(30);
  });
});

describe('the agent replies', () => {
  it('the profile carries every figure of the commissions card', async () => {
    const { profilo } = await json(ENDPOINTS.profilo('102'));
    // `qualifica` comes as the text '2', whereas the figures listed below must be real numbers.
    expect(profilo).toMatchObject({ id: 102, nome: 'Giulia Bianchi', qualifica: '2' });
    for (const field of ['numDist', 'pp', 'pg', 'consumip', 'consumig', 'importolordo'])
      expect(typeof (profilo as Record<string, unknown>)[field], field).toBe('number');
  });

  it('the figures change with the period', async () => {
    // The period and its flag change together: 202612 is read as open, 202611 as closed.
    const open = await json('/app/maker/profilo/102/202612/true');
    const closed = await json('/app/maker/profilo/102/202611/false');
    expect(open.profilo).not.toEqual(closed.profilo);
  });

  it('sends one-element lists as bare records and leaves empty lists out', async () => {
    // October is used because each of its two lists holds exactly one category. toEqual on the
    // outer object also rules out an array or a further list.
    const oct = await json('/app/maker/contratti/102/202610/false');
    expect(oct.contratti).toEqual({
      pp: expect.objectContaining({ desc: 'Energia elettrica', q: 2, cat: 1 }),
      pg: expect.objectContaining({ desc: 'Gas naturale', q: 8, cat: 2 }),
    });
    // Category 3 of the group gives one block with one contract, so the rule shows on both levels:
    // the block is a bare record, and so is the contract inside it.
    const one = await json('/app/maker/contrattidett/102/3/1/1/202612/true/undefined');
    const block = one.contratti as Record<string, unknown>;
    expect(Array.isArray(block)).toBe(false);
    expect(block.contratti).toMatchObject({ nomeCliente: expect.any(String), q: 1 });
    expect(Number.isNaN(Date.parse(String((block.contratti as { data: string }).data)))).toBe(
      false,
    );
    const esposito = await json('/app/maker/strutturaByNome/Esposito/102/202612/true/1');
    expect(esposito.profilo).toMatchObject({ nome: expect.stringContaining('Esposito') });
    // A search without hits leaves `profilo` out altogether, so the reply is an empty object and
    // not one with an empty list.
    expect(await json('/app/maker/strutturaByNome/nessuno/102/202612/true/1')).toEqual({});
  });

  it('names the category of the contract details beside the blocks', async () => {
    expect((await json(ENDPOINTS.contrattidett('102'))).categoria).toBe('Energia elettrica');
    // An unknown category is no error: the request still answers 200, which the helper demands,
    // and just carries no name.
    expect(
      (await json('/app/maker/contrattidett/102/999/0/1/202612/true/undefined')).categoria,
    ).toBe(undefined);
  });

  it('dates no demo contract after the moment of seeding', async () => {
    const { latest } = await server.app.db
      .selectFrom('contracts')
      .select((eb) => eb.fn.max('data').as('latest'))
      .executeTakeFirstOrThrow();
    // The limit is the server's own clock from the harness, not the time at which the test happens
    // to run.
    expect(Number(latest)).toBeLessThanOrEqual(server.clock.now);
    const december = await server.app.db
      .selectFrom('contracts')
      .select((eb) => eb.fn.min('data').as('first'))
      .where('prod_id', '=', 202612)
      .executeTakeFirstOrThrow();
    // Date.UTC counts months from 0, so 11 is December. The earliest contract of the period may
    // not fall before its first day.
    expect(Number(december.first)).toBeGreaterThanOrEqual(Date.UTC(2026, 11, 1));
  });

  it('contracts of negative categories are the ones priced in points', async () => {
    const { contratti } = await json(ENDPOINTS.contratti('102'));
    // The cast to arrays relies on December having several categories in both lists. A single one
    // would arrive as a bare record, and spreading it below would throw.
    const { pp, pg } = contratti as Record<string, { cat: number }[]>;
    expect([...pp, ...pg].some((c) => c.cat < 0)).toBe(true);
  });

  // The numbers are the row counts page by page: the whole downline is 30 + 30 + 5 = 65 agents,
  // and page 4, past the end, is empty and no error. In SQL's LIKE, % and _ are wildcards; taken
  // as such they would match the names and fill a page, so 0 rows shows that they are searched for
  // literally. %25 is the address form of %.
  it.each([
    ['the whole downline', 'undefined', [30, 30, 5, 0]],
    ['"Conti"', 'Conti', [30, 0]],
    ['"marino", any case', 'marino', [12, 0]],
    ['"%", a literal character', '%25', [0]],
    ['"_", a literal character', '_', [0]],
  ])('the name search through %s pages by 30', async (_case, text, pages) => {
    const sizes: number[] = [];
    // Pages count from 1, and one is requested for each expected size.
    for (let page = 1; page <= pages.length; page++) {
      const reply = await json(`/app/maker/strutturaByNome/${text}/102/202612/true/${page}`);
      sizes.push(sizeOf(reply.profilo));
    }
    expect(sizes).toEqual(pages);
  });

  // The middle column is the category and the kind, 1 for group and 0 for personal: '-2/0' is
  // category -2, personal. Pages are cut by contracts, not by the agents' blocks, so the first
  // category holds 30 + 30 + 5 = 65 contracts however they are spread over agents.
  it.each([
    ['group "Energia elettrica"', '1/1', [30, 30, 5]],
    ['group "Gas naturale"', '2/1', [30, 0]],
    ['group "Omaggi a punti"', '-1/1', [12]],
    ['personal "Buoni spesa a punti"', '-2/0', [30, 0]],
    ['personal "Telefonia mobile"', '3/0', [1]],
  ])('the contract details of %s page by 30 contracts', async (_case, catTipo, pages) => {
    const sizes: number[] = [];
    for (let page = 1; page <= pages.length; page++) {
      const reply = await json(
        `/app/maker/contrattidett/102/${catTipo}/${page}/202612/true/undefined`,
      );
      // An absent list becomes no blocks, and flat() brings a bare block and a list of blocks to
      // the same form.
      const blocks = reply.contratti === undefined ? [] : [reply.contratti].flat();
      // Adds up the contracts of the blocks. sizeOf counts a bare contract as 1, so blocks of 20,
      // 9 and one single contract would make 30.
      sizes.push((blocks as { contratti: unknown }[]).reduce((n, b) => n + sizeOf(b.contratti), 0));
    }
    expect(sizes).toEqual(pages);
  });

  it('the contract search finds the text in the customer name or the product', async () => {
    const all = await json('/app/maker/contrattidett/102/1/1/1/202612/true/undefined');
    const found = await json('/app/maker/contrattidett/102/1/1/1/202612/true/Business');
    const blocks = [found.contratti].flat() as { contratti: unknown }[];
    const contracts = blocks.flatMap((b) => [b.contratti].flat()) as { prodotto: string }[];
    expect(contracts.length).toBeGreaterThan(0);
    // The unfiltered first page holds 30 contracts, so fewer than 30 shows that the text really
    // narrowed the list.
    expect(contracts.length).toBeLessThan(30);
    expect(contracts.every((c) => /business/i.test(c.prodotto))).toBe(true);
    expect(all).not.toEqual(found);
  });

  it('a search text holding "/" stays one segment', async () => {
    // %2F may be decoded only after the address has been split; otherwise the slash would start a
    // new segment and the text would not be searched as a whole. A 200 with an empty reply means
    // that 'Conti/x' was looked up as one name and not found.
    const reply = await get('/app/maker/strutturaByNome/Conti%2Fx/102/202612/true/1');
    expect([reply.statusCode, reply.json()]).toEqual([200, {}]);
  });

  it('the structure lists only the agents right below, with points and earnings', async () => {
    const { profilo, agente } = await json(ENDPOINTS.struttura('102'));
    expect(agente).toEqual({ idAgente: 102, nome: expect.any(String) });
    // sort() without a comparator orders numbers as text, which is the right order here because
    // these ids all have three digits.
    const ids = (profilo as { idAgente: number }[]).map((r) => r.idAgente).sort();
    // The agents two levels down, 506 to 509, must not appear, although the same login may read
    // them.
    expect(ids).toEqual([103, 500, 501, 502, 503, 504, 505]);
    // toEqual pins the exact set of fields, so a field added to the rows fails here as well as one
    // that is dropped.
    expect((profilo as Record<string, unknown>[])[0]).toEqual({
      idAgente: expect.any(Number),
      foto: expect.stringMatching(/^\/pictures\/clienti\/\d+\.svg$/),
      nome: expect.any(String),
      qualifica: expect.any(String),
      pt: expect.any(Number),
      guadagno: expect.any(Number),
      nDownline: expect.any(Number),
    });
  });

  it('counts the agents right below each row, so that a row without any says so', async () => {
    const { profilo } = await json(ENDPOINTS.struttura('102'));
    const rows = profilo as { idAgente: number; nDownline: number }[];
    // Gets the count by a second route, the row's own structure request, allowing for an absent
    // list (0) and a bare record (1).
    const below = async (id: number) => {
      const reply = await json(ENDPOINTS.struttura(String(id)));
      return reply.profilo === undefined ? 0 : [reply.profilo].flat().length;
    };
    for (const row of rows) expect(row.nDownline).toBe(await below(row.idAgente));
    // Needed because the loop would also pass if each count were 0 on both sides; the check at the
    // end does the same for rows without anyone below.
    expect(rows.some((r) => r.nDownline > 0)).toBe(true);
    // Further down the network some agents have no one below them.
    const deeper = await json(ENDPOINTS.struttura('509'));
    const leaves = [deeper.profilo].flat() as { idAgente: number; nDownline: number }[];
    expect(leaves.length).toBeGreaterThan(0);
    for (const row of leaves) expect(row.nDownline).toBe(await below(row.idAgente));
    expect(leaves.some((r) => r.nDownline === 0)).toBe(true);
  });

  it('draws an agent photo below the agents address as the same picture', async () => {
    // Sent without a token: the pictures are served without a login.
    const agents = await server.app.inject('/agents/pictures/clienti/505.svg');
    const web = await server.app.inject('/pictures/clienti/505.svg');
    expect(agents.statusCode).toBe(200);
    expect(agents.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(agents.body).toBe(web.body);
    // The segment decodes to '../', which must be refused as malformed and not resolved as a path.
    expect((await server.app.inject('/agents/pictures/..%2F/x.svg')).statusCode).toBe(400);
  });
});

describe('malformed agent requests', () => {
  // Each address breaks one rule and is otherwise in order, so the 400 can be put down to that
  // rule. The last one holds an escape that is cut short and cannot be decoded as UTF-8.
  it.each([
    ['a flag that is no flag', '/app/maker/profilo/102/202612/yes'],
    ['a missing segment', '/app/maker/profilo/102/202612'],
    ['an extra segment', '/app/maker/struttura/102/202612/true/1'],
    ['a word for an id', '/app/maker/contratti/abc/202612/true'],
    ['a word for a period', '/app/maker/struttura/102/dicembre/true'],
    ['page 0', '/app/maker/strutturaByNome/undefined/102/202612/true/0'],
    ['a kind other than 0 and 1', '/app/maker/contrattidett/102/1/2/1/202612/true/undefined'],
    [
      'a search text of 101 characters',
      `/app/maker/strutturaByNome/${'a'.repeat(101)}/102/202612/true/1`,
    ],
    ['a broken escape', '/app/maker/strutturaByNome/%E0%A4%A/102/202612/true/1'],
  ])('%s answers 400 JSON and changes nothing', async (_case, url) => {
    // Taken before the request, so that the comparison afterwards covers the stored data and not
    // just the reply.
    const before = await snapshot(server.app);
    const reply = await get(url);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ statusCode: 400 });
    expect(await snapshot(server.app)).toEqual(before);
  });

  it('an unknown period answers 404', async () => {
    // 209901 has the form of a period but is not a known one, hence 404, while the word 'dicembre'
    // in its place gets 400.
    const reply = await get('/app/maker/profilo/102/209901/true');
    expect([reply.statusCode, reply.json().statusCode]).toEqual([404, 404]);
  });
});
