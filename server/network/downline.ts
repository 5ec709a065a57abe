import type { Db } from '../db/database';

/**
 * The downline of an agent: every customer below it through `clienti.parent_id`, the agent
 * itself excluded. The recursion uses UNION, so a loop in the data ends it instead of running on.
 */

/** Rows per page of the lists that run over a downline: contracts and agents. */
export const PAGE_SIZE = 30;

/** A query whose `downline` table holds the ids below `root`. */
export function withDownline(db: Db, root: number) {
  return db.withRecursive('downline(id)', (qb) =>
    qb
      .selectFrom('clienti')
      .select('clienti.id')
      .where('clienti.parent_id', '=', root)
      .union(
        qb
          .selectFrom('clienti')
          .innerJoin('downline', 'downline.id', 'clienti.parent_id')
          .select('clienti.id'),
      ),
  );
}

export async function isInDownline(db: Db, root: number, id: number): Promise<boolean> {
  const row = await withDownline(db, root)
    .selectFrom('downline')
    .select('downline.id')
    .where('downline.id', '=', id)
    .executeTakeFirst();
  return row !== undefined;
}
