/**
 * Whether a server may be sent requests: it is not shutting down, its database answers and
 * holds every migration the server knows. A load balancer asks `/ready`; `/health` asks only
 * whether the process runs.
 */
import type { Db } from '../db/database';
import { migrationsDone } from '../db/migrations';

export type Readiness = { ready: true } | { ready: false; reason: string };

/** How long the database may take to answer the readiness check. */
export const READY_CHECK_MS = 2000;

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('the database did not answer in time')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

export async function readiness(db: Db, draining: boolean): Promise<Readiness> {
  if (draining) return { ready: false, reason: 'shutting down' };
  try {
    const done = await within(READY_CHECK_MS, migrationsDone(db));
    return done ? { ready: true } : { ready: false, reason: 'migrations pending' };
  } catch {
    return { ready: false, reason: 'the database does not answer' };
  }
}
