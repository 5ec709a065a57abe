import type { Db } from '../db/database';

/**
 * Page views counted per analytics property and page. Anyone may send a view, so what they can
 * make the server store is bounded: views of a property beyond the first `MAX_PROPERTIES` are
 * not counted (and the pages are the app's own, pages.ts).
 */

export const MAX_PROPERTIES = 20;

/** Whether views of `tid` are counted: a property already counted, or room for a new one. */
async function mayCount(db: Db, tid: string): Promise<boolean> {
  const known = await db
    .selectFrom('page_views')
    .select('page')
    .where('property_id', '=', tid)
    .executeTakeFirst();
  if (known !== undefined) return true;
  const { n } = await db
    .selectFrom('page_views')
    .select((eb) => eb.fn.count<number>('property_id').distinct().as('n'))
    .executeTakeFirstOrThrow();
  return Number(n) < MAX_PROPERTIES;
}

/** Counts one view of `page` for the property `tid` at `at`, unless the property is one too many. */
export async function countPageView(db: Db, tid: string, page: string, at: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    if (!(await mayCount(trx, tid))) return;
    await trx
      .insertInto('page_views')
      .values({ property_id: tid, page, views: 1, last_viewed_at: at })
      .onConflict((oc) =>
        oc.columns(['property_id', 'page']).doUpdateSet((eb) => ({
          views: eb('page_views.views', '+', 1),
          last_viewed_at: at,
        })),
      )
      .execute();
  });
}
