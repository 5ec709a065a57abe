import type { Db } from '../db/database';
import {
  findCliente,
  findPoint,
  listProds,
  type Cliente,
  type Point,
  type Prod,
} from './identities';
import { feedPage, type Messaggio } from './feeds';
import { oneOrList, type OneOrList } from '../protocol';

/** The `user` record of the login reply and of the home refresh: the identities a login holds. */
export interface UserRecord {
  cliente?: Cliente;
  point?: Point;
  /** Production periods, for agents only; one period goes out as the bare record. */
  prods?: OneOrList<Prod>;
  /** First pages of the customer, agent and merchant feeds; one message as the bare record. */
  messC?: OneOrList<Messaggio>;
  messM?: OneOrList<Messaggio>;
  messP?: OneOrList<Messaggio>;
}

export interface IdentityIds {
  idCliente: number | null;
  idPoint: number | null;
}

/** The tables a user record is read from (`buildUserRecord`). */
export const USER_RECORD_TABLES = ['clienti', 'points', 'prods', 'messaggi'] as const;

export async function buildUserRecord(db: Db, ids: IdentityIds): Promise<UserRecord> {
  const cliente = ids.idCliente === null ? undefined : await findCliente(db, ids.idCliente);
  const point = ids.idPoint === null ? undefined : await findPoint(db, ids.idPoint);
  const maker = cliente?.maker === true;
  const prods = maker ? oneOrList(await listProds(db)) : undefined;
  const messC = cliente && oneOrList(await feedPage(db, 'cliente', cliente.idCliente, 1));
  const messM = maker ? oneOrList(await feedPage(db, 'maker', cliente.idCliente, 1)) : undefined;
  const messP = point && oneOrList(await feedPage(db, 'point', point.idPoint, 1));
  return { cliente, point, prods, messC, messM, messP };
}
