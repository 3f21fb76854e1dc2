import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  length: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const KEY_LENGTH = 32;

/** "scrypt$N$r$p$salt$hash", so that the cost can be raised later without losing old hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const hash = await scrypt(password.normalize('NFC'), salt, KEY_LENGTH, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), hash.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const actual = await scrypt(password.normalize('NFC'), Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
    maxmem: SCRYPT.maxmem,
  });
  return crypto.timingSafeEqual(actual, expected);
}

/** A hash of a fixed text, checked against when the number is unknown, so both paths cost the same. */
let decoyHash: Promise<string> | undefined;
export function decoyPasswordHash(): Promise<string> {
  decoyHash ??= hashPassword(crypto.randomBytes(12).toString('hex'));
  return decoyHash;
}

/**
 * The MPIN must be handed back at sign-in, so it is kept retrievable: sealed with AES-256-GCM under
 * a key stretched from the MPIN_KEY setting. "v1$iv$tag$ciphertext".
 */
export interface Sealer {
  seal(text: string): string;
  open(sealed: string): string | null;
}

export function createSealer(keyText: string): Sealer {
  const key = crypto.scryptSync(keyText, 'operator-mpin-key', 32);
  return {
    seal(text) {
      const iv = crypto.randomBytes(12);
      const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return [
        'v1',
        iv.toString('base64'),
        cipher.getAuthTag().toString('base64'),
        body.toString('base64'),
      ].join('$');
    },
    open(sealed) {
      const [version, iv, tag, body] = sealed.split('$');
      if (version !== 'v1' || !iv || !tag || body === undefined) return null;
      try {
        const decipher = crypto.createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64'));
        decipher.setAuthTag(Buffer.from(tag, 'base64'));
        return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString(
          'utf8',
        );
      } catch {
        return null;
      }
    },
  };
}

export function newSessionToken(): string {
  return crypto.randomBytes(32).toString('base64url');
}

/** Session tokens are stored only as digests; they are long and random, so a plain hash suffices. */
export function digest(text: string): string {
  return crypto.createHash('sha256').update(text).digest('base64url');
}

/**
 * One-time codes have only a million values (ten thousand at four digits), so a plain digest gives
 * the code back at once; they are kept as an HMAC under a key derived from the server's secret,
 * which the database never holds.
 */
export function createCodeKeyer(keyText: string): (text: string) => string {
  const key = Buffer.from(crypto.hkdfSync('sha256', keyText, 'operator-otp-salt', 'one-time codes', 32));
  return (text) => crypto.createHmac('sha256', key).update(text).digest('base64url');
}

export function newOtpCode(length: number): string {
  return String(crypto.randomInt(0, 10 ** length)).padStart(length, '0');
}
