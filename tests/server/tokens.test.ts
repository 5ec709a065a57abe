/*
 * Pins down the login token helpers without a server: one issues a token with its hash, one hashes
 * a bare token, and one reads the token back out of an authorization header.
 */
import { describe, expect, it } from 'vitest';
import { hashToken, issueToken, tokenFromHeader } from '../../server/auth/tokens';

describe('login tokens', () => {
  it('hands out "Bearer " and 256 random bits in base64url, and stores only their hash', () => {
    const issued = issueToken();
    // 32 bytes are 256 bits, and at 6 bits a character that takes 43 characters without padding.
    expect(issued.authorization).toMatch(/^Bearer [A-Za-z0-9_-]{43}$/);
    const token = issued.authorization.slice('Bearer '.length);
    expect(Buffer.from(token, 'base64url')).toHaveLength(32);
    expect(issued.hash).toBe(hashToken(token));
    expect(issued.hash).not.toContain(token);
  });

  it('hashes a token as the stored logins were hashed: SHA-256, in hex', () => {
    // A fixed digest catches a changed algorithm or encoding, which comparing hashToken with
    // issueToken cannot.
    expect(hashToken('a'.repeat(43))).toBe(
      '66d34fba71f8f450f7e45598853e53bfc23bbd129027cbb131a2f4ffd7878cd0',
    );
  });

  it('never hands out the same token twice', () => {
    const tokens = new Set(Array.from({ length: 50 }, () => issueToken().authorization));
    expect(tokens.size).toBe(50);
  });

  const token = 'a'.repeat(43);
  // The scheme may be in lower case or absent, but the token must fit exactly: 44 characters, or
  // 42 and a "=", give null.
  it.each([
    { header: `Bearer ${token}`, read: token },
    { header: `bearer ${token}`, read: token },
    { header: token, read: token },
    { header: `  Bearer   ${token} `, read: token },
    { header: undefined, read: null },
    { header: '', read: null },
    { header: 'Bearer', read: null },
    { header: `Basic ${token}`, read: null },
    { header: `Bearer ${token}x`, read: null },
    { header: `Bearer ${'a'.repeat(42)}=`, read: null },
  ])('reads the header $header as $read', ({ header, read }) => {
    expect(tokenFromHeader(header)).toBe(read);
  });
});
