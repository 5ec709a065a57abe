import type { Db } from '../db/database';
import { dealsSeed } from './deals';
import { catalogueSeed } from './catalogue';
import { foundationSeed } from './foundation';
import { messagesSeed } from './messages';
import { networkSeed } from './network';
import type { SeedContext, SeedModule } from './module';
import { redemptionSeed } from './redemption';

/** Seed modules in order; a feature adds its own demo data as one more entry. */
const SEED_MODULES: readonly SeedModule[] = [
  foundationSeed,
  catalogueSeed,
  redemptionSeed,
  messagesSeed,
  dealsSeed,
  networkSeed,
];

async function isEmpty(db: Db): Promise<boolean> {
  const { count } = await db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count) === 0;
}

/**
 * Fills an empty database with the demo data, all in one transaction; a database that holds
 * any user is left as it is. Answers whether it seeded.
 */
export async function seedIfEmpty(db: Db, context: SeedContext): Promise<boolean> {
  if (!(await isEmpty(db))) return false;
  await db.transaction().execute(async (trx) => {
    for (const module of SEED_MODULES) await module.run(trx, context);
  });
  return true;
}

export { DEMO_LOGINS } from './foundation';
