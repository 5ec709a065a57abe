import type { Db } from '../db/database';
import { issueToken } from './tokens';

/** What a valid login token stands for; routes read it as `request.session`. */
export interface Session {
  userId: number;
  idCliente: number | null;
  idPoint: number | null;
  /** Hash of the token this request came with, to end exactly this login. */
  tokenHash: string;
}

/** Starts a login for `userId`; answers the `Authorization` value for the app. */
export async function createSession(
  db: Db,
  userId: number,
  now: number,
  ttlMs: number,
): Promise<string> {
  const token = issueToken();
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
  await db
    .insertInto('sessions')
    .values({ token_hash: token.hash, user_id: userId, created_at: now, expires_at: now + ttlMs })
    .execute();
  return token.authorization;
}

export async function findSession(db: Db, tokenHash: string, now: number): Promise<Session | null> {
  const row = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .select(['users.id as userId', 'users.cliente_id', 'users.point_id'])
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now)
    .executeTakeFirst();
  if (row === undefined) return null;
  return { userId: row.userId, idCliente: row.cliente_id, idPoint: row.point_id, tokenHash };
}

export async function revokeSession(db: Db, tokenHash: string): Promise<void> {
  await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
}
