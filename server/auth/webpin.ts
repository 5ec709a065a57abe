import type { Clock } from '../clock';
import type { Db } from '../db/database';
import { LoginLimiter, type LoginLimits } from './loginLimiter';
import { verifyPassword } from './passwords';

/**
 * The customers' web PIN, asked with every gift redemption request. It is stored hashed; wrong
 * PINs are counted per customer, and a customer who types too many is refused for a while,
 * even with the right PIN, so that a PIN cannot be guessed by trying them all.
 */

export type PinOutcome =
  | { kind: 'ok' }
  | { kind: 'wrong' }
  | { kind: 'missing' }
  | { kind: 'locked'; retryAfterSeconds: number };

export class WebPinChecker {
  private readonly limiter: LoginLimiter;

  constructor(
    private readonly db: Db,
    clock: Clock,
    limits: Partial<LoginLimits> = {},
  ) {
    this.limiter = new LoginLimiter(clock, limits);
  }

  /** Seconds until the customer may try again; 0 when not locked. */
  lockedFor(idCliente: number): number {
    return this.limiter.retryAfterSeconds([key(idCliente)]);
  }

  async check(idCliente: number, pin: string): Promise<PinOutcome> {
    const wait = this.lockedFor(idCliente);
    if (wait > 0) return { kind: 'locked', retryAfterSeconds: wait };
    if (pin === '') return { kind: 'missing' };
    // Counted before the slow check, so that many tries sent at once all meet the lock.
    this.limiter.recordFailure([key(idCliente)]);
    const row = await this.db
      .selectFrom('clienti')
      .select('webpin_hash')
      .where('id', '=', idCliente)
      .executeTakeFirst();
    const hash = row?.webpin_hash;
    if (hash != null && (await verifyPassword(pin, hash))) {
      this.limiter.reset(key(idCliente));
      return { kind: 'ok' };
    }
    const locked = this.lockedFor(idCliente);
    return locked > 0 ? { kind: 'locked', retryAfterSeconds: locked } : { kind: 'wrong' };
  }
}

const key = (idCliente: number): string => `webpin:${idCliente}`;
