/**
 * The notifications still to deliver (`push_outbox`): one row per device, written in the
 * transaction of the change that causes them, taken away once delivered or given up, and put
 * off with its count of tries after a passing failure. Due times follow the wall clock, as the
 * timers that wait for them do.
 */
import type { Db } from '../db/database';
import type { Channel } from './channels';
import { channelOf } from './channels';
import type { PushMessage } from './messages';
import { noticeOf, type RitiroEvent } from './recipients';

export interface OutboxRow {
  id: number;
  channel: Channel;
  deviceId: string;
  token: string;
  message: PushMessage;
  /** Tries made so far. */
  tries: number;
  dueAt: number;
}

interface StoredRow {
  id: number;
  channel: string;
  device_id: string;
  token: string;
  message: string;
  tries: number;
  due_at: number;
}

const COLUMNS = ['id', 'channel', 'device_id', 'token', 'message', 'tries', 'due_at'] as const;

const toRow = (r: StoredRow): OutboxRow => ({
  id: r.id,
  channel: r.channel as Channel,
  deviceId: r.device_id,
  token: r.token,
  message: JSON.parse(r.message) as PushMessage,
  tries: r.tries,
  dueAt: r.due_at,
});

/**
 * Writes the notifications of `event`, one for each device of the identity it concerns whose
 * channel the server sends through, due at once; answers their numbers. Run it in the
 * transaction of the change, so that the notifications exist exactly when the change does.
 */
export async function writeNotices(
  trx: Db,
  event: RitiroEvent,
  channels: ReadonlySet<Channel>,
  at: number,
  now: number,
): Promise<number[]> {
  const notice = await noticeOf(trx, event);
  if (notice === null) return [];
  const rows = notice.devices.flatMap((device) => {
    const channel = channelOf(device);
    if (channel === null || !channels.has(channel)) return [];
    return [
      {
        channel,
        device_id: device.deviceId,
        token: device.token,
        message: JSON.stringify(notice.message),
        due_at: now,
        created_at: at,
      },
    ];
  });
  if (rows.length === 0) return [];
  const written = await trx.insertInto('push_outbox').values(rows).returning('id').execute();
  return written.map((r) => r.id);
}

export async function outboxRow(db: Db, id: number): Promise<OutboxRow | undefined> {
  const row = await db
    .selectFrom('push_outbox')
    .select(COLUMNS)
    .where('id', '=', id)
    .executeTakeFirst();
  return row && toRow(row);
}

/** At most `limit` rows due by `now`, the earliest first, but for those under way. */
export async function dueRows(
  db: Db,
  now: number,
  limit: number,
  underWay: readonly number[],
): Promise<OutboxRow[]> {
  let query = db
    .selectFrom('push_outbox')
    .select(COLUMNS)
    .where('due_at', '<=', now)
    .orderBy('due_at')
    .orderBy('id')
    .limit(limit);
  if (underWay.length > 0) query = query.where('id', 'not in', [...underWay]);
  return (await query.execute()).map(toRow);
}

/** When the earliest row not under way is due; null when there is none. */
export async function nextDue(db: Db, underWay: readonly number[]): Promise<number | null> {
  let query = db.selectFrom('push_outbox').select((eb) => eb.fn.min('due_at').as('at'));
  if (underWay.length > 0) query = query.where('id', 'not in', [...underWay]);
  const row = await query.executeTakeFirst();
  return row?.at === null || row?.at === undefined ? null : Number(row.at);
}

/** Puts a row off until `dueAt`, with the tries made so far. */
export async function putOff(db: Db, id: number, tries: number, dueAt: number): Promise<void> {
  await db.updateTable('push_outbox').set({ tries, due_at: dueAt }).where('id', '=', id).execute();
}

export async function removeRow(db: Db, id: number): Promise<void> {
  await db.deleteFrom('push_outbox').where('id', '=', id).execute();
}

/** The rows waiting, by channel. */
export async function waitingByChannel(db: Db): Promise<{ channel: string; n: number }[]> {
  const rows = await db
    .selectFrom('push_outbox')
    .select(['channel', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('channel')
    .execute();
  return rows.map((r) => ({ channel: r.channel, n: Number(r.n) }));
}
