import { DEMO_MERCHANT_ADDRESSES, MARKETING_ADDRESSES } from '../geo/places';
import type { Db } from '../db/database';
import type { SeedContext, SeedModule } from './module';
import { generateMerchants } from './merchants';

/**
 * The catalogue's demo data: the generated merchants (SEED_MERCHANTS of them, a few hundred
 * by default), addresses and positions for the foundation's merchants, and the customers'
 * marketing addresses.
 */

/** Rows per insert, well inside SQLite's limit on bound values. */
const CHUNK = 500;

async function run(db: Db, { merchants }: SeedContext): Promise<void> {
  const rows = generateMerchants(merchants);
  for (let i = 0; i < rows.length; i += CHUNK) {
    await db
      .insertInto('points')
      .values(rows.slice(i, i + CHUNK))
      .execute();
  }
  for (const [id, a] of Object.entries(DEMO_MERCHANT_ADDRESSES)) {
    await db
      .updateTable('points')
      .set({ indirizzo: a.text, cap: a.cap, citta: 'Milano', prov: 'MI', lat: a.lat, lon: a.lon })
      .where('id', '=', Number(id))
      .execute();
  }
  for (const [id, a] of Object.entries(MARKETING_ADDRESSES)) {
    await db
      .updateTable('clienti')
      .set({ ind_marketing: a.text })
      .where('id', '=', Number(id))
      .execute();
  }
}

export const catalogueSeed: SeedModule = { name: 'catalogue', run };
