/*
 * Drives LoginLimiter directly and checks how failures counted per key turn into a wait in
 * seconds, where 0 means no wait. `limiter` pairs a new instance with a fake clock, `fail` repeats
 * a failure, and the tests move the clock before asking again.
 */
import { describe, expect, it } from 'vitest';
import { LoginLimiter } from '../../server/auth/loginLimiter';
import { FakeClock, MINUTE } from './harness';

function limiter(limits: ConstructorParameters<typeof LoginLimiter>[1] = {}) {
  const clock = new FakeClock();
  return { clock, limiter: new LoginLimiter(clock.read, limits) };
}

function fail(l: LoginLimiter, keys: string[], times: number) {
  for (let i = 0; i < times; i += 1) l.recordFailure(keys);
}

describe('LoginLimiter', () => {
  it('locks a key at the fifth failure within 15 minutes, for 15 minutes', () => {
    const { clock, limiter: l } = limiter();
    fail(l, ['user:a'], 4);
    expect(l.retryAfterSeconds(['user:a'])).toBe(0);
    l.recordFailure(['user:a']);
    expect(l.retryAfterSeconds(['user:a'])).toBe(15 * 60);
    clock.advance(10 * MINUTE);
    expect(l.retryAfterSeconds(['user:a'])).toBe(5 * 60);
    clock.advance(5 * MINUTE);
    expect(l.retryAfterSeconds(['user:a'])).toBe(0);
  });

  it('starts counting afresh once the window has passed', () => {
    const { clock, limiter: l } = limiter();
    fail(l, ['user:a'], 4);
    // Exactly 15 minutes already counts as passed, so the next failure is the first of a new
    // window, not the fifth of the old one.
    clock.advance(15 * MINUTE);
    fail(l, ['user:a'], 4);
    expect(l.retryAfterSeconds(['user:a'])).toBe(0);
  });

  it('answers the longest wait of the keys asked about, and keeps keys apart', () => {
    const { clock, limiter: l } = limiter();
    fail(l, ['addr:1'], 5);
    // The minute between the two locks leaves 14 minutes for the address and 15 for the user, so
    // asking for both must answer 15.
    clock.advance(MINUTE);
    fail(l, ['user:a'], 5);
    expect(l.retryAfterSeconds(['user:a', 'addr:1'])).toBe(15 * 60);
    expect(l.retryAfterSeconds(['addr:1'])).toBe(14 * 60);
    expect(l.retryAfterSeconds(['user:b', 'addr:2'])).toBe(0);
  });

  it('forgets the failures of a key that is reset', () => {
    const { limiter: l } = limiter();
    fail(l, ['user:a'], 4);
    l.reset('user:a');
    fail(l, ['user:a'], 4);
    expect(l.retryAfterSeconds(['user:a'])).toBe(0);
  });

  it('rounds a part of a second up, never answering 0 while locked', () => {
    const { clock, limiter: l } = limiter();
    fail(l, ['user:a'], 5);
    // One millisecond of the lock is left, which has to read as 1 second.
    clock.advance(15 * MINUTE - 1);
    expect(l.retryAfterSeconds(['user:a'])).toBe(1);
  });

  it('keeps locked keys when it drops entries to stay within its size', () => {
    const { limiter: l } = limiter({ maxKeys: 3 });
    fail(l, ['user:locked'], 5);
    // Twenty keys with one failure each compete for three places. They are not locked, so they are
    // the ones to give way.
    for (let i = 0; i < 20; i += 1) l.recordFailure([`user:spray${i}`]);
    expect(l.retryAfterSeconds(['user:locked'])).toBe(15 * 60);
  });
});
