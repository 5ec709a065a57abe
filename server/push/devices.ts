/**
 * The devices that receive push notifications, as the app registers them through the web
 * server's scripts. A device belongs to the login that registered it: one device per login,
 * and the row goes with the login (logout, expiry). Another user's login takes it over only
 * with its push token.
 */
import type { Db } from '../db/database';
import { lockingRows } from '../db/locks';

export interface Device {
  deviceId: string;
  token: string;
  /** "1" Android, "2" iOS, "" any other platform. */
  platform: string;
}

/** A device as a login registers it, with the identities its notifications are for. */
export interface Registration {
  deviceId: string;
  token: string;
  platform: string;
  userId: number;
  /** The hash of the registering login's token: the row goes with that login. */
  sessionHash: string;
  idCliente: number | null;
  idPoint: number | null;
  at: number;
}

/** `held`: another user's login holds the device, and this one did not prove it. */
export type RegisterOutcome = 'registered' | 'held';

class Held extends Error {
  override name = 'Held';
}

/**
 * Binds the device to the login and its identities, and the login to this one device. A device
 * that another user's login holds moves to this login only when it proves the device by the
 * same push token (the same app on the same phone, logged in anew); otherwise it stays where it
 * is, as the token update refuses it, so that a device id alone never silences another user's
 * notifications. A login of the same user takes its own device over.
 */
export async function registerDevice(db: Db, r: Registration): Promise<RegisterOutcome> {
  const values = {
    user_id: r.userId,
    push_token: r.token,
    platform: r.platform,
    cliente_id: r.idCliente,
    point_id: r.idPoint,
    updated_at: r.at,
    session_hash: r.sessionHash,
  };
  try {
    await db.transaction().execute(async (trx) => {
      // One registration of a login at a time: the login keeps one device.
      await lockingRows(
        trx,
        trx.selectFrom('sessions').select('token_hash').where('token_hash', '=', r.sessionHash),
      ).execute();
      await trx
        .deleteFrom('devices')
        .where('session_hash', '=', r.sessionHash)
        .where('device_id', '!=', r.deviceId)
        .execute();
      const written = await trx
        .insertInto('devices')
        .values({ device_id: r.deviceId, ...values })
        .onConflict((oc) =>
          oc
            .column('device_id')
            .doUpdateSet(values)
            .where((eb) =>
              eb.or([eb('devices.user_id', '=', r.userId), eb('devices.push_token', '=', r.token)]),
            ),
        )
        .executeTakeFirst();
      // Nothing written: the device is held, and the deletion above is undone.
      if (Number(written.numInsertedOrUpdatedRows ?? 0) === 0) throw new Held();
    });
    return 'registered';
  } catch (error) {
    if (error instanceof Held) return 'held';
    throw error;
  }
}

/** The user whose login registered the device; undefined for a device not registered. */
export async function deviceOwner(db: Db, deviceId: string): Promise<number | undefined> {
  const device = await db
    .selectFrom('devices')
    .select('user_id')
    .where('device_id', '=', deviceId)
    .executeTakeFirst();
  return device?.user_id;
}

export async function updateDeviceToken(
  db: Db,
  deviceId: string,
  token: string,
  at: number,
): Promise<void> {
  await db
    .updateTable('devices')
    .set({ push_token: token, updated_at: at })
    .where('device_id', '=', deviceId)
    .execute();
}

/** Forgets the device when it is still the user's: another login may have registered it since. */
export async function forgetOwnDevice(db: Db, deviceId: string, userId: number): Promise<void> {
  await db
    .deleteFrom('devices')
    .where('device_id', '=', deviceId)
    .where('user_id', '=', userId)
    .execute();
}

/** The devices registered for a customer or a merchant. */
export function devicesOf(db: Db, kind: 'cliente' | 'point', id: number): Promise<Device[]> {
  return db
    .selectFrom('devices')
    .select(['device_id as deviceId', 'push_token as token', 'platform'])
    .where(kind === 'cliente' ? 'cliente_id' : 'point_id', '=', id)
    .orderBy('device_id')
    .execute();
}

/**
 * Forgets a device whose push service says its subscription is gone, unless it has registered
 * a new token meanwhile.
 */
export async function forgetGoneDevice(db: Db, device: Device): Promise<void> {
  await db
    .deleteFrom('devices')
    .where('device_id', '=', device.deviceId)
    .where('push_token', '=', device.token)
    .execute();
}
