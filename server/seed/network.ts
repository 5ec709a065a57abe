import type { Db } from '../db/database';
import type { NewCliente, NewContract, NewNetworkFigures } from '../db/types';
import type { SeedContext, SeedModule } from './module';
import { TOWNS } from '../geo/places';
import { seededRandom } from './seededRandom';

/**
 * The demo agent network under the agent 102 ("agente"): a downline several levels deep (103,
 * "tutti", and the agents from 500 on), contracts in the three seeded periods, and each agent's
 * figures per period computed from them. The sizes are chosen so that every paging case of the
 * agent screens can be reached:
 *
 * - the name search over 102's whole downline: 65 agents with no text (30 + 30 + 5), exactly 30
 *   for "Conti", 12 for "Marino", one for "Esposito";
 * - 102's group contracts in 202612: 65 "Energia elettrica" (30 + 30 + 5), exactly 30 "Gas
 *   naturale", 12 "Omaggi a punti" (priced in points), one "Telefonia mobile";
 * - 102's personal contracts in 202612: 12 "Energia elettrica", exactly 30 "Buoni spesa a
 *   punti" (priced in points), one "Telefonia mobile".
 */

export const DEMO_AGENT = 102;
const OPEN = 202612;
const PERIODS = [202612, 202611, 202610] as const;

interface CategorySeed {
  cat: number;
  descr: string;
  products: readonly string[];
  /** Cost range: euros, or points for a negative code. */
  cost: readonly [number, number];
  /** Points of a contract per unit of cost. */
  ptRate: number;
}

const CATEGORIES: readonly CategorySeed[] = [
  {
    cat: 1,
    descr: 'Energia elettrica',
    products: ['Luce Casa Fissa', 'Luce Casa Variabile', 'Luce Business'],
    cost: [60, 480],
    ptRate: 0.25,
  },
  {
    cat: 2,
    descr: 'Gas naturale',
    products: ['Gas Casa Fisso', 'Gas Casa Indicizzato'],
    cost: [80, 620],
    ptRate: 0.2,
  },
  {
    cat: 3,
    descr: 'Telefonia mobile',
    products: ['Mobile Start 50GB', 'Mobile Top 150GB'],
    cost: [120, 240],
    ptRate: 0.1,
  },
  {
    cat: 4,
    descr: 'Assicurazioni',
    products: ['Polizza Casa', 'Polizza Auto RC'],
    cost: [300, 1500.5],
    ptRate: 0.05,
  },
  {
    cat: -1,
    descr: 'Omaggi a punti',
    products: ['Set Valigie', 'Macchina Caffè', 'Cuffie Wireless'],
    cost: [800, 3200],
    ptRate: 0.01,
  },
  {
    cat: -2,
    descr: 'Buoni spesa a punti',
    products: ['Buono Spesa 25', 'Buono Spesa 50', 'Buono Carburante 30'],
    cost: [500, 2000],
    ptRate: 0.01,
  },
];

const FIRST_NAMES = [
  'Alessandro',
  'Chiara',
  'Francesco',
  'Sofia',
  'Lorenzo',
  'Giorgia',
  'Matteo',
  'Aurora',
  'Andrea',
  'Martina',
  'Gabriele',
  'Alice',
  'Riccardo',
  'Elena',
  'Tommaso',
  'Beatrice',
  'Davide',
  'Federica',
  'Simone',
  'Valentina',
  'Edoardo',
  'Ilaria',
  'Pietro',
  'Camilla',
  'Filippo',
  'Noemi',
  'Stefano',
  'Arianna',
  'Nicola',
  'Serena',
  'Daniele',
  'Veronica',
] as const;

/** Surnames of the agents from 500: the three searchable groups and 21 names of one each. */
const SURNAMES: readonly string[] = [
  ...Array<string>(30).fill('Conti'),
  ...Array<string>(12).fill('Marino'),
  'Esposito',
  ...[
    'Ferrari',
    'Romano',
    'Colombo',
    'Ricci',
    'Greco',
    'Bruno',
    'Gallo',
    'Costa',
    'Fontana',
    'Caruso',
    'Mancini',
    'Rizzo',
    'Lombardi',
    'Moretti',
    'Barbieri',
    'Galli',
    'Martini',
    'Leone',
    'Longo',
    'Gentile',
    'Villa',
  ],
];

const CUSTOMER_FIRST = ['Anna', 'Paolo', 'Rita', 'Marco', 'Laura', 'Giovanni', 'Silvia', 'Enzo'];
const CUSTOMER_LAST = ['Rossi', 'Russo', 'Bianco', 'Serra', 'Neri', 'Sala', 'Pellegrini', 'Fabbri'];

/** Who makes the contracts of a row: the demo agent, or agents of its downline. */
interface ContractPlan {
  prod: number;
  cat: number;
  who: 'self' | 'group';
  count: number;
}

const PLAN: readonly ContractPlan[] = [
  { prod: 202612, cat: 1, who: 'self', count: 12 },
  { prod: 202612, cat: -2, who: 'self', count: 30 },
  { prod: 202612, cat: 3, who: 'self', count: 1 },
  { prod: 202612, cat: 1, who: 'group', count: 65 },
  { prod: 202612, cat: 2, who: 'group', count: 30 },
  { prod: 202612, cat: -1, who: 'group', count: 12 },
  { prod: 202612, cat: 3, who: 'group', count: 1 },
  { prod: 202612, cat: 4, who: 'group', count: 7 },
  { prod: 202611, cat: 1, who: 'self', count: 5 },
  { prod: 202611, cat: 2, who: 'self', count: 3 },
  { prod: 202611, cat: 1, who: 'group', count: 20 },
  { prod: 202611, cat: -1, who: 'group', count: 4 },
  { prod: 202610, cat: 1, who: 'self', count: 2 },
  { prod: 202610, cat: 2, who: 'group', count: 8 },
];

/** Whole numbers below a bound, the same on every seeding. */
function generator(seed: number): (below: number) => number {
  const unit = seededRandom(seed);
  return (below) => Math.floor(unit() * below);
}

const round2 = (n: number): number => Math.round(n * 100) / 100;

interface Agent {
  id: number;
  parent: number;
  level: number;
}

function buildAgents(next: (below: number) => number): { rows: NewCliente[]; agents: Agent[] } {
  const surnames = [...SURNAMES];
  for (let i = surnames.length - 1; i > 0; i--) {
    const j = next(i + 1);
    [surnames[i], surnames[j]] = [surnames[j], surnames[i]];
  }
  const seen = new Map<string, number>();
  const rows: NewCliente[] = [];
  const agents: Agent[] = [];
  surnames.forEach((surname, i) => {
    const id = 500 + i;
    const k = seen.get(surname) ?? 0;
    seen.set(surname, k + 1);
    const offset = surname.length * 7;
    const name = `${FIRST_NAMES[(k + offset) % FIRST_NAMES.length]} ${surname}`;
    const parent = i < 6 ? DEMO_AGENT : i < 10 ? 103 : 500 + ((i - 10) >> 1);
    const level = 1 + next(9);
    agents.push({ id, parent, level });
    rows.push({
      id,
      nome_cliente: name,
      foto: `/pictures/clienti/${id}.svg`,
      fid: 0,
      fidelity: 0,
      sw: 0,
      maker: 1,
      nome_maker: name,
      qualifica: String(level),
      guadagno: 0,
      parent_id: parent,
      // Agents are customers too: their marketing address is a town the geocoder knows.
      ind_marketing: TOWNS[i % TOWNS.length].citta,
    });
  });
  return { rows, agents };
}

/**
 * A contract's date in the open period is never after the seeding: one drawn later than that
 * is moved back into the part of the period that has passed, in proportion.
 */
export function pastDate(drawn: number, periodStart: number, now: number): number {
  if (drawn <= now || periodStart >= now) return drawn;
  const periodEnd = Date.UTC(
    new Date(periodStart).getUTCFullYear(),
    new Date(periodStart).getUTCMonth() + 1,
    1,
  );
  const share = (drawn - periodStart) / (periodEnd - periodStart);
  return periodStart + Math.floor(share * (now - periodStart));
}

function buildContracts(
  downline: readonly number[],
  next: (below: number) => number,
  now: number,
): NewContract[] {
  const contracts: NewContract[] = [];
  PLAN.forEach((plan, p) => {
    const category = CATEGORIES.find((c) => c.cat === plan.cat)!;
    const year = Math.floor(plan.prod / 100);
    const month = plan.prod % 100;
    let agentIndex = (p * 7) % downline.length;
    let left = plan.count;
    while (left > 0) {
      const agent = plan.who === 'self' ? DEMO_AGENT : downline[agentIndex];
      const take = plan.who === 'self' ? left : Math.min(left, 1 + next(3));
      for (let i = 0; i < take; i++) {
        const [low, high] = category.cost;
        const costo = i === 0 && plan.cat === 4 ? high : round2(low + next(high - low));
        const q = 1 + (next(5) === 0 ? 1 : 0);
        contracts.push({
          agent_id: agent,
          prod_id: plan.prod,
          cat: plan.cat,
          nome_cliente: `${CUSTOMER_FIRST[next(CUSTOMER_FIRST.length)]} ${CUSTOMER_LAST[next(CUSTOMER_LAST.length)]}`,
          data: pastDate(
            Date.UTC(year, month - 1, 1 + next(28), 8 + next(9), next(60)),
            Date.UTC(year, month - 1, 1),
            now,
          ),
          prodotto: category.products[next(category.products.length)],
          q,
          pt: round2(costo * category.ptRate * q),
          costo,
        });
      }
      left -= take;
      agentIndex = (agentIndex + 1) % downline.length;
    }
  });
  return contracts;
}

/** Each agent's figures per period: points from the contracts, the rest by the agent's level. */
function buildFigures(
  agents: readonly Agent[],
  contracts: readonly NewContract[],
): NewNetworkFigures[] {
  const children = new Map<number, Agent[]>();
  for (const a of agents) children.set(a.parent, [...(children.get(a.parent) ?? []), a]);
  const below = (id: number): number[] =>
    (children.get(id) ?? []).flatMap((c) => [c.id, ...below(c.id)]);

  const figures: NewNetworkFigures[] = [];
  for (const prod of PERIODS) {
    const points = new Map<number, number>();
    for (const c of contracts) {
      if (c.prod_id === prod) points.set(c.agent_id, (points.get(c.agent_id) ?? 0) + (c.pt ?? 0));
    }
    for (const agent of agents) {
      const pp = round2(points.get(agent.id) ?? 0);
      const pg = round2(below(agent.id).reduce((sum, id) => sum + (points.get(id) ?? 0), 0));
      const consumip = round2(pp * 0.1);
      const consumig = round2(consumip + pg * 0.12);
      const diffImp = 10 + 2 * agent.level;
      const bonus = (q: number) => (agent.level >= q ? 25 * (q - 5) : 0);
      const renditaFidelity = round2((pp + pg) * 0.02);
      const importolordo = round2(
        (pp * diffImp) / 100 +
          pg * 0.04 +
          bonus(6) +
          bonus(7) +
          bonus(8) +
          bonus(9) +
          renditaFidelity,
      );
      figures.push({
        agent_id: agent.id,
        prod_id: prod,
        num_dist: (children.get(agent.id) ?? []).filter((c) => c.level >= 4).length,
        pp,
        pg,
        consumip,
        consumig,
        importolordo,
        diff_imp: diffImp,
        q6: bonus(6),
        q7: bonus(7),
        q8: bonus(8),
        q9: bonus(9),
        rendita_fidelity: renditaFidelity,
      });
    }
  }
  return figures;
}

async function run(db: Db, { now }: SeedContext): Promise<void> {
  const next = generator(20261222);
  const { rows, agents } = buildAgents(next);
  await db.insertInto('clienti').values(rows).execute();

  const network: Agent[] = [
    { id: DEMO_AGENT, parent: 0, level: 2 },
    { id: 103, parent: DEMO_AGENT, level: 3 },
    ...agents,
  ];
  const downline = network.filter((a) => a.id !== DEMO_AGENT).map((a) => a.id);

  await db
    .insertInto('contract_categories')
    .values(CATEGORIES.map((c, i) => ({ cat: c.cat, descr: c.descr, sort_order: i + 1 })))
    .execute();
  const contracts = buildContracts(downline, next, now);
  for (let i = 0; i < contracts.length; i += 200) {
    await db
      .insertInto('contracts')
      .values(contracts.slice(i, i + 200))
      .execute();
  }
  const figures = buildFigures(network, contracts);
  await db.insertInto('network_figures').values(figures).execute();

  // The earnings of the open period are what the agents' own records show.
  for (const f of figures.filter((row) => row.prod_id === OPEN && row.agent_id >= 500)) {
    await db
      .updateTable('clienti')
      .set({ guadagno: f.importolordo ?? 0 })
      .where('id', '=', f.agent_id)
      .execute();
  }
}

export const networkSeed: SeedModule = { name: 'network', run };
