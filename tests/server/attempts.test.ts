import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AttemptGate,
  MemoryAttemptStore,
  type AttemptRule,
  type AttemptStore,
  type BackoffRule,
  type LockRule,
  type Reservation,
} from '../../server/auth/attempts';
import { CHECK_EXPIRY_MS, DatabaseAttemptStore } from '../../server/auth/sharedAttempts';
import type { Db } from '../../server/db/database';
import { FakeClock, MINUTE, onPostgres, startServer } from './harness';

/** The store under test: in memory on SQLite's run, in the database on PostgreSQL's. */
interface StoreKind {
  name: string;
  make(maxKeys?: number): Promise<AttemptStore>;
}

const closing: Array<() => Promise<void>> = [];
afterEach(async () => {
  for (const close of closing.splice(0)) await close();
});

/** An empty database of its own, closed after the test. */
async function emptyDatabase(): Promise<Db> {
  const server = await startServer({ seed: false });
  closing.push(server.close);
  return server.app.db;
}

const MEMORY: StoreKind = {
  name: 'MemoryAttemptStore',
  make: async (maxKeys) => new MemoryAttemptStore(maxKeys),
};
const DATABASE: StoreKind = {
  name: 'DatabaseAttemptStore',
  make: async () => new DatabaseAttemptStore(await emptyDatabase()),
};
const KIND = onPostgres ? DATABASE : MEMORY;

const lock = (key: string, over: Partial<LockRule> = {}): LockRule => ({
  kind: 'lock',
  key,
  maxFailures: 3,
  windowMs: 15 * MINUTE,
  lockMs: 10 * MINUTE,
  resetOnSuccess: true,
  ...over,
});

const backoff = (key: string, over: Partial<BackoffRule> = {}): BackoffRule => ({
  kind: 'backoff',
  key,
  freeFailures: 2,
  windowMs: 15 * MINUTE,
  baseDelayMs: 1000,
  maxDelayMs: 8000,
  ...over,
});

async function setup(maxKeys?: number) {
  const clock = new FakeClock();
  const store = await KIND.make(maxKeys);
  const gate = new AttemptGate(store, clock.read, { maxWaitMs: 2000, maxWaiting: 50 });
  /** Reserves and settles one attempt at once; answers what the store said. */
  const attempt = async (rules: AttemptRule[], failed: boolean) => {
    const outcome = await store.reserve(rules, clock.now);
    if (outcome.kind === 'reserved') await store.settle(outcome.reservation, failed, clock.now);
    return outcome.kind === 'refused' ? { kind: 'refused', after: outcome.retryAfterMs } : outcome;
  };
  return { clock, store, gate, attempt };
}

async function reserved(store: AttemptStore, rules: AttemptRule[], now: number) {
  const outcome = await store.reserve(rules, now);
  if (outcome.kind !== 'reserved') throw new Error(`not reserved: ${outcome.kind}`);
  return outcome.reservation;
}

describe(`${KIND.name}: a lock`, () => {
  it('locks at the last failure allowed within the window, for its lock time', async () => {
    const { clock, attempt } = await setup();
    for (let i = 0; i < 3; i += 1) expect((await attempt([lock('a')], true)).kind).toBe('reserved');
    expect(await attempt([lock('a')], false)).toEqual({ kind: 'refused', after: 10 * MINUTE });
    clock.advance(10 * MINUTE - 1);
    expect(await attempt([lock('a')], false)).toEqual({ kind: 'refused', after: 1 });
    clock.advance(1);
    expect((await attempt([lock('a')], false)).kind).toBe('reserved');
  });

  it('counts afresh once the window has passed, and forgets failures at a success if told to', async () => {
    const { clock, attempt } = await setup();
    await attempt([lock('a')], true);
    await attempt([lock('a')], true);
    clock.advance(15 * MINUTE);
    await attempt([lock('a')], true);
    await attempt([lock('a')], true);
    await attempt([lock('a')], false);
    await attempt([lock('a')], true);
    await attempt([lock('a')], true);
    expect((await attempt([lock('a')], false)).kind).toBe('reserved');

    const kept = lock('b', { resetOnSuccess: false });
    await attempt([kept], true);
    await attempt([kept], true);
    await attempt([kept], false);
    await attempt([kept], true);
    expect((await attempt([kept], false)).kind).toBe('refused');
  });

  it('counts checks still running: the place after the last is full until one settles', async () => {
    const { clock, store } = await setup();
    const held: Reservation[] = [];
    for (let i = 0; i < 3; i += 1) held.push(await reserved(store, [lock('a')], clock.now));
    expect(await store.reserve([lock('a')], clock.now)).toEqual({ kind: 'full', keys: ['a'] });
    await store.settle(held[0], false, clock.now);
    // A success gives its place back (and, here, forgets the key's failures).
    expect((await store.reserve([lock('a')], clock.now)).kind).toBe('reserved');
    for (const r of held.slice(1)) await store.settle(r, true, clock.now);
  });

  it('reserves under every rule or none', async () => {
    const { clock, store } = await setup();
    for (let i = 0; i < 3; i += 1) await reserved(store, [lock('b')], clock.now);
    expect((await store.reserve([lock('a'), lock('b')], clock.now)).kind).toBe('full');
    // "a" kept no place from the refused attempt: three more fit.
    for (let i = 0; i < 3; i += 1) await reserved(store, [lock('a')], clock.now);
  });

  it.skipIf(KIND !== MEMORY)(
    'keeps the keys that hold a failure or a lock when it drops entries to stay within its size',
    async () => {
      const { attempt } = await setup(3);
      for (let i = 0; i < 3; i += 1) await attempt([lock('locked')], true);
      await attempt([lock('partial')], true);
      await attempt([lock('partial')], true);
      for (let i = 0; i < 20; i += 1) await attempt([lock(`spray${i}`)], true);
      expect((await attempt([lock('locked')], false)).kind).toBe('refused');
      // Its third failure within the window locks it, however many keys came in between.
      await attempt([lock('partial')], true);
      expect((await attempt([lock('partial')], false)).kind).toBe('refused');

      // Keys that hold nothing go: failures whose window has passed, and right secrets.
      const fresh = await setup(3);
      for (let i = 0; i < 10; i += 1) await fresh.attempt([lock(`old${i}`)], true);
      fresh.clock.advance(15 * MINUTE);
      for (let i = 0; i < 10; i += 1) await fresh.attempt([lock(`right${i}`)], false);
      expect((fresh.store as MemoryAttemptStore).size).toBeLessThanOrEqual(4);
    },
  );
});

describe(`${KIND.name}: a back-off`, () => {
  it('lets the free failures run, then one check at a time, each failure doubling the wait up to its most', async () => {
    const { clock, store, attempt } = await setup();
    await attempt([backoff('a')], true);
    await attempt([backoff('a')], true);
    const waits: number[] = [];
    for (let i = 0; i < 5; i += 1) {
      const refused = await attempt([backoff('a')], false);
      expect(refused.kind).toBe('refused');
      const after = (refused as { after: number }).after;
      waits.push(after);
      clock.advance(after);
      const r = await reserved(store, [backoff('a')], clock.now);
      // While one check runs, the next waits for it.
      expect((await store.reserve([backoff('a')], clock.now)).kind).toBe('full');
      await store.settle(r, true, clock.now);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 8000]);
  });

  it('never refuses a key whose named other key did not fail', async () => {
    const { clock, store, attempt } = await setup();
    const account = (pair: string) => backoff('account', { onlyAfterFailureOf: pair });
    for (let i = 0; i < 4; i += 1) await attempt([lock('pair-x'), account('pair-x')], true);
    expect((await attempt([lock('pair-x'), account('pair-x')], false)).kind).toBe('refused');
    // A first try from elsewhere goes ahead at once, also while it runs.
    const first = await reserved(store, [lock('pair-y'), account('pair-y')], clock.now);
    // A second try from there while the first still runs meets the back-off.
    expect((await store.reserve([lock('pair-y'), account('pair-y')], clock.now)).kind).toBe(
      'refused',
    );
    await store.settle(first, false, clock.now);
  });
});

describe('AttemptGate', () => {
  it('lets attempts wait for the checks ahead of them: right secrets all get their check', async () => {
    const { gate } = await setup();
    const outcomes = await Promise.all(
      Array.from({ length: 10 }, async () => {
        const attempt = await gate.enter([lock('a')]);
        if (attempt.kind !== 'reserved') return attempt.kind;
        const ok = await gate.run(attempt.reservation, async () => {
          await new Promise((resolve) => setTimeout(resolve, 5));
          return true;
        });
        return ok === true ? 'ok' : 'wrong';
      }),
    );
    expect(outcomes).toEqual(Array(10).fill('ok'));
  });

  it('runs no more failing checks than the limit, however many arrive at once', async () => {
    const { gate } = await setup();
    let running = 0;
    let checks = 0;
    const outcomes = await Promise.all(
      Array.from({ length: 30 }, async () => {
        const attempt = await gate.enter([lock('a')]);
        if (attempt.kind !== 'reserved') return attempt.kind;
        await gate.run(attempt.reservation, async () => {
          running += 1;
          checks += 1;
          expect(running).toBeLessThanOrEqual(3);
          await new Promise((resolve) => setTimeout(resolve, 5));
          running -= 1;
          return null;
        });
        return 'wrong';
      }),
    );
    expect(checks).toBe(3);
    expect(outcomes.filter((o) => o === 'wrong')).toHaveLength(3);
    expect(outcomes.filter((o) => o === 'refused')).toHaveLength(27);
  });

  it('answers busy past the most attempts that may wait under one key', async () => {
    const clock = new FakeClock();
    const gate = new AttemptGate(await KIND.make(), clock.read, {
      maxWaitMs: 2000,
      maxWaiting: 2,
    });
    const held = await Promise.all([1, 2, 3].map(() => gate.enter([lock('a')])));
    const waiting = [gate.enter([lock('a')]), gate.enter([lock('a')])];
    await vi.waitFor(() => expect(gate.waiting('a')).toBe(2));
    expect((await gate.enter([lock('a')])).kind).toBe('busy');
    for (const h of held) if (h.kind === 'reserved') await gate.settle(h.reservation, false);
    expect((await Promise.all(waiting)).map((w) => w.kind)).toEqual(['reserved', 'reserved']);
  });

  it('counts a check that throws as neither a failure nor a success', async () => {
    const { gate, attempt } = await setup();
    await attempt([lock('a')], true);
    await attempt([lock('a')], true);
    for (let i = 0; i < 5; i += 1) {
      const entered = await gate.enter([lock('a')]);
      if (entered.kind !== 'reserved') throw new Error(entered.kind);
      await expect(
        gate.run(entered.reservation, () => Promise.reject(new Error('down'))),
      ).rejects.toThrow('down');
    }
    // Its place is back and the key is not locked; the two failures before still count.
    expect(await gate.waitFor([lock('a')])).toBe(0);
    await attempt([lock('a')], true);
    expect((await attempt([lock('a')], false)).kind).toBe('refused');
  });
});

describe.skipIf(!onPostgres)('DatabaseAttemptStore shared by servers on one database', () => {
  it('counts the failures of every server against one limit', async () => {
    const db = await emptyDatabase();
    const clock = new FakeClock();
    const stores = [new DatabaseAttemptStore(db), new DatabaseAttemptStore(db)];
    for (let i = 0; i < 3; i += 1) {
      const store = stores[i % 2];
      const r = await reserved(store, [lock('a')], clock.now);
      await store.settle(r, true, clock.now);
    }
    for (const store of stores) {
      expect(await store.reserve([lock('a')], clock.now)).toEqual({
        kind: 'refused',
        retryAfterMs: 10 * MINUTE,
      });
    }
  });

  it('runs no more checks than the limit when attempts reach several servers at once', async () => {
    const db = await emptyDatabase();
    const clock = new FakeClock();
    const gates = [0, 1, 2].map(
      () => new AttemptGate(new DatabaseAttemptStore(db), clock.read, { maxWaitMs: 5000 }),
    );
    let checks = 0;
    const outcomes = await Promise.all(
      Array.from({ length: 24 }, async (_, i) => {
        const gate = gates[i % gates.length];
        const attempt = await gate.enter([lock('a')]);
        if (attempt.kind !== 'reserved') return attempt.kind;
        await gate.run(attempt.reservation, async () => {
          checks += 1;
          await new Promise((resolve) => setTimeout(resolve, 5));
          return null;
        });
        return 'wrong';
      }),
    );
    expect(checks).toBe(3);
    expect(outcomes.filter((o) => o === 'refused')).toHaveLength(21);
  });

  it('gives the place of a check that never settled back once it expires', async () => {
    const db = await emptyDatabase();
    const clock = new FakeClock();
    const crashed = new DatabaseAttemptStore(db);
    for (let i = 0; i < 3; i += 1) await reserved(crashed, [lock('a')], clock.now);
    const store = new DatabaseAttemptStore(db);
    expect(await store.reserve([lock('a')], clock.now)).toEqual({ kind: 'full', keys: ['a'] });
    clock.advance(CHECK_EXPIRY_MS);
    expect((await store.reserve([lock('a')], clock.now)).kind).toBe('reserved');
  });
});
