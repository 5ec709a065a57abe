import type { Db } from '../db/database';

/**
 * A customer's marketing address, as one text; undefined for an unknown customer. The
 * merchant search measures distances from it when the device gives no position.
 */
export async function marketingAddress(db: Db, idCliente: number): Promise<string | undefined> {
  const row = await db
    .selectFrom('clienti')
    .select('ind_marketing')
    .where('id', '=', idCliente)
    .executeTakeFirst();
  return row?.ind_marketing;
}
