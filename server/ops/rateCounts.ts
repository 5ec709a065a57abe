/**
 * The counts of the limits on public writes, kept in the database so that every server on it
 * counts against one limit: one row per client address and route, its window restarted by the
 * first request after it ends. One statement counts a request and answers the count, so
 * requests at once on several servers are all counted.
 */
import type { Db } from '../db/database';

export interface Count {
  hits: number;
  /** When the window ends, in milliseconds since the epoch. */
  endsAt: number;
}

export async function countRequest(
  db: Db,
  key: string,
  now: number,
  windowMs: number,
): Promise<Count> {
  const row = await db
    .insertInto('rate_counts')
    .values({ key, hits: 1, window_start: now })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => {
        const ended = eb('rate_counts.window_start', '<=', now - windowMs);
        return {
          hits: eb
            .case()
            .when(ended)
            .then(1)
            .else(eb('rate_counts.hits', '+', 1))
            .end(),
          window_start: eb
            .case()
            .when(ended)
            .then(now)
            .else(eb.ref('rate_counts.window_start'))
            .end(),
        };
      }),
    )
    .returning(['hits', 'window_start'])
    .executeTakeFirstOrThrow();
  return { hits: row.hits, endsAt: row.window_start + windowMs };
}

/** Forgets the windows that ended before `before`. */
export async function pruneCounts(db: Db, before: number): Promise<void> {
  await db.deleteFrom('rate_counts').where('window_start', '<', before).execute();
}
