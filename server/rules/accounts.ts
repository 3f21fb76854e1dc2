import crypto from 'node:crypto';
import type { Operator } from '../context.ts';
import { type Database, sql } from '../store/db.ts';
import { digest, newSessionToken } from './secrets.ts';

export const SESSION_COOKIE = 'operator_session';
const DAY_MS = 24 * 60 * 60 * 1000;
/** A session ends after a week without use, and after 60 days however much it is used. */
export const SESSION_IDLE_MS = 7 * DAY_MS;
export const SESSION_LIFETIME_MS = 60 * DAY_MS;
// Recording every use would write on every request; a use within this long of the last is not written.
const SESSION_TOUCH_MS = 10 * 60 * 1000;

/** Failures a subject may have before each further attempt waits; the wait doubles with each one. */
export const LOGIN_FAILURES_FREE = 5;
export const ADDRESS_FAILURES_FREE = 10;
export const FIRST_WAIT_MS = 15 * 1000;
export const LONGEST_WAIT_MS = 15 * 60 * 1000;
const ATTEMPT_MEMORY_MS = DAY_MS;
export const OTP_SENDS_ALLOWED = 5;
export const OTP_WINDOW_MS = 15 * 60 * 1000;
export const OTP_MIN_GAP_MS = 20 * 1000;
/** How long an issued code lets its number complete a registration or change a credential. */
export const CODE_VALID_MS = 10 * 60 * 1000;
/** Wrong entries that kill the codes a number holds; a fresh code must then be asked for. */
export const CODE_TRIES_ALLOWED = 5;
export const PENDING_REGISTRATION_MS = 15 * 60 * 1000;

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

/**
 * Spends the code the player typed if it is an unexpired, unused code issued to the number for one
 * of `sendTypes`; then every other live code of the number for those purposes goes too. A wrong
 * entry counts against each live code, and a code entered wrongly too often is dead.
 */
export function spendCode(
  operator: Operator,
  mobile: string,
  sendTypes: readonly string[],
  entered: string | null,
): boolean {
  const purposes = JSON.stringify(sendTypes);
  const live = sql(
    operator.db,
    `SELECT id, send_type, code_hash FROM otps WHERE mobile = ? AND used = 0 AND issued_ms > ?
       AND wrong_tries < ? AND send_type IN (SELECT value FROM json_each(?))`,
  ).all(mobile, operator.now().getTime() - CODE_VALID_MS, CODE_TRIES_ALLOWED, purposes);
  if (live.length === 0) return false;
  const code = (entered ?? '').trim();
  const isMatch = (row: Record<string, unknown>) =>
    /^\d{4}$/.test(code) &&
    sameText(String(row.code_hash), operator.codeDigest(codeText(mobile, String(row.send_type), code)));
  if (!live.some(isMatch)) {
    const countWrong = sql(operator.db, 'UPDATE otps SET wrong_tries = wrong_tries + 1 WHERE id = ?');
    for (const row of live) countWrong.run(Number(row.id));
    return false;
  }
  sql(
    operator.db,
    'UPDATE otps SET used = 1 WHERE mobile = ? AND used = 0 AND send_type IN (SELECT value FROM json_each(?))',
  ).run(mobile, purposes);
  return true;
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

export function cleanName(value: string | null): string | null {
  if (value === null) return null;
  const name = value.trim();
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused here
  if (name.length < 1 || name.length > 60 || /[\u0000-\u001f\u007f]/.test(name)) return null;
  return name;
}

export function cleanToken(value: string | null): string {
  return (value ?? '').slice(0, 512);
}
