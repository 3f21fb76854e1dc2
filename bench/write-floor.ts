// The floor of the server's slip throughput: the writes one accepted slip makes and nothing else, on
// bare node:sqlite. No HTTP, no checks, no second thread: read the balance, append the debit, the
// slip and its bids, commit. One transaction per slip with synchronous=FULL, as the server commits
// a slip durably before it answers. Its slips per second move with the machine's load and disk as
// the server's do, so the server is measured as a ratio of it.
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';
import type { Database } from '../server/store/db.ts';

/** One slip as the server wrote it: its debit, the slip row and its bids, column by column. */
export interface SlipTemplate {
  readonly userId: number;
  readonly ledger: Record<string, SQLInputValue>;
  readonly slip: Record<string, SQLInputValue>;
  readonly bids: readonly Record<string, SQLInputValue>[];
}

const LEDGER_COLUMNS = ['amount', 'kind', 'remark', 'created_at'] as const;
const SLIP_COLUMNS = ['schedule_id', 'game_name', 'session', 'bid_date', 'total', 'bid_count', 'created_at'];
const BID_COLUMNS = [
  'schedule_id',
  'market_id',
  'game_type_id',
  'game_type_name',
  'session',
  'number',
  'second_number',
  'amount',
  'bid_date',
  'created_at',
];

/** The newest slip of `userId` in the server's file, to be written again by the floor. */
export function lastSlip(db: Database, userId: number): SlipTemplate {
  const slip = db.prepare('SELECT * FROM slips WHERE user_id = ? ORDER BY id DESC LIMIT 1').get(userId);
  if (!slip) throw new Error('The floor needs a slip the server stored');
  const bids = db.prepare('SELECT * FROM bids WHERE slip_id = ? ORDER BY id').all(slip.id as number);
  const ledger = db.prepare('SELECT * FROM ledger WHERE id = ?').get(bids[0]!.ledger_id as number)!;
  return { userId, ledger, slip, bids } as SlipTemplate;
}

/**
 * Writes the template's slip again and again into `file` (a copy of the server's file, so the same
 * tables, indexes and foreign keys take the same rows) until `durationMs` is up.
 */
export function writeFloor(
  file: string,
  template: SlipTemplate,
  durationMs: number,
): { slips: number; elapsedMs: number } {
  const db = new DatabaseSync(file);
  try {
    db.exec('PRAGMA journal_mode = WAL');
    db.exec('PRAGMA synchronous = FULL');
    db.exec('PRAGMA foreign_keys = ON');
    const balance = db.prepare('SELECT balance_after FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1');
    const debit = db.prepare(
      'INSERT INTO ledger (user_id, balance_after, amount, kind, remark, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const slip = db.prepare(
      `INSERT INTO slips (user_id, ${SLIP_COLUMNS.join(', ')}) VALUES (?, ${SLIP_COLUMNS.map(() => '?').join(', ')})`,
    );
    const rowMarks = `(${['?', '?', '?', '?', ...BID_COLUMNS.map(() => '?')].join(', ')})`;
    const bids = db.prepare(
      `INSERT INTO bids (slip_id, user_id, ledger_id, balance_after, ${BID_COLUMNS.join(', ')})
       VALUES ${template.bids.map(() => rowMarks).join(', ')}`,
    );
    const amount = Number(template.ledger.amount);
    const startedAt = performance.now();
    let slips = 0;
    while (performance.now() - startedAt < durationMs) {
      db.exec('BEGIN IMMEDIATE');
      const before = Number(balance.get(template.userId)?.balance_after ?? 0);
      const ledgerId = debit.run(
        template.userId,
        before + amount,
        ...LEDGER_COLUMNS.map((column) => template.ledger[column]!),
      ).lastInsertRowid;
      const slipId = slip.run(
        template.userId,
        ...SLIP_COLUMNS.map((column) => template.slip[column]!),
      ).lastInsertRowid;
      let left = before;
      const values: SQLInputValue[] = [];
      for (const bid of template.bids) {
        left -= Number(bid.amount);
        values.push(slipId, template.userId, ledgerId, left, ...BID_COLUMNS.map((column) => bid[column]!));
      }
      bids.run(...values);
      db.exec('COMMIT');
      slips += 1;
    }
    return { slips, elapsedMs: performance.now() - startedAt };
  } finally {
    db.close();
  }
}
