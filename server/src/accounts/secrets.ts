import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
} from 'node:crypto';
import type { ScryptOptions } from 'node:crypto';

// Passwords: scrypt with a random salt per player, stored as "scrypt$N$r$p$salt$hash".
const Scrypt = { N: 16384, r: 8, p: 1, keyLength: 64 };

function scryptAsync(password: string, salt: Buffer, keyLength: number, options: ScryptOptions) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, keyLength, options, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const { N, r, p, keyLength } = Scrypt;
  const key = await scryptAsync(password, salt, keyLength, { N, r, p });
  return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return false;
  const expected = Buffer.from(keyText, 'base64');
  const key = await scryptAsync(password, Buffer.from(saltText, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(key, expected);
}

/** A hash that matches no password, checked when the phone is unknown so both cases take as long. */
export const UnmatchablePasswordHash = [
  'scrypt',
  Scrypt.N,
  Scrypt.r,
  Scrypt.p,
  randomBytes(16).toString('base64'),
  randomBytes(Scrypt.keyLength).toString('base64'),
].join('$');

/** A fresh sign-in token: 32 random bytes. Only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A four-digit confirmation code, zero-padded. */
export function newConfirmCode(): string {
  return randomInt(0, 10000).toString().padStart(4, '0');
}

/**
 * Codes are stored as an HMAC of the phone (or purpose) and the code under the server's code
 * secret: with only 10,000 codes, a plain digest read from a copy of the database would give
 * every code away.
 */
export function hashConfirmCode(secret: Buffer, phoneKey: string, code: string): string {
  return createHmac('sha256', secret).update(`${phoneKey}:${code}`).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

/** Opaque record ids. */
export function newId(): string {
  return randomBytes(12).toString('hex');
}
