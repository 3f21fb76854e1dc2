import crypto from 'node:crypto';
import type { Operator } from '../context.ts';
import { type Database, inTransaction, sql } from '../store/db.ts';
import { addressAllowance } from './devices.ts';
import { digest, newSessionToken } from './secrets.ts';

export const SESSION_COOKIE = 'operator_session';
const HOUR_MS = 60 * 60 * 1000;
const DAY_MS = 24 * HOUR_MS;
const MONTH_MS = 30 * DAY_MS;
const YEAR_MS = 365 * DAY_MS;
/**
 * A session ends after a week without use, and 60 days after sign-in however often it is used: the
 * lifetime runs from the sign-in, never from the last use.
 */
export const SESSION_IDLE_MS = 7 * DAY_MS;
export const SESSION_LIFETIME_MS = 60 * DAY_MS;
// Recording every use would write on every request; a use within this long of the last is not written.
const SESSION_TOUCH_MS = 10 * 60 * 1000;

/** Failures a subject may have before each further attempt waits; the wait doubles with each one. */
export const LOGIN_FAILURES_FREE = 5;
export const ADDRESS_FAILURES_FREE = 10;
export const FIRST_WAIT_MS = 15 * 1000;
/** However many failures, a sign-in never waits longer than this. */
export const LONGEST_WAIT_MS = 15 * 60 * 1000;
const ATTEMPT_MEMORY_MS = DAY_MS;

/** A count allowed within a window of time. */
export interface Limit {
  readonly windowMs: number;
  readonly allowed: number;
}

/** Codes one device may ask for one number: a code at most every 20 seconds, 5 in 15 minutes. */
export const OTP_MIN_GAP_MS = 20 * 1000;
export const OTP_SENDS_PER_DEVICE_AND_NUMBER: Limit = { windowMs: 15 * 60 * 1000, allowed: 5 };
/** Codes a number is sent at the request of devices that never signed in to it, all together. */
export const OTP_SENDS_PER_NUMBER: readonly Limit[] = [
  { windowMs: HOUR_MS, allowed: 5 },
  { windowMs: DAY_MS, allowed: 10 },
];
/**
 * Codes one address or one device may ask for, across numbers (an address is widened by its
 * players); a device asking for a number it signed in to is held only by its own quota above.
 */
export const OTP_SENDS_PER_ADDRESS: readonly Limit[] = [
  { windowMs: HOUR_MS, allowed: 10 },
  { windowMs: DAY_MS, allowed: 20 },
];
export const OTP_SENDS_PER_DEVICE: readonly Limit[] = [
  { windowMs: HOUR_MS, allowed: 5 },
  { windowMs: DAY_MS, allowed: 10 },
];
/** Every text costs the operator: the whole server sends at most this many codes an hour. */
export const OTP_SENDS_PER_HOUR = 500;
const OTP_MEMORY_MS = DAY_MS;

/** How long an issued code lets its number complete a registration or change a credential. */
export const CODE_VALID_MS = 10 * 60 * 1000;
/** Wrong entries that kill a code; a fresh code must then be asked for. */
export const CODE_TRIES_ALLOWED = 3;
export const CODE_LENGTHS = [4, 6] as const;
export type CodeLength = (typeof CODE_LENGTHS)[number];
export const DEFAULT_CODE_LENGTH: CodeLength = 6;

/**
 * Wrong code entries, judged by who made them. A device's own failures for a number: its owner's
 * typing. Devices that never signed in to the number are strangers as far as the server can tell:
 * their failures count together against the number, and against the address they came from across
 * numbers. Every guess at a code of six digits wins with a chance of at most one in a million
 * (a code tried several times: one in (1,000,000 − tries)), so the nine wrong entries a number takes
 * from strangers in a year keep a stranger's chance of taking it below 1 in 100,000 a year.
 * A success forgives the failures of the device that made it: they were the owner's.
 */
export const CODE_FAILURES_PER_DEVICE: readonly Limit[] = [
  { windowMs: DAY_MS, allowed: 5 },
  { windowMs: MONTH_MS, allowed: 10 },
];
export const CODE_FAILURES_PER_NUMBER: readonly Limit[] = [
  { windowMs: DAY_MS, allowed: 3 },
  { windowMs: MONTH_MS, allowed: 6 },
  { windowMs: YEAR_MS, allowed: 9 },
];
export const CODE_FAILURES_PER_ADDRESS: readonly Limit[] = [
  { windowMs: DAY_MS, allowed: 10 },
  { windowMs: MONTH_MS, allowed: 30 },
];
const CODE_FAILURE_MEMORY_MS = YEAR_MS;

export const PENDING_REGISTRATION_MS = 15 * 60 * 1000;
/** Registrations (direct or by code) one address may start. */
export const REGISTRATIONS_PER_ADDRESS: readonly Limit[] = [
  { windowMs: HOUR_MS, allowed: 5 },
  { windowMs: DAY_MS, allowed: 20 },
];
/**
 * An account that was never used (no money, no bid, no payout account) and not signed in to for
 * this long is removed, and its number is free again.
 */
export const UNUSED_ACCOUNT_MS = MONTH_MS;

export interface UserRow {
  readonly id: number;
  readonly name: string;
  readonly mobile: string;
  readonly passwordHash: string;
  readonly mpinSealed: string;
  readonly blocked: boolean;
}

function toUser(row: Record<string, unknown>): UserRow {
  return {
    id: Number(row.id),
    name: String(row.name),
    mobile: String(row.mobile),
    passwordHash: String(row.password_hash),
    mpinSealed: String(row.mpin_sealed),
    blocked: Number(row.blocked) !== 0,
  };
}

export function userByMobile(db: Database, mobile: string): UserRow | undefined {
  const row = sql(db, 'SELECT * FROM users WHERE mobile = ?').get(mobile);
  return row ? toUser(row) : undefined;
}

export function userById(db: Database, id: number): UserRow | undefined {
  const row = sql(db, 'SELECT * FROM users WHERE id = ?').get(id);
  return row ? toUser(row) : undefined;
}

/** The user record of a sign-in or registration reply; the MPIN is handed back as the client expects. */
export function userRecord(operator: Operator, user: UserRow) {
  const mpin = operator.sealer.open(user.mpinSealed);
  return { Id: user.id, Name: user.name, MobileNo: user.mobile, ...(mpin === null ? {} : { MPin: mpin }) };
}

/** Opens a session and returns the token for the cookie; only its digest is stored. */
export function createSession(operator: Operator, userId: number): string {
  const token = newSessionToken();
  const nowMs = operator.now().getTime();
  sql(
    operator.db,
    'INSERT INTO sessions (token_hash, user_id, created_ms, last_seen_ms) VALUES (?, ?, ?, ?)',
  ).run(digest(token), userId, nowMs, nowMs);
  return token;
}

function isTokenShaped(token: string | undefined): token is string {
  return token !== undefined && token !== '' && token.length <= 200;
}

export function sessionUser(operator: Operator, token: string | undefined): number | null {
  if (!isTokenShaped(token)) return null;
  const nowMs = operator.now().getTime();
  const tokenHash = digest(token);
  const row = sql(
    operator.db,
    `SELECT s.user_id, s.last_seen_ms FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.created_ms > ? AND s.last_seen_ms > ? AND u.blocked = 0`,
  ).get(tokenHash, nowMs - SESSION_LIFETIME_MS, nowMs - SESSION_IDLE_MS);
  if (!row) return null;
  if (nowMs - Number(row.last_seen_ms) > SESSION_TOUCH_MS) {
    sql(operator.db, 'UPDATE sessions SET last_seen_ms = ? WHERE token_hash = ?').run(nowMs, tokenHash);
  }
  return Number(row.user_id);
}

export function endSession(operator: Operator, token: string | undefined): void {
  if (isTokenShaped(token)) sql(operator.db, 'DELETE FROM sessions WHERE token_hash = ?').run(digest(token));
}

export function endSessionsOf(db: Database, userId: number): void {
  sql(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
}

/** How long an attempt must wait after the latest one, given the failures on record. */
export function attemptWaitMs(failures: number, free: number): number {
  if (failures < free) return 0;
  return Math.min(FIRST_WAIT_MS * 2 ** Math.min(failures - free, 30), LONGEST_WAIT_MS);
}

export interface AttemptSubject {
  readonly kind: string;
  readonly subject: string;
  /** Failures before the waits begin. */
  readonly free: number;
  /** A success wipes this subject's record (the number's owner proved themselves). */
  readonly isClearedBySuccess: boolean;
}

export type Admission = { readonly waitMs: number } | { readonly waitMs: 0; succeeded(): void };

/**
 * Admits an attempt under every subject's limit, or says how long it must wait. An admitted attempt
 * is recorded at once as a failure, before any slow check, so that attempts arriving together count
 * each other; `succeeded` takes it back.
 */
export function admitAttempt(operator: Operator, subjects: readonly AttemptSubject[]): Admission {
  const nowMs = operator.now().getTime();
  let waitMs = 0;
  for (const { kind, subject, free } of subjects) {
    const row = sql(
      operator.db,
      'SELECT COUNT(*) AS n, MAX(at_ms) AS latest FROM attempts WHERE kind = ? AND subject = ? AND at_ms > ?',
    ).get(kind, subject, nowMs - ATTEMPT_MEMORY_MS);
    const failures = Number(row?.n ?? 0);
    const wait = attemptWaitMs(failures, free);
    if (wait > 0) waitMs = Math.max(waitMs, Number(row?.latest ?? nowMs) + wait - nowMs);
  }
  if (waitMs > 0) return { waitMs };
  const insert = sql(operator.db, 'INSERT INTO attempts (kind, subject, at_ms) VALUES (?, ?, ?)');
  const rowIds = subjects.map(({ kind, subject }) =>
    Number(insert.run(kind, subject, nowMs).lastInsertRowid),
  );
  // Old rows only ever count as nothing; drop them as we go so the table stays small.
  sql(operator.db, 'DELETE FROM attempts WHERE at_ms < ?').run(nowMs - ATTEMPT_MEMORY_MS);
  return {
    waitMs: 0,
    succeeded() {
      const remove = sql(operator.db, 'DELETE FROM attempts WHERE rowid = ?');
      for (const rowId of rowIds) remove.run(rowId);
      for (const { kind, subject, isClearedBySuccess } of subjects) {
        if (isClearedBySuccess) {
          sql(operator.db, 'DELETE FROM attempts WHERE kind = ? AND subject = ?').run(kind, subject);
        }
      }
    },
  };
}

/** The refusal of an attempt that must wait, in whole seconds. */
export function waitMessage(waitMs: number): string {
  return `Too many failed attempts, please try again in ${Math.ceil(waitMs / 1000)} seconds`;
}

/** The text a code is stored under: the number and the purpose bind it. */
export function codeText(mobile: string, sendType: string, code: string): string {
  return `${mobile}:${sendType}:${code}`;
}

export type CodeJudgement = 'spent' | 'wrong' | 'limited';

export interface CodeEntry {
  readonly mobile: string;
  readonly sendTypes: readonly string[];
  readonly entered: string | null;
  /** The digest of the device that sends the entry ('' for a client that keeps no token). */
  readonly device: string;
  readonly address: string;
  /** The device signed in to this number before, or made the registration the code completes. */
  readonly isKnownDevice: boolean;
}

/**
 * Spends the code the player typed if it is an unexpired, unused code issued to the number for one
 * of `sendTypes` at the request of this same device; then every other live code of the number for
 * those purposes goes too. Codes asked for by other devices are not this entry's to match or kill.
 * A wrong entry counts against each live code of the device, and a code entered wrongly too often
 * is dead. An entry beyond the failure limits is not judged at all.
 */
export function spendCode(operator: Operator, entry: CodeEntry): CodeJudgement {
  const { mobile, device } = entry;
  const nowMs = operator.now().getTime();
  if (codeEntryRefused(operator, entry)) return 'limited';
  const purposes = JSON.stringify(entry.sendTypes);
  const live = sql(
    operator.db,
    `SELECT id, send_type, code_hash FROM otps WHERE mobile = ? AND device_hash = ? AND used = 0
       AND issued_ms > ? AND wrong_tries < ? AND send_type IN (SELECT value FROM json_each(?))`,
  ).all(mobile, device, nowMs - CODE_VALID_MS, CODE_TRIES_ALLOWED, purposes);
  // With no code of its own to match, an entry guesses nothing and costs nothing.
  if (live.length === 0) return 'wrong';
  const code = (entry.entered ?? '').trim();
  const shape = new RegExp(`^\\d{${operator.codeLength}}$`);
  const isMatch = (row: Record<string, unknown>) =>
    shape.test(code) &&
    sameText(String(row.code_hash), operator.codeDigest(codeText(mobile, String(row.send_type), code)));
  if (!live.some(isMatch)) {
    const countWrong = sql(operator.db, 'UPDATE otps SET wrong_tries = wrong_tries + 1 WHERE id = ?');
    for (const row of live) countWrong.run(Number(row.id));
    sql(
      operator.db,
      'INSERT INTO code_failures (mobile, device_hash, address, is_known_device, at_ms) VALUES (?, ?, ?, ?, ?)',
    ).run(mobile, device, entry.address, entry.isKnownDevice ? 1 : 0, nowMs);
    sql(operator.db, 'DELETE FROM code_failures WHERE at_ms < ?').run(nowMs - CODE_FAILURE_MEMORY_MS);
    return 'wrong';
  }
  sql(
    operator.db,
    'UPDATE otps SET used = 1 WHERE mobile = ? AND used = 0 AND send_type IN (SELECT value FROM json_each(?))',
  ).run(mobile, purposes);
  // Clients that keep no token share one identity, so their failures are never forgiven.
  if (device !== '') {
    sql(operator.db, 'DELETE FROM code_failures WHERE mobile = ? AND device_hash = ?').run(mobile, device);
  }
  return 'spent';
}

/** Whether the entry's device, or the strangers' count it belongs to, has used up its wrong entries. */
export function codeEntryRefused(
  operator: Operator,
  entry: Pick<CodeEntry, 'mobile' | 'device' | 'address' | 'isKnownDevice'>,
): boolean {
  const nowMs = operator.now().getTime();
  const failures =
    (where: string, ...values: (string | number)[]) =>
    (limit: Limit) => {
      const row = sql(
        operator.db,
        `SELECT COUNT(*) AS n FROM code_failures WHERE ${where} AND at_ms > ?`,
      ).get(...values, nowMs - limit.windowMs);
      return Number(row?.n ?? 0);
    };
  const ownFailures = failures('mobile = ? AND device_hash = ?', entry.mobile, entry.device);
  if (CODE_FAILURES_PER_DEVICE.some((limit) => ownFailures(limit) >= limit.allowed)) return true;
  if (entry.isKnownDevice) return false;
  const strangersOfNumber = failures('mobile = ? AND is_known_device = 0', entry.mobile);
  if (CODE_FAILURES_PER_NUMBER.some((limit) => strangersOfNumber(limit) >= limit.allowed)) return true;
  const widening = addressAllowance(operator, entry.address);
  const fromAddress = failures('address = ? AND is_known_device = 0', entry.address);
  return CODE_FAILURES_PER_ADDRESS.some((limit) => fromAddress(limit) >= limit.allowed * widening);
}

export const CODE_ENTRIES_USED_UP =
  'Too many wrong codes for this number; please try again later from a device you have signed in with';

export interface CodeRequest {
  readonly mobile: string;
  readonly device: string;
  readonly address: string;
  readonly isKnownDevice: boolean;
}

export const TOO_MANY_CODES = 'Too many codes asked for, please try again later';

/**
 * Why a code may not be sent now, or null. A device has a quota of its own for each number; the
 * devices that never signed in to the number share one more, so a stranger's requests can use up
 * neither the owner's known device's quota nor more than the number's share of texts. Addresses and
 * devices are limited across numbers, and the whole server per hour.
 */
export function codeRequestRefusal(operator: Operator, request: CodeRequest): string | null {
  const nowMs = operator.now().getTime();
  const count = (where: string, values: readonly (string | number)[], windowMs: number) =>
    Number(
      sql(operator.db, `SELECT COUNT(*) AS n FROM otps o WHERE ${where} AND o.issued_ms > ?`).get(
        ...values,
        nowMs - windowMs,
      )?.n ?? 0,
    );
  if (count('1 = 1', [], HOUR_MS) >= OTP_SENDS_PER_HOUR) {
    return 'Too many codes are being sent right now, please try again in an hour';
  }
  const own = ['o.mobile = ? AND o.device_hash = ?', [request.mobile, request.device]] as const;
  if (count(...own, OTP_MIN_GAP_MS) > 0) return 'Please wait before asking for another code';
  if (count(...own, OTP_SENDS_PER_DEVICE_AND_NUMBER.windowMs) >= OTP_SENDS_PER_DEVICE_AND_NUMBER.allowed) {
    return TOO_MANY_CODES;
  }
  if (codeEntryRefused(operator, request)) return CODE_ENTRIES_USED_UP;
  if (request.isKnownDevice) return null;
  if (request.device !== '') {
    const ofDevice = (limit: Limit) =>
      count('o.device_hash = ?', [request.device], limit.windowMs) >= limit.allowed;
    if (OTP_SENDS_PER_DEVICE.some(ofDevice)) return TOO_MANY_CODES;
  }
  const strangers = `o.mobile = ? AND NOT EXISTS (SELECT 1 FROM known_devices k JOIN users u ON u.id = k.user_id
    WHERE u.mobile = o.mobile AND k.device_hash = o.device_hash)`;
  if (
    OTP_SENDS_PER_NUMBER.some((limit) => count(strangers, [request.mobile], limit.windowMs) >= limit.allowed)
  ) {
    return TOO_MANY_CODES;
  }
  const widening = addressAllowance(operator, request.address);
  const ofAddress = (limit: Limit) =>
    count('o.address = ?', [request.address], limit.windowMs) >= limit.allowed * widening;
  return OTP_SENDS_PER_ADDRESS.some(ofAddress) ? TOO_MANY_CODES : null;
}

/** Records a code issued; codes older than a day count for nothing and go. */
export function storeCode(operator: Operator, request: CodeRequest, sendType: string, code: string): void {
  const nowMs = operator.now().getTime();
  sql(
    operator.db,
    'INSERT INTO otps (mobile, send_type, code_hash, issued_ms, device_hash, address) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    request.mobile,
    sendType,
    operator.codeDigest(codeText(request.mobile, sendType, code)),
    nowMs,
    request.device,
    request.address,
  );
  sql(operator.db, 'DELETE FROM otps WHERE issued_ms < ?').run(nowMs - OTP_MEMORY_MS);
}

export const TOO_MANY_REGISTRATIONS = 'Too many registrations from this network, please try again later';

/**
 * Admits a registration from the address and counts it at once, before the slow password hash, so
 * that registrations sent together count each other.
 */
export function admitRegistration(operator: Operator, address: string): boolean {
  const nowMs = operator.now().getTime();
  const isOver = REGISTRATIONS_PER_ADDRESS.some((limit) => {
    const row = sql(
      operator.db,
      "SELECT COUNT(*) AS n FROM attempts WHERE kind = 'register' AND subject = ? AND at_ms > ?",
    ).get(address, nowMs - limit.windowMs);
    return Number(row?.n ?? 0) >= limit.allowed;
  });
  if (isOver) return false;
  sql(operator.db, "INSERT INTO attempts (kind, subject, at_ms) VALUES ('register', ?, ?)").run(
    address,
    nowMs,
  );
  return true;
}

// Tables that hold what an account did; an account with a row in any of them was used.
const ACCOUNT_USE_TABLES = [
  'ledger',
  'slips',
  'bids',
  'bank_details',
  'withdrawals',
  'deposits',
  'deposit_collisions',
];

/**
 * Removes expired pending registrations, and accounts made more than a month ago that were never
 * used and not signed in to for a month, with their sessions and device records. An account some
 * other record still names stays.
 */
export function sweepAbandoned(operator: Operator): number {
  const nowMs = operator.now().getTime();
  sql(operator.db, 'DELETE FROM pending_registrations WHERE created_ms <= ?').run(
    nowMs - PENDING_REGISTRATION_MS,
  );
  const unused = ACCOUNT_USE_TABLES.map(
    (table) => `NOT EXISTS (SELECT 1 FROM ${table} t WHERE t.user_id = u.id)`,
  );
  const rows = sql(
    operator.db,
    `SELECT u.id FROM users u WHERE u.created_ms > 0 AND u.created_ms <= ?
       AND NOT EXISTS (SELECT 1 FROM sessions s WHERE s.user_id = u.id AND s.last_seen_ms > ?)
       AND ${unused.join(' AND ')} LIMIT 500`,
  ).all(nowMs - UNUSED_ACCOUNT_MS, nowMs - UNUSED_ACCOUNT_MS);
  let removed = 0;
  for (const row of rows) {
    const userId = Number(row.id);
    try {
      inTransaction(operator.db, () => {
        for (const table of ['sessions', 'known_devices', 'address_successes']) {
          sql(operator.db, `DELETE FROM ${table} WHERE user_id = ?`).run(userId);
        }
        sql(operator.db, 'DELETE FROM users WHERE id = ?').run(userId);
      });
      removed += 1;
    } catch {
      // Some record this sweep does not know names the account: it stays.
    }
  }
  return removed;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

export function pendingRegistration(operator: Operator, mobile: string) {
  return sql(operator.db, 'SELECT * FROM pending_registrations WHERE mobile = ? AND created_ms > ?').get(
    mobile,
    operator.now().getTime() - PENDING_REGISTRATION_MS,
  );
}

// Field rules of sign-up and credential changes.
export function isMobile(value: string | null): value is string {
  return value !== null && /^\d{10}$/.test(value);
}

export function isMpin(value: string | null): value is string {
  return value !== null && /^\d{1,4}$/.test(value);
}

export function isPassword(value: string | null): value is string {
  return value !== null && value.length >= 1 && value.length <= 128;
}

// Control characters, and the marks that turn the direction of text (an account number shown
// reversed): refused in names and bank details, whatever screen shows them later.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here
const HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u061c\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/;

export function hasHiddenCharacters(value: string): boolean {
  return HIDDEN_CHARACTERS.test(value);
}

export const HIDDEN_CHARACTERS_REFUSED = 'control or text direction characters are not allowed';

/** The name as stored, or why it is refused. */
export function cleanName(value: string | null): { name: string } | { problem: string } {
  const name = (value ?? '').trim();
  if (name.length < 1 || name.length > 60) return { problem: 'Please enter your name' };
  if (hasHiddenCharacters(name)) return { problem: `Please enter your name: ${HIDDEN_CHARACTERS_REFUSED}` };
  return { name };
}

/** A payment reference as it is compared: without case and without punctuation around it. */
export function referenceKey(reference: string): string {
  return reference.replace(/^[._\- ]+|[._\- ]+$/g, '').toUpperCase();
}

export function cleanToken(value: string | null): string {
  return (value ?? '').slice(0, 512);
}
