import { hash, randomBytes } from 'node:crypto';

/**
 * Login tokens: 256 random bits, handed to the app once as `authorizationToken`
 * ("Bearer " + base64url) and stored only as their SHA-256, so a copy of the database holds
 * no usable token.
 */

const TOKEN_BYTES = 32;
/** base64url of 32 bytes, without padding. */
const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const BEARER = /^bearer\s+/i;

export interface IssuedToken {
  /** The value of the `Authorization` header that the app sends back. */
  authorization: string;
  hash: string;
}

/** One call, with no Hash object: a login's hash is worked out at every request. */
export function hashToken(token: string): string {
  return hash('sha256', token, 'hex');
}

export function issueToken(): IssuedToken {
  const token = randomBytes(TOKEN_BYTES).toString('base64url');
  return { authorization: `Bearer ${token}`, hash: hashToken(token) };
}

/**
 * The token of an `Authorization` header, which may come with or without "Bearer ";
 * null when the header is missing or cannot be one of ours.
 */
export function tokenFromHeader(header: string | undefined): string | null {
  if (header === undefined) return null;
  const token = header.trim().replace(BEARER, '');
  return TOKEN_PATTERN.test(token) ? token : null;
}
