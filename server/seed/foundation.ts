/*
 * Writes the base rows that other demo data points to by number: three customers, two merchants,
 * the four logins tied to them, and the production periods. Two helpers fill in defaults when the
 * module loads, so `run` only adds the hashes and inserts. Users go in after the customers and
 * merchants whose ids they carry, and `run` itself must come before the modules that use these
 * ids.
 */
import { hashPassword } from '../auth/passwords';
import { RESTAURANTS_ID, categoryId } from '../catalogue/categories';
import type { Db } from '../db/database';
import type { NewCliente, NewPoint } from '../db/types';
import type { SeedContext, SeedModule } from './module';

/** The demo logins, one per mix of roles; main.ts prints them at start. */
export const DEMO_LOGINS = [
  { username: 'cliente', roles: 'customer' },
  { username: 'esercente', roles: 'merchant' },
  { username: 'agente', roles: 'customer and agent' },
  { username: 'tutti', roles: 'customer, agent and merchant' },
] as const;

/**
 * `as const` on the list keeps the names as literals, so `USERS` does not compile unless each
 * login has an entry.
 */
type DemoUsername = (typeof DEMO_LOGINS)[number]['username'];

const clientePhoto = (id: number) => `/pictures/clienti/${id}.svg`;
const pointLogo = (id: number) => `/pictures/points/${id}.svg`;

function cliente(
  fields: Partial<NewCliente> & Pick<NewCliente, 'id' | 'nome_cliente'>,
): NewCliente {
  // The spread comes last, so a given field wins over its default: customer 101 gets `sw` 35
  // instead of 0 but keeps `maker` 0.
  return {
    foto: clientePhoto(fields.id),
    fid: 0,
    fidelity: 0,
    sw: 0,
    maker: 0,
    nome_maker: null,
    qualifica: null,
    guadagno: 0,
    parent_id: null,
    ...fields,
  };
}

function point(
  fields: Partial<NewPoint> & Pick<NewPoint, 'id' | 'nome_point' | 'id_categoria'>,
): NewPoint {
  return {
    logo: pointLogo(fields.id),
    ruvavod_g: 0,
    ruvavod_s: 0,
    sconto: 0,
    aliquota: 22,
    scarico: 0,
    rimb_parz: 0,
    ...fields,
  };
}

/**
 * Other seed modules use these ids as plain numbers, so a change here must be made there too.
 */
const CLIENTI: readonly NewCliente[] = [
  cliente({ id: 101, nome_cliente: 'Mario Rossi', fid: 1520, fidelity: 0, sw: 35 }),
  cliente({
    id: 102,
    nome_cliente: 'Giulia Bianchi',
    fid: 860,
    fidelity: 240,
    sw: 12,
    maker: 1,
    nome_maker: 'Giulia Bianchi',
    qualifica: '2',
    guadagno: 1234.56,
  }),
  cliente({
    id: 103,
    nome_cliente: 'Luca Verdi',
    fid: 310,
    fidelity: 15,
    sw: 4,
    maker: 1,
    nome_maker: 'Luca Verdi',
    qualifica: '3',
    guadagno: 87.2,
    parent_id: 102,
  }),
];

const POINTS: readonly NewPoint[] = [
  point({
    id: 201,
    nome_point: 'Trattoria Da Gino',
    id_categoria: RESTAURANTS_ID,
    ruvavod_g: 10,
    ruvavod_s: 5,
    sconto: 10,
    aliquota: 22,
    scarico: 2,
    rimb_parz: 125.5,
  }),
  point({
    id: 202,
    nome_point: 'Bar Centrale',
    id_categoria: categoryId('bar'),
    ruvavod_g: 6,
    ruvavod_s: 6,
    sconto: 5,
    aliquota: 22,
    scarico: 1,
    rimb_parz: 40,
  }),
];

/**
 * `null` means that the login has no such side; only "tutti" has both, customer 103 and merchant
 * 202.
 */
const USERS: Readonly<Record<DemoUsername, { cliente: number | null; point: number | null }>> = {
  cliente: { cliente: 101, point: null },
  esercente: { cliente: null, point: 201 },
  agente: { cliente: 102, point: null },
  tutti: { cliente: 103, point: 202 },
};

/** Production periods, newest first; only the current month is still open. */
const PRODS = [
  { id: 202612, label: 'Dicembre 2026', flag_opened: 1, sort_order: 1 },
  { id: 202611, label: 'Novembre 2026', flag_opened: 0, sort_order: 2 },
  { id: 202610, label: 'Ottobre 2026', flag_opened: 0, sort_order: 3 },
];

async function run(db: Db, { demoPassword, demoWebpin }: SeedContext): Promise<void> {
  const usernames = Object.keys(USERS) as DemoUsername[];
  // `Promise.all` keeps the order of its input, so hash `i` belongs to user name `i` or customer
  // `i` below. Every row gets its own call, though all logins share one password and all customers
  // one webpin.
  const [passwordHashes, webpinHashes] = await Promise.all([
    Promise.all(usernames.map(() => hashPassword(demoPassword))),
    Promise.all(CLIENTI.map(() => hashPassword(demoWebpin))),
  ]);
  await db
    .insertInto('clienti')
    .values(CLIENTI.map((c, i) => ({ ...c, webpin_hash: webpinHashes[i] })))
    .execute();
  await db
    .insertInto('points')
    .values([...POINTS])
    .execute();
  await db
    .insertInto('users')
    .values(
      usernames.map((username, i) => ({
        username,
        password_hash: passwordHashes[i],
        cliente_id: USERS[username].cliente,
        point_id: USERS[username].point,
      })),
    )
    .execute();
  await db.insertInto('prods').values(PRODS).execute();
}

export const foundationSeed: SeedModule = { name: 'foundation', run };
