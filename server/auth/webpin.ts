import type { Db } from '../db/database';
import type { AttemptGate } from './attempts';
import { webpinRules, type AttemptLimits } from './limits';
import { verifyPassword } from './passwords';

/**
 * The customers' web PIN, asked with every gift redemption request. It is stored hashed; wrong
 * PINs are counted per customer, and a customer who types too many is refused for a while,
 * even with the right PIN, so that a PIN cannot be guessed by trying them all. Each check
 * reserves its place first, so PINs sent at once meet the limit as PINs sent one by one do,
 * and only wrong PINs count.
 */

export type PinOutcome =
  | { kind: 'ok' }
  | { kind: 'wrong' }
  | { kind: 'missing' }
  | { kind: 'locked'; retryAfterSeconds: number }
  /** Too many requests of this customer wait for their checks at once. */
  | { kind: 'busy' };

const seconds = (ms: number): number => Math.ceil(ms / 1000);

export class WebPinChecker {
  constructor(
    private readonly db: Db,
    private readonly gate: AttemptGate,
    private readonly limits: AttemptLimits,
  ) {}

  /** Seconds until the customer may try again; 0 when not locked. */
  async lockedFor(idCliente: number): Promise<number> {
    return seconds(await this.gate.waitFor(webpinRules(this.limits, idCliente)));
  }

  async check(idCliente: number, pin: string): Promise<PinOutcome> {
    const wait = await this.lockedFor(idCliente);
    if (wait > 0) return { kind: 'locked', retryAfterSeconds: wait };
    if (pin === '') return { kind: 'missing' };
    const attempt = await this.gate.enter(webpinRules(this.limits, idCliente));
    if (attempt.kind === 'busy') return { kind: 'busy' };
    if (attempt.kind === 'refused') {
      return { kind: 'locked', retryAfterSeconds: seconds(attempt.retryAfterMs) };
    }
    const right = await this.gate.run(attempt.reservation, async () => {
      const row = await this.db
        .selectFrom('clienti')
        .select('webpin_hash')
        .where('id', '=', idCliente)
        .executeTakeFirst();
      const hash = row?.webpin_hash;
      return hash != null && (await verifyPassword(pin, hash)) ? true : null;
    });
    if (right !== null) return { kind: 'ok' };
    const locked = await this.lockedFor(idCliente);
    return locked > 0 ? { kind: 'locked', retryAfterSeconds: locked } : { kind: 'wrong' };
  }
}
