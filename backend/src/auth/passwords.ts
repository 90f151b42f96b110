import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { HashPool, type ScryptParams } from './hash-pool.ts';

const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
/** Two derivations at a time (about 16 MiB each), and a queue of about a second of them. */
const pool = new HashPool(2, 64);

function derive(password: string, salt: Buffer, params: ScryptParams): Promise<Buffer> {
  return pool.derive(password.normalize('NFKC'), salt, KEY_LENGTH, params);
}

/** Hashes a password as `scrypt$N$r$p$salt$key` (base64 parts). */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, PARAMS);
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** Whether `password` matches `stored`; a malformed stored hash never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

let dummyHash: Promise<string> | undefined;

/** A hash to check against when the user is unknown, so both refusals take the same time. */
export function hashForUnknownUser(): Promise<string> {
  dummyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return dummyHash;
}

/**
 * Passwords proven right once, kept as a keyed digest (HMAC with a random key of this process,
 * never stored) together with the stored hash they matched. A later attempt is then checked in
 * constant time at almost no cost, right or wrong; once the stored hash changes, the digest is
 * forgotten and the hash decides again. Meant for the service account, whose password every copy
 * of the app holds: a fast check gains a guesser nothing, and wrong guesses cost no hashing.
 */
export class ProvenPasswords {
  private readonly key = randomBytes(32);
  private readonly proven = new Map<string, { storedHash: string; digest: Buffer }>();

  private digest(password: string): Buffer {
    return createHmac('sha256', this.key).update(password.normalize('NFKC')).digest();
  }

  remember(username: string, storedHash: string, password: string): void {
    this.proven.set(username, { storedHash, digest: this.digest(password) });
  }

  /** Whether the password is the one proven for this user's stored hash; undefined when none is known. */
  check(username: string, storedHash: string, password: string): boolean | undefined {
    const known = this.proven.get(username);
    if (!known || known.storedHash !== storedHash) return undefined;
    return timingSafeEqual(known.digest, this.digest(password));
  }
}
