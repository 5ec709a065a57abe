import type { ChangeStamps, Stamps } from '../db/changeStamp';
import type { Db } from '../db/database';
import { lockingRows } from '../db/locks';
import type { CacheCounter } from '../ops/metrics';
import { StampedCache } from '../stampedCache';
import { issueToken } from './tokens';

/** What a valid login token stands for; routes read it as `request.session`. */
export interface Session {
  userId: number;
  idCliente: number | null;
  idPoint: number | null;
  /** Hash of the token this request came with, to end exactly this login. */
  tokenHash: string;
}

/** The most logins one user holds at once; a new one beyond ends the oldest. */
export const MAX_SESSIONS_PER_USER = 10;

/** Starts a login for `userId`; answers the `Authorization` value for the app. */
export async function createSession(
  db: Db,
  userId: number,
  now: number,
  ttlMs: number,
): Promise<string> {
  const token = issueToken();
  await pruneExpiredSessions(db, now);
  await db.transaction().execute(async (trx) => {
    // The user's row is held, so that logins at once, on one server or several, keep the bound.
    await lockingRows(trx, trx.selectFrom('users').select('id').where('id', '=', userId)).execute();
    await trx
      .insertInto('sessions')
      .values({ token_hash: token.hash, user_id: userId, created_at: now, expires_at: now + ttlMs })
      .execute();
    // The new login and the newest of the others stay.
    const others = trx
      .selectFrom('sessions')
      .select('token_hash')
      .where('user_id', '=', userId)
      .where('token_hash', '!=', token.hash)
      .orderBy('created_at', 'desc')
      .orderBy('token_hash')
      .limit(MAX_SESSIONS_PER_USER - 1);
    await trx
      .deleteFrom('sessions')
      .where('user_id', '=', userId)
      .where('token_hash', '!=', token.hash)
      .where('token_hash', 'not in', others)
      .execute();
  });
  return token.authorization;
}

/** Forgets the logins that have expired (their devices go with them). */
export async function pruneExpiredSessions(db: Db, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
}

/** A login token's session as stored, expired or not; null for a token never issued. */
export interface StoredSession {
  session: Session;
  expiresAt: number;
}

/** The tables a session is read from (`readSession`). */
export const SESSION_TABLES = ['sessions', 'users'] as const;

export async function readSession(db: Db, tokenHash: string): Promise<StoredSession | null> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id as userId', 'users.cliente_id', 'users.point_id', 'sessions.expires_at'])
    .where('sessions.token_hash', '=', tokenHash)
    .executeTakeFirst();
  if (row === undefined) return null;
  return {
    session: { userId: row.userId, idCliente: row.cliente_id, idPoint: row.point_id, tokenHash },
    expiresAt: row.expires_at,
  };
}

/**
 * Sessions looked up by token, kept in memory while their tables have not changed (a login, a
 * logout or a change of a user makes the next request read its session again), so that a
 * request costs no query to authenticate. Expiry is checked at every request.
 */
export class SessionLookup {
  private readonly kept: StampedCache<StoredSession | null>;

  constructor(
    private readonly db: Db,
    changes: ChangeStamps,
    counter?: CacheCounter,
  ) {
    this.kept = new StampedCache(changes, { tables: SESSION_TABLES, max: 10_000, counter });
  }

  /** The session of `tokenHash` as of `stamp` (see `stampOnArrival`), or now. */
  async find(tokenHash: string, now: number, stamp?: Promise<Stamps>): Promise<Session | null> {
    const stored = await this.kept.get(tokenHash, () => readSession(this.db, tokenHash), stamp);
    return stored !== null && stored.expiresAt > now ? stored.session : null;
  }
}

export async function revokeSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}
