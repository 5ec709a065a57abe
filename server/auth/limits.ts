import type { AttemptRule, GateOptions } from './attempts';
import { DEFAULT_GATE } from './attempts';

/**
 * How many wrong passwords and web PINs the server takes, and from whom. A lock refuses a key
 * for a while; a back-off only slows it. The figures are in the README.
 */

export interface LockLimit {
  maxFailures: number;
  windowMs: number;
  lockMs: number;
}

export interface BackoffLimit {
  freeFailures: number;
  windowMs: number;
  baseDelayMs: number;
  maxDelayMs: number;
}

export interface AttemptLimits {
  /** One account from one client address: the tight limit, a lock. */
  pair: LockLimit;
  /** One client address across accounts: high enough for many users behind one network. */
  address: LockLimit;
  /** One account across addresses: a back-off, never a lock, for the addresses that failed. */
  account: BackoffLimit;
  /** One customer's web PIN. */
  webpin: LockLimit;
  /** How long and how many attempts wait for the checks ahead of them. */
  gate: GateOptions;
}

const MINUTE = 60_000;

export const DEFAULT_LIMITS: Readonly<AttemptLimits> = Object.freeze({
  pair: { maxFailures: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
  address: { maxFailures: 100, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
  account: { freeFailures: 10, windowMs: 15 * MINUTE, baseDelayMs: 1000, maxDelayMs: MINUTE },
  webpin: { maxFailures: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
  gate: DEFAULT_GATE,
});

/** Overrides of some limits (tests make them small). */
export type LimitOverrides = { [K in keyof AttemptLimits]?: Partial<AttemptLimits[K]> };

export function limitsWith(overrides: LimitOverrides = {}): AttemptLimits {
  return {
    pair: { ...DEFAULT_LIMITS.pair, ...overrides.pair },
    address: { ...DEFAULT_LIMITS.address, ...overrides.address },
    account: { ...DEFAULT_LIMITS.account, ...overrides.account },
    webpin: { ...DEFAULT_LIMITS.webpin, ...overrides.webpin },
    gate: { ...DEFAULT_LIMITS.gate, ...overrides.gate },
  };
}

/** The limits a login of `username` from `address` counts against. */
export function loginRules(
  limits: AttemptLimits,
  username: string,
  address: string,
): AttemptRule[] {
  // User names are compared without regard to case, as the database does.
  const account = `login:account:${username.toLowerCase()}`;
  const pair = `login:pair:${address} ${username.toLowerCase()}`;
  return [
    { kind: 'lock', key: pair, ...limits.pair, resetOnSuccess: true },
    { kind: 'lock', key: `login:address:${address}`, ...limits.address, resetOnSuccess: false },
    { kind: 'backoff', key: account, ...limits.account, onlyAfterFailureOf: pair },
  ];
}

/** The limit a web PIN of customer `idCliente` counts against. */
export function webpinRules(limits: AttemptLimits, idCliente: number): AttemptRule[] {
  return [{ kind: 'lock', key: `webpin:${idCliente}`, ...limits.webpin, resetOnSuccess: true }];
}
