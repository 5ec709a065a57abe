import type { Db } from './db/database';
import {
  findCliente,
  findPoint,
  listProds,
  type Cliente,
  type Point,
  type Prod,
} from './identities';
import { oneOrList, type OneOrList } from './protocol';

/** The `user` record of the login reply: the identities a login holds. */
export interface UserRecord {
  cliente?: Cliente;
  point?: Point;
  /** Production periods, for agents only; one period goes out as the bare record. */
  prods?: OneOrList<Prod>;
}

export interface IdentityIds {
  idCliente: number | null;
  idPoint: number | null;
}

export async function buildUserRecord(db: Db, ids: IdentityIds): Promise<UserRecord> {
  const cliente = ids.idCliente === null ? undefined : await findCliente(db, ids.idCliente);
  const point = ids.idPoint === null ? undefined : await findPoint(db, ids.idPoint);
  const prods = cliente?.maker === true ? oneOrList(await listProds(db)) : undefined;
  return { cliente, point, prods };
}
