import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

/**
 * Password and web-PIN hashing with scrypt. A stored hash carries its own parameters and salt:
 * "scrypt$<N>$<r>$<p>$<salt base64url>$<hash base64url>", so the cost can be raised later
 * without invalidating older hashes.
 */

const COST = { N: 2 ** 15, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;
/** Room for N = 2^17 at r = 8 (128 MiB), the most a stored hash may ask for. */
const MAX_MEMORY = 160 * 1024 * 1024;
const MAX_N = 2 ** 17;

function derive(
  secret: string,
  salt: Buffer,
  options: ScryptOptions,
  length: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret.normalize('NFC'), salt, length, { ...options, maxmem: MAX_MEMORY }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

export async function hashPassword(secret: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(secret, salt, COST, KEY_LENGTH);
  const { N, r, p } = COST;
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

interface ParsedHash {
  options: ScryptOptions;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const key = Buffer.from(parts[5], 'base64url');
  const powerOfTwo = Number.isInteger(N) && N > 1 && N <= MAX_N && (N & (N - 1)) === 0;
  if (!powerOfTwo || !(r >= 1 && r <= 32) || !(p >= 1 && p <= 16)) return null;
  if (128 * N * r > MAX_MEMORY) return null;
  if (salt.length < 8 || key.length < 16) return null;
  return { options: { N, r, p }, salt, key };
}

/** True when `secret` matches `stored`; a malformed stored hash never matches. */
export async function verifyPassword(secret: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (parsed === null) return false;
  const key = await derive(secret, parsed.salt, parsed.options, parsed.key.length);
  return timingSafeEqual(key, parsed.key);
}

let dummy: Promise<string> | undefined;

function dummyHash(): Promise<string> {
  dummy ??= hashPassword(randomBytes(16).toString('hex'));
  return dummy;
}

/** Makes the stand-in hash ahead of the first login, so that login pays nothing extra. */
export async function prepareDummyHash(): Promise<void> {
  await dummyHash();
}

/**
 * Checks a secret against nothing, at the cost of a real check, so that an unknown user name
 * takes as long to refuse as a wrong password.
 */
export async function verifyAgainstNothing(secret: string): Promise<false> {
  await verifyPassword(secret, await dummyHash());
  return false;
}
