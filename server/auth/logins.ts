import type { Db } from '../db/database';
import type { AttemptGate } from './attempts';
import { loginRules, type AttemptLimits } from './limits';
import { prepareDummyHash, verifyAgainstNothing, verifyPassword } from './passwords';

/**
 * The check of a user name and password. Every check reserves its place under the limits of
 * limits.ts first (the account from this address, the address, the account); a refused or
 * overfull one is refused before any password is checked. An unknown user name costs as long
 * as a wrong password.
 */

/** The user a right password logs in, with the identities it holds. */
export interface LoginUser {
  userId: number;
  idCliente: number | null;
  idPoint: number | null;
}

export type LoginOutcome =
  | { kind: 'in'; user: LoginUser }
  | { kind: 'wrong' }
  /** Too many wrong passwords, or too many checks at once: no check for this long. */
  | { kind: 'refused'; retryAfterSeconds: number };

export class LoginChecker {
  constructor(
    private readonly db: Db,
    private readonly gate: AttemptGate,
    private readonly limits: AttemptLimits,
  ) {}

  /** Makes ready what the first check would otherwise pay for. */
  prepare(): Promise<void> {
    return prepareDummyHash();
  }

  async check(username: string, password: string, address: string): Promise<LoginOutcome> {
    const attempt = await this.gate.enter(loginRules(this.limits, username, address));
    if (attempt.kind === 'refused') {
      return { kind: 'refused', retryAfterSeconds: Math.ceil(attempt.retryAfterMs / 1000) };
    }
    if (attempt.kind === 'busy') return { kind: 'refused', retryAfterSeconds: 1 };
    const user = await this.gate.run(attempt.reservation, async () => {
      const found = await this.db
        .selectFrom('users')
        .select(['id', 'password_hash', 'cliente_id', 'point_id'])
        .where('username', '=', username)
        .executeTakeFirst();
      if (found === undefined) return verifyAgainstNothing(password).then(() => null);
      if (!(await verifyPassword(password, found.password_hash))) return null;
      return { userId: found.id, idCliente: found.cliente_id, idPoint: found.point_id };
    });
    return user === null ? { kind: 'wrong' } : { kind: 'in', user };
  }
}
