import type { Operator } from './context.ts';
import { type Database, sql } from './db.ts';
import { digest, newSessionToken } from './secrets.ts';

export const SESSION_COOKIE = 'operator_session';
const SESSION_LIFETIME_MS = 60 * 24 * 60 * 60 * 1000;

/** Login failures allowed per number in the window, and one-time codes issued per number. */
export const LOGIN_FAILURES_ALLOWED = 5;
export const LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const OTP_SENDS_ALLOWED = 5;
export const OTP_WINDOW_MS = 15 * 60 * 1000;
export const OTP_MIN_GAP_MS = 20 * 1000;
/** How long an issued code lets its number complete a registration or change a credential. */
export const CODE_VALID_MS = 10 * 60 * 1000;
const PENDING_REGISTRATION_MS = 30 * 60 * 1000;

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
  sql(operator.db, 'INSERT INTO sessions (token_hash, user_id, created_ms) VALUES (?, ?, ?)').run(
    digest(token),
    userId,
    operator.now().getTime(),
  );
  return token;
}

export function sessionUser(operator: Operator, token: string | undefined): number | null {
  if (!token || token.length > 200) return null;
  const row = sql(
    operator.db,
    `SELECT s.user_id FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ? AND s.created_ms > ? AND u.blocked = 0`,
  ).get(digest(token), operator.now().getTime() - SESSION_LIFETIME_MS);
  return row ? Number(row.user_id) : null;
}

export function endSessionsOf(db: Database, userId: number): void {
  sql(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
}

export function countAttempts(operator: Operator, kind: string, subject: string, windowMs: number): number {
  const row = sql(
    operator.db,
    'SELECT COUNT(*) AS n FROM attempts WHERE kind = ? AND subject = ? AND at_ms > ?',
  ).get(kind, subject, operator.now().getTime() - windowMs);
  return Number(row?.n ?? 0);
}

export function recordAttempt(operator: Operator, kind: string, subject: string): void {
  const at = operator.now().getTime();
  sql(operator.db, 'INSERT INTO attempts (kind, subject, at_ms) VALUES (?, ?, ?)').run(kind, subject, at);
  // Old rows only ever count as nothing; drop them as we go so the table stays small.
  sql(operator.db, 'DELETE FROM attempts WHERE at_ms < ?').run(at - 24 * 60 * 60 * 1000);
}

/**
 * Takes the newest unused code of one of `sendTypes` issued for the number within the validity
 * window, marking it used; false when there is none.
 */
export function consumeRecentCode(operator: Operator, mobile: string, sendTypes: readonly string[]): boolean {
  const row = sql(
    operator.db,
    `SELECT id FROM otps WHERE mobile = ? AND used = 0 AND issued_ms > ?
       AND send_type IN (SELECT value FROM json_each(?)) ORDER BY id DESC LIMIT 1`,
  ).get(mobile, operator.now().getTime() - CODE_VALID_MS, JSON.stringify(sendTypes));
  if (!row) return false;
  sql(operator.db, 'UPDATE otps SET used = 1 WHERE mobile = ? AND used = 0').run(mobile);
  return true;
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
