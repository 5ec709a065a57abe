import type { Db } from '../db/database';

/** What a seed module gets: the demo secrets from the settings and the time of seeding. */
export interface SeedContext {
  demoPassword: string;
  demoWebpin: string;
  /** How many catalogue merchants to generate. */
  merchants: number;
  now: number;
}

/** One feature's demo data, listed in index.ts. */
export interface SeedModule {
  name: string;
  run(db: Db, context: SeedContext): Promise<void>;
}
