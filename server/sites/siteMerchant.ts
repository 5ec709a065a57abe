import type { Db } from '../db/database';
import type { SiteMerchant } from './pages';

/** The merchant whose site has the address name `name`; the first by number if several do. */
export function siteMerchant(db: Db, name: string): Promise<SiteMerchant | undefined> {
  return db
    .selectFrom('points')
    .select([
      'nome_point',
      'sotto_cat',
      'indirizzo',
      'cap',
      'citta',
      'prov',
      'orario',
      'chiusura',
      'tel',
      'email',
      'descr',
    ])
    .where('url', '=', name)
    .orderBy('id')
    .executeTakeFirst();
}
