import { type Database, sql } from './db.ts';

/** The balance is the running sum of the ledger; the newest entry carries it. */
export function balanceOf(db: Database, userId: number): number {
  const row = sql(db, 'SELECT balance_after FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(
    userId,
  );
  return row ? Number(row.balance_after) : 0;
}

export interface LedgerEntry {
  readonly id: number;
  readonly before: number;
  readonly after: number;
}

/**
 * Appends one credit (positive) or debit (negative) in paise. Call inside a write transaction; a
 * debit beyond the balance throws, and the schema refuses a negative balance on its own as well.
 * `before` is the balance the caller already holds from an earlier entry of the same transaction,
 * which saves a read per entry on a long slip.
 */
export function postEntry(
  db: Database,
  userId: number,
  amount: number,
  kind: string,
  remark: string,
  createdAt: string,
  before = balanceOf(db, userId),
): LedgerEntry {
  if (!Number.isSafeInteger(amount) || amount === 0)
    throw new Error('A ledger entry needs a whole, non-zero amount');
  const after = before + amount;
  if (after < 0) throw new InsufficientBalance();
  const result = sql(
    db,
    'INSERT INTO ledger (user_id, amount, balance_after, kind, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, amount, after, kind, remark, createdAt);
  return { id: Number(result.lastInsertRowid), before, after };
}

/**
 * Appends one debit per item, in order, each carrying its own balance after: the same rows as
 * `postEntry` called once per item, written with one statement. Call inside a write transaction,
 * which holds the write lock, so the ids taken after the newest one are the ones SQLite would give.
 */
export function postDebits(
  db: Database,
  userId: number,
  kind: string,
  createdAt: string,
  debits: readonly { readonly amount: number; readonly remark: string }[],
): LedgerEntry[] {
  let balance = balanceOf(db, userId);
  const newest = sql(db, 'SELECT MAX(id) AS id FROM ledger').get();
  let id = Number(newest?.id ?? 0);
  const entries: LedgerEntry[] = [];
  const rows: [number, number, number, string][] = [];
  for (const debit of debits) {
    if (!Number.isSafeInteger(debit.amount) || debit.amount <= 0)
      throw new Error('A debit needs a whole, positive amount');
    const after = balance - debit.amount;
    if (after < 0) throw new InsufficientBalance();
    id += 1;
    entries.push({ id, before: balance, after });
    rows.push([id, -debit.amount, after, debit.remark]);
    balance = after;
  }
  // One statement for the whole list: the rows travel as one JSON array, read in index order.
  sql(
    db,
    `INSERT INTO ledger (id, user_id, amount, balance_after, kind, remark, created_at)
     SELECT value ->> 0, ?, value ->> 1, value ->> 2, ?, value ->> 3, ? FROM json_each(?) ORDER BY key`,
  ).run(userId, kind, createdAt, JSON.stringify(rows));
  return entries;
}

export class InsufficientBalance extends Error {
  constructor() {
    super('Insufficient Wallet Balance');
    this.name = 'InsufficientBalance';
  }
}
