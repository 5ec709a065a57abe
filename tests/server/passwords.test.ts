/*
 * Pins how login secrets are hashed and compared: matching is exact apart from Unicode form, and
 * bad stored data counts as a mismatch.
 */
import { describe, expect, it } from 'vitest';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../../server/auth/passwords';

describe('password hashes', () => {
  it('verifies the secret it was made from, and no other', async () => {
    const stored = await hashPassword('varlo');
    expect(await verifyPassword('varlo', stored)).toBe(true);
    // Soft expectations let the remaining variants run after a failure, so one run shows whether
    // case, emptiness or a trailing space was let through.
    expect.soft(await verifyPassword('Varlo', stored)).toBe(false);
    expect.soft(await verifyPassword('', stored)).toBe(false);
    expect.soft(await verifyPassword('varlo ', stored)).toBe(false);
  });

  it('salts each hash: the same secret twice gives two different hashes', async () => {
    const [a, b] = await Promise.all([hashPassword('1234'), hashPassword('1234')]);
    expect(a).not.toBe(b);
    expect(a).not.toContain('1234');
    expect(a).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]+\$[\w-]+$/);
  });

  it('reads a composed and a decomposed accent as the same secret', async () => {
    // One is a single code point, the other an `e` plus a combining accent. They match only if
    // both are normalised before hashing.
    const stored = await hashPassword('caff\u00e8');
    expect(await verifyPassword('caffe\u0300', stored)).toBe(true);
  });

  // Each row must resolve to false, not reject: missing or empty fields, another scheme's name, or
  // a first number of 1000 or 1073741824.
  it.each([
    '',
    'plain-text-password',
    'scrypt$16384$8$1$c2FsdA',
    'bcrypt$16384$8$1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaA',
    'scrypt$1000$8$1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaA',
    'scrypt$1073741824$8$1$c2FsdHNhbHRzYWx0$aGFzaGhhc2hoYXNoaGFzaA',
    'scrypt$16384$8$1$$',
  ])('never matches the malformed stored hash %j', async (stored) => {
    expect(await verifyPassword('varlo', stored)).toBe(false);
  });

  it('refuses any secret checked against no user', async () => {
    expect(await verifyAgainstNothing('varlo')).toBe(false);
  });
});
