import type { Fields } from './http/http.ts';
import type { LocalTime } from './rules/clock.ts';
import { displayStamp, localTime } from './rules/clock.ts';
import type { Sealer } from './rules/secrets.ts';
import type { Database } from './store/db.ts';
import type { Reader } from './store/reader.ts';
import type { SlipWriter } from './store/slip-writer.ts';

/** What every endpoint works with: the store, the clock and the operator's settings. */
export interface Operator {
  readonly db: Database;
  readonly timeZone: string;
  readonly minAppVersion: number;
  readonly sealer: Sealer;
  now(): Date;
  /** Digits of a one-time code: 4 or 6. */
  readonly codeLength: number;
  /** The keyed digest under which one-time codes are stored. */
  codeDigest(text: string): string;
  /** Told every code issued (the demo's console, a test's notebook); codes never go into a reply. */
  readonly onCodeIssued?: (issue: IssuedCode) => void;
  /** The thread that stores slips; without one they are stored on `db` in this thread. */
  readonly slipWriter?: SlipWriter;
  /** The thread that answers the read-only endpoints; without one they run on `db` in this thread. */
  readonly reader?: Reader;
}

export function localNow(operator: Operator): LocalTime {
  return localTime(operator.now(), operator.timeZone);
}

/** The stamp stored with every record: sortable text in the operator's time zone. */
export function stampNow(operator: Operator): string {
  return displayStamp(operator.now(), operator.timeZone);
}

export interface IssuedCode {
  readonly mobile: string;
  readonly sendType: string;
  readonly code: string;
}

/** One decoded request as a handler sees it. */
export interface Call {
  readonly fields: Fields;
  /** The user the session cookie names, already checked against `UserId` where one is sent. */
  readonly userId: number | null;
  /** The peer's network address (or the one a trusted proxy names), for limits per address. */
  readonly address: string;
  /** The digest of the device token the request came with, '' for none (see rules/devices.ts). */
  readonly device: string;
  /** The device's digest, handing the device a token first when it has none. */
  ensureDevice(): string;
  /** Signs the user in on this device, which is known to the account from then on. */
  startSession(userId: number): void;
  /** Ends the session this request was authenticated with, if any. */
  endSession(): void;
}

export type Handler = (operator: Operator, call: Call) => unknown;

export interface Endpoint {
  /** Takes `UserId` in the body, which must be the session's user. */
  readonly needsUser: boolean;
  readonly handle: Handler;
  /** Only reads the store and starts no session: may run on the reader thread. */
  readonly readsOnly?: boolean;
}

export function ok(message: string, data: unknown = null, extra: Record<string, unknown> = {}) {
  return { Status: true, Message: message, Data: data, ...extra };
}

export function refuse(message: string, data: unknown = null, extra: Record<string, unknown> = {}) {
  return { Status: false, Message: message, Data: data, ...extra };
}
