import type { Call, Operator } from '../context.ts';
import { type Database, sql } from '../store/db.ts';
import { digest, newSessionToken } from './secrets.ts';

/**
 * A device proves that it signed in to an account before with a long random token the server
 * handed it then, kept on the device (a cookie of this origin, or a field the phone apps send) and
 * here only as a digest. Such a device is judged on its own failures for that account alone: what
 * strangers do from other devices or behind the same address never refuses it. A device that has
 * no token yet is given one when it first asks for a code or signs in, so that a code can be bound
 * to it; the token proves nothing until a sign-in succeeds on it. A client that keeps no device
 * token but holds a session is known by that session instead; a client with neither is one
 * shared identity, the empty text.
 */
export const DEVICE_COOKIE = 'operator_device';
/** The field in which a phone app sends its device token, last of the request's fields. */
export const DEVICE_FIELD = 'DeviceToken';
/** Browsers keep a cookie for at most 400 days; the token is renewed by every sign-in. */
export const DEVICE_TOKEN_MS = 400 * 24 * 60 * 60 * 1000;

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{20,200}$/;

export function isDeviceToken(token: string | undefined | null): token is string {
  return typeof token === 'string' && TOKEN_SHAPE.test(token);
}

export function newDeviceToken(): string {
  return newSessionToken();
}

/** The digest a device is known by; the empty text stands for a client that keeps no token. */
export function deviceDigest(token: string | undefined | null): string {
  return isDeviceToken(token) ? digest(token) : '';
}

export function isKnownDevice(db: Database, deviceHash: string, userId: number): boolean {
  if (deviceHash === '') return false;
  const row = sql(db, 'SELECT 1 AS found FROM known_devices WHERE device_hash = ? AND user_id = ?').get(
    deviceHash,
    userId,
  );
  return row !== undefined;
}

/**
 * Whether the request's device signed in to the account before: by its device token, or, for a
 * client that keeps only its session cookie or token, by a live session of that account.
 */
export function isDeviceOf(operator: Operator, call: Call, userId: number): boolean {
  return call.userId === userId || isKnownDevice(operator.db, call.device, userId);
}

export function rememberDevice(operator: Operator, deviceHash: string, userId: number): void {
  if (deviceHash === '') return;
  sql(
    operator.db,
    'INSERT INTO known_devices (device_hash, user_id, since_ms) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(deviceHash, userId, operator.now().getTime());
}

/** A success from an address: the accounts signed in from it widen its limits (see `addressAllowance`). */
export function recordAddressSuccess(operator: Operator, address: string, userId: number): void {
  sql(
    operator.db,
    `INSERT INTO address_successes (address, user_id, at_ms) VALUES (?, ?, ?)
     ON CONFLICT (address, user_id) DO UPDATE SET at_ms = excluded.at_ms`,
  ).run(address, userId, operator.now().getTime());
}

export const ADDRESS_MEMORY_MS = 30 * 24 * 60 * 60 * 1000;
/** However many players share an address, its limits grow to at most this many times the base. */
export const ADDRESS_WIDENING_CAP = 10;

/**
 * How many times its base limits an address is allowed: one, and one more for each account that
 * signed in from it within a month. Many players behind one carrier address widen it together,
 * while a stranger's own account widens it once however often they sign in; successes never erase
 * failures.
 */
export function addressAllowance(operator: Operator, address: string): number {
  const row = sql(
    operator.db,
    'SELECT COUNT(*) AS n FROM address_successes WHERE address = ? AND at_ms > ?',
  ).get(address, operator.now().getTime() - ADDRESS_MEMORY_MS);
  return Math.min(1 + Number(row?.n ?? 0), ADDRESS_WIDENING_CAP);
}
