/**
 * Who hears of a gift redemption request: the devices registered for the merchant when a
 * customer queues it, those registered for the customer when the merchant decides it. A device
 * is registered for the identities its login named at `register.php`.
 */
import type { Db } from '../db/database';
import { codiceCliente } from '../redemptions/rules';
import { esitoMessage, inoltrataMessage, type PushMessage } from './messages';

/** What happened to a request; the notifier is told after the change has been committed. */
export type RitiroEvent =
  | { kind: 'inoltrata'; idRichiesta: number }
  | { kind: 'accettata'; idRichiesta: number }
  | { kind: 'rifiutata'; idRichiesta: number };

export interface Device {
  deviceId: string;
  token: string;
  /** "1" Android, "2" iOS, "" any other platform. */
  platform: string;
}

export interface Notice {
  message: PushMessage;
  devices: Device[];
}

function devicesWhere(db: Db, column: 'cliente_id' | 'point_id', id: number): Promise<Device[]> {
  return db
    .selectFrom('devices')
    .select(['device_id as deviceId', 'push_token as token', 'platform'])
    .where(column, '=', id)
    .orderBy('device_id')
    .execute();
}

/** The message of an event and the devices it goes to; null when the request is gone. */
export async function noticeOf(db: Db, event: RitiroEvent): Promise<Notice | null> {
  const row = await db
    .selectFrom('richieste as r')
    .innerJoin('points as p', 'p.id', 'r.point_id')
    .select(['r.cliente_id', 'r.point_id', 'r.importo', 'p.nome_point'])
    .where('r.id', '=', event.idRichiesta)
    .executeTakeFirst();
  if (row === undefined) return null;
  if (event.kind === 'inoltrata') {
    return {
      message: inoltrataMessage(event.idRichiesta, codiceCliente(row.cliente_id), row.importo),
      devices: await devicesWhere(db, 'point_id', row.point_id),
    };
  }
  return {
    message: esitoMessage(
      event.idRichiesta,
      event.kind === 'accettata',
      row.nome_point,
      row.importo,
    ),
    devices: await devicesWhere(db, 'cliente_id', row.cliente_id),
  };
}

/**
 * Forgets a device whose push service says its subscription is gone, unless it has registered
 * a new token meanwhile.
 */
export async function forgetDevice(db: Db, device: Device): Promise<void> {
  await db
    .deleteFrom('devices')
    .where('device_id', '=', device.deviceId)
    .where('push_token', '=', device.token)
    .execute();
}
