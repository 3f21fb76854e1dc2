// Writing an accepted slip: one debit of its total, the slip, and its bids in index order. Pure
// database work on the connection it is given, so that the writer thread and the server's own
// connection store a slip the same way.

import { type Session, sessionSettlement } from '../rules/markets.ts';
import { type Database, sql } from './db.ts';
import { postEntry } from './ledger.ts';

export interface SlipBid {
  readonly gameTypeId: number;
  readonly gameTypeName: string;
  readonly number: string;
  readonly secondNumber: string;
  /** Paise, positive. */
  readonly amount: number;
}

/** A checked slip, as plain data that can cross to the writer thread. */
export interface SlipOrder {
  readonly userId: number;
  readonly scheduleId: number;
  readonly marketId: number;
  readonly gameName: string;
  readonly session: string;
  /**
   * Every session whose result the slip's bids wait on, its own among them: on the open session a
   * jodi or a sangam also waits on the close one.
   */
  readonly needs: readonly Session[];
  readonly bidDate: string;
  readonly createdAt: string;
  /** The passbook text of the slip's debit. */
  readonly remark: string;
  readonly total: number;
  readonly bids: readonly SlipBid[];
}

/**
 * A slip whose session got its result (or was made void) after the slip was checked: the request's
 * own check ran outside the write, so a declaration can land in between, and its settlement would
 * never see this slip's bids. `session` may be the other session of the day, whose result some bid
 * of the slip also waits on (a jodi on the open session, when the close is made void).
 */
export class SessionSettled extends Error {
  readonly session: string;
  readonly settlement: 'declared' | 'void';
  readonly isOtherSession: boolean;
  constructor(session: string, settlement: 'declared' | 'void', isOtherSession = false) {
    super(settledMessage(session, settlement, isOtherSession));
    this.name = 'SessionSettled';
    this.session = session;
    this.settlement = settlement;
    this.isOtherSession = isOtherSession;
  }
}

/** The reason the player reads, whichever check refused: the request's own or the write's. */
export function settledMessage(
  session: string,
  settlement: 'declared' | 'void',
  isOtherSession = false,
): string {
  const reason =
    settlement === 'declared'
      ? `The ${session} result is already declared`
      : `The ${session} session is void today`;
  return isOtherSession ? `${reason}: bids that need its result are not taken` : reason;
}

/**
 * Stores one slip. Call inside a write transaction: the balance read for the debit and the session's
 * state stay true for the whole slip. A total beyond the balance throws InsufficientBalance, and a
 * session settled meanwhile SessionSettled, before anything is written.
 */
export function storeSlip(db: Database, order: SlipOrder): number {
  let sum = 0;
  for (const bid of order.bids) {
    if (!Number.isSafeInteger(bid.amount) || bid.amount <= 0)
      throw new Error('A bid needs a whole, positive stake');
    sum += bid.amount;
  }
  if (order.bids.length === 0 || sum !== order.total)
    throw new Error('A slip total must be the sum of its bids');
  // The slip's own session is checked whatever the order lists.
  for (const session of new Set([order.session as Session, ...order.needs])) {
    const settlement = sessionSettlement(db, order.scheduleId, order.bidDate, session);
    if (settlement) throw new SessionSettled(session, settlement, session !== order.session);
  }
  const debit = postEntry(db, order.userId, -order.total, 'bid', order.remark, order.createdAt);
  const slipId = Number(
    sql(
      db,
      `INSERT INTO slips (user_id, schedule_id, game_name, session, bid_date, total, bid_count, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      order.userId,
      order.scheduleId,
      order.gameName,
      order.session,
      order.bidDate,
      order.total,
      order.bids.length,
      order.createdAt,
    ).lastInsertRowid,
  );
  // Each bid leaves the balance the previous one left, less its own stake; the last leaves the debit's.
  let balance = debit.before;
  for (let start = 0; start < order.bids.length; start += MAX_ROWS) {
    const chunk = order.bids.slice(start, start + MAX_ROWS);
    const values: (string | number)[] = [];
    for (const bid of chunk) {
      balance -= bid.amount;
      values.push(
        slipId,
        order.userId,
        order.scheduleId,
        order.marketId,
        bid.gameTypeId,
        bid.gameTypeName,
        order.session,
        bid.number,
        bid.secondNumber,
        bid.amount,
        order.bidDate,
        debit.id,
        balance,
        order.createdAt,
      );
    }
    sql(db, insertBids(chunk.length)).run(...values);
  }
  return slipId;
}

// One many-row statement per slip (per 128 bids of a longer one): SQLite takes bound rows for less
// than rows it must first pull out of JSON. Statements exist only for the lengths slips have had.
const MAX_ROWS = 128;
const insertTexts = new Map<number, string>();

function insertBids(rows: number): string {
  let text = insertTexts.get(rows);
  if (text === undefined) {
    text = `INSERT INTO bids (slip_id, user_id, schedule_id, market_id, game_type_id, game_type_name, session,
      number, second_number, amount, bid_date, ledger_id, balance_after, created_at)
      VALUES ${Array.from({ length: rows }, () => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}`;
    insertTexts.set(rows, text);
  }
  return text;
}
