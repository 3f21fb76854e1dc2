// A request that moves money may carry `RequestId`, the player's own id for that one slip or form.
// The first answer that booked something is kept under it, in the same transaction as the booking,
// so a retry of a request whose reply was lost gets that answer again and books nothing.
import { createHash } from 'node:crypto';
import { type Database, sql } from './db.ts';
import { type SlipOrder, storeSlip } from './slip-store.ts';

/** At least 128 random bits: 32 hex digits or 22 base64url characters, and no more than 128. */
const REQUEST_ID_SHAPE = /^[A-Za-z0-9_-]{22,128}$/;

/** Answers are kept two days, so a retry within a day always finds its first answer. */
export const KEEP_ANSWERS_MS = 48 * 60 * 60 * 1000;

/** What a request's own id stands for: the player, the id, and a digest of what was asked. */
export interface RequestKey {
  readonly userId: number;
  readonly requestId: string;
  readonly endpoint: string;
  /** Digest of every field but `RequestId`: a different request under a used id is refused. */
  readonly digest: string;
  /** When it arrived, on the operator's clock. */
  readonly atMs: number;
}

export type KeyReading = { readonly key: RequestKey | null } | { readonly problem: string };

/**
 * Reads `RequestId` from the fields. Absent (or empty) it is no key at all, and the request is
 * handled as every request was before the field existed.
 */
export function readRequestKey(
  fields: Record<string, unknown>,
  userId: number,
  endpoint: string,
  atMs: number,
): KeyReading {
  const raw = fields.RequestId;
  if (raw === undefined || raw === '') return { key: null };
  if (typeof raw !== 'string' || !REQUEST_ID_SHAPE.test(raw)) return { problem: 'Invalid RequestId' };
  const { RequestId: _, ...rest } = fields;
  const digest = createHash('sha256')
    .update(endpoint)
    .update('\n')
    .update(JSON.stringify(rest))
    .digest('hex');
  return { key: { userId, requestId: raw, endpoint, digest, atMs } };
}

export const REUSED_ID = 'This RequestId was already used for another request';

/**
 * The answer kept for this key: the first answer itself, a refusal when the id was used for a
 * different request, or undefined when the id is new.
 */
export function keptAnswer(db: Database, key: RequestKey): unknown {
  const row = sql(
    db,
    'SELECT endpoint, digest, answer FROM request_ids WHERE user_id = ? AND request_id = ?',
  ).get(key.userId, key.requestId);
  if (!row) return undefined;
  if (row.endpoint !== key.endpoint || row.digest !== key.digest) {
    return { Status: false, Message: REUSED_ID, Data: null };
  }
  try {
    return JSON.parse(String(row.answer));
  } catch {
    return { Status: false, Message: REUSED_ID, Data: null };
  }
}

/** Keeps the answer of what was just booked; call in the booking's own transaction. */
export function keepAnswer(db: Database, key: RequestKey, answer: unknown): void {
  sql(db, 'DELETE FROM request_ids WHERE created_ms < ?').run(key.atMs - KEEP_ANSWERS_MS);
  sql(
    db,
    'INSERT INTO request_ids (user_id, request_id, endpoint, digest, answer, created_ms) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(key.userId, key.requestId, key.endpoint, key.digest, JSON.stringify(answer), key.atMs);
}

/** A slip with the key of the request that sent it, and the answer its booking is to keep. */
export interface KeyedSlipOrder extends SlipOrder {
  readonly once?: { readonly key: RequestKey; readonly answer: unknown };
}

/**
 * Stores a slip unless its key has booked one already; returns the answer kept for that key, or
 * undefined when this call booked it. Call inside the write transaction that stores it, so two
 * copies of one request, however close together, see each other: the second finds the first's key.
 */
export function storeSlipOnce(db: Database, order: KeyedSlipOrder): unknown {
  const { once, ...slip } = order;
  if (once) {
    const kept = keptAnswer(db, once.key);
    if (kept !== undefined) return kept;
  }
  storeSlip(db, slip);
  if (once) keepAnswer(db, once.key, once.answer);
  return undefined;
}
