/**
 * Who hears of a gift redemption request: the devices registered for the merchant when a
 * customer queues it, those registered for the customer when the merchant decides it. A device
 * is registered for the identities its login named at `register.php`.
 */
import type { Db } from '../db/database';
import type { RitiroEvent } from '../redemptions/events';
import { codiceCliente } from '../redemptions/rules';
import { devicesOf, type Device } from './devices';
import { esitoMessage, inoltrataMessage, type PushMessage } from './messages';

export type { RitiroEvent } from '../redemptions/events';

export interface Notice {
  message: PushMessage;
  devices: Device[];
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
      devices: await devicesOf(db, 'point', row.point_id),
    };
  }
  return {
    message: esitoMessage(
      event.idRichiesta,
      event.kind === 'accettata',
      row.nome_point,
      row.importo,
    ),
    devices: await devicesOf(db, 'cliente', row.cliente_id),
  };
}
