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
 */
export function postEntry(
  db: Database,
  userId: number,
  amount: number,
  kind: string,
  remark: string,
  createdAt: string,
): LedgerEntry {
  const before = balanceOf(db, userId);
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

export class InsufficientBalance extends Error {
  constructor() {
    super('Insufficient Wallet Balance');
    this.name = 'InsufficientBalance';
  }
}
