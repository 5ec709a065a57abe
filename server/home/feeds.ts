import type { Db } from '../db/database';
import type { FeedName, MessaggioRow } from '../db/types';
import { dateTime } from '../protocol';

export type { FeedName } from '../db/types';

/** A message of a home feed, as the app reads it. */
export interface Messaggio {
  id: number;
  bg: string;
  icon: string;
  /** ISO 8601 date-time. */
  data: string;
  messaggio: string;
}

/** Messages per page of every home feed. */
export const FEED_PAGE_SIZE = 10;

export function toMessaggio(row: MessaggioRow): Messaggio {
  return {
    id: row.id,
    bg: row.bg,
    icon: row.icon,
    data: dateTime(row.data),
    messaggio: row.messaggio,
  };
}

/** Page `page` (from 1) of one owner's feed, newest first. */
export async function feedPage(
  db: Db,
  feed: FeedName,
  ownerId: number,
  page: number,
): Promise<Messaggio[]> {
  const rows = await db
    .selectFrom('messaggi')
    .selectAll()
    .where('feed', '=', feed)
    .where('owner_id', '=', ownerId)
    .orderBy('data', 'desc')
    .orderBy('id', 'desc')
    .limit(FEED_PAGE_SIZE)
    .offset((page - 1) * FEED_PAGE_SIZE)
    .execute();
  return rows.map(toMessaggio);
}
