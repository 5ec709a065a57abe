/**
 * Stamps that move whenever a table may have changed, so that replies and sessions kept in
 * memory are known to be current: a value worked out from some tables is kept under the stamp
 * of those tables, and is worked out again once that stamp moves. Writes to other tables
 * (page views, the limits' counts) move none of its stamps. Each dialect has its own source
 * (sqlite/changeStamp.ts, postgres/changeStamp.ts).
 */
import { TRACKED_TABLES } from './migrations/013_change_stamps';

export { TRACKED_TABLES };

/** The stamps of every tracked table at one moment. */
export interface Stamps {
  /**
   * The stamp of these tables together. Equal stamps mean none of them changed in between; a
   * stamp read after a commit that changed one of them (through this server, another on the
   * same database, or any other client) differs from every stamp before it.
   */
  of(tables: readonly string[]): string;
}

export interface ChangeStamps {
  /** The stamps as of now: read after every commit made before it was asked for. */
  current(): Promise<Stamps>;
  /** Stops what the stamps run in the background. */
  close(): Promise<void>;
}

/** Throws for a table whose changes no stamp follows: a cache of it would never be renewed. */
export function checkTracked(tables: readonly string[]): void {
  const untracked = tables.filter((t) => !(TRACKED_TABLES as readonly string[]).includes(t));
  if (untracked.length > 0) {
    throw new Error(`No change stamp follows ${untracked.join(', ')}: add a migration for it`);
  }
}
