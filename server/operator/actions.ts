// What the operator does by hand: credit points, declare results (which settles bids) and settle
// withdrawal and deposit requests. Each action is one transaction; refusals are returned as text.
import {
  type DayResults,
  digitSum,
  displayGameType,
  GAME_TYPE_RULES,
  type GameTypeRule,
  isJodi,
  isPanna,
  isWinner,
  sessionsNeeded,
} from '../rules/bid-rules.ts';
import { addDays, displayStamp, isCalendarDate, localTime } from '../rules/clock.ts';
import { gameName, resultsOf, type Schedule, type Session, scheduleById } from '../rules/markets.ts';
import { formatPoints, parsePoints, winnings } from '../rules/money.ts';
import { type Database, inTransaction, sql } from '../store/db.ts';
import { balanceOf, postEntry } from '../store/ledger.ts';

export interface Clock {
  readonly now: Date;
  readonly timeZone: string;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

function fail<T>(message: string): Outcome<T> {
  return { ok: false, message };
}

export function addPoints(
  db: Database,
  clock: Clock,
  mobile: string,
  amountText: string,
  remark = 'Points added by operator',
): Outcome<{ balance: string }> {
  const amount = parsePoints(amountText);
  if (amount === null || amount === 0) return fail('The amount must be a positive number of points');
  const user = sql(db, 'SELECT id FROM users WHERE mobile = ?').get(mobile);
  if (!user) return fail(`No player with mobile number ${mobile}`);
  const stamp = displayStamp(clock.now, clock.timeZone);
  const entry = inTransaction(db, () => {
    sql(
      db,
      `INSERT INTO deposits (user_id, amount, paymode, payment_id, status, remark, created_at)
       VALUES (?, ?, 'Manual', NULL, 'Credited', ?, ?)`,
    ).run(Number(user.id), amount, remark, stamp);
    return postEntry(db, Number(user.id), amount, 'deposit', remark, stamp);
  });
  return { ok: true, value: { balance: formatPoints(entry.after) } };
}

/** What a declaration, a correction or a voiding changed. */
export interface Settlement {
  /** Bids whose outcome changed: newly decided, decided otherwise, or refunded. */
  readonly bids: number;
  readonly winners: number;
  /** Points credited to players: winnings and refunds. */
  readonly paid: string;
  /** Points taken back from players: winnings of a result that was corrected. */
  readonly takenBack: string;
  /**
   * Winnings a correction took away that the player no longer held: left owed, listed by `pending`
   * for the operator to settle, never taken below zero.
   */
  readonly owed: string;
  /** Wins a correction gave again to bids whose players still owed them: cleared, not paid twice. */
  readonly owedCleared: string;
}

type BidStatus = 'pending' | 'won' | 'lost' | 'void';

interface StoredBid {
  readonly id: number;
  readonly userId: number;
  readonly rule: GameTypeRule | undefined;
  readonly session: string;
  readonly number: string;
  readonly secondNumber: string;
  readonly gameTypeName: string;
  readonly amount: number;
  readonly status: BidStatus;
  readonly win: number;
}

interface Change {
  readonly bid: StoredBid;
  readonly status: BidStatus;
  readonly win: number;
  /** Points credited (winnings, refund) and taken back by this change. */
  readonly credit: number;
  readonly debit: number;
}

type DrawCheck = { schedule: Schedule; date: string; session: Session } | string;

/** The checks every result command shares: the draw, the date and the session. */
function checkDraw(
  db: Database,
  clock: Clock,
  scheduleId: number,
  dateText: string,
  session: string,
): DrawCheck {
  const schedule = scheduleById(db, scheduleId);
  if (!schedule) return `No market schedule ${scheduleId}`;
  const date = calendarDate(dateText, clock);
  if (date === null) return 'The date must be YYYY-MM-DD, today, yesterday or tomorrow';
  if (session !== 'Open' && session !== 'Close') return 'The session must be Open or Close';
  if (session === 'Close' && schedule.family !== 'main') return 'This market has only an open result';
  if (date < addDays(localTime(clock.now, clock.timeZone).date, -31)) return 'That date is too far back';
  return { schedule, date, session };
}

/** "today", "yesterday" and "tomorrow" in the market's time zone, or a YYYY-MM-DD date as it stands. */
export function calendarDate(text: string, clock: Clock): string | null {
  const today = localTime(clock.now, clock.timeZone).date;
  if (text === 'today') return today;
  if (text === 'yesterday') return addDays(today, -1);
  if (text === 'tomorrow') return addDays(today, 1);
  return isCalendarDate(text) ? text : null;
}

/** The draw checks, and a number of the kind the market's results take: what declaring and correcting share. */
function checkResult(
  db: Database,
  clock: Clock,
  scheduleId: number,
  dateText: string,
  session: string,
  number: string,
): DrawCheck {
  const draw = checkDraw(db, clock, scheduleId, dateText, session);
  return typeof draw === 'string' ? draw : (checkNumber(draw.schedule, number) ?? draw);
}

function checkNumber(schedule: Schedule, number: string): string | null {
  if (schedule.family === 'delhi') return isJodi(number) ? null : 'The result must be a jodi';
  return isPanna(number) ? null : 'The result must be a panna';
}

function isVoid(db: Database, scheduleId: number, date: string, session: Session): boolean {
  return (
    sql(db, 'SELECT 1 FROM void_sessions WHERE schedule_id = ? AND date = ? AND session = ?').get(
      scheduleId,
      date,
      session,
    ) !== undefined
  );
}

function bidsOf(db: Database, schedule: Schedule, date: string, statuses: readonly BidStatus[]): StoredBid[] {
  return sql(
    db,
    `SELECT id, user_id, game_type_id, game_type_name, session, number, second_number, amount, status, win
     FROM bids WHERE schedule_id = ? AND bid_date = ? AND status IN (SELECT value FROM json_each(?)) ORDER BY id`,
  )
    .all(schedule.id, date, JSON.stringify(statuses))
    .map((row) => ({
      id: Number(row.id),
      userId: Number(row.user_id),
      rule: GAME_TYPE_RULES.find(
        (candidate) =>
          candidate.id === Number(row.game_type_id) &&
          candidate.family === schedule.family &&
          candidate.names.includes(String(row.game_type_name)),
      ),
      session: String(row.session),
      number: String(row.number),
      secondNumber: String(row.second_number),
      gameTypeName: String(row.game_type_name),
      amount: Number(row.amount),
      status: String(row.status) as BidStatus,
      win: Number(row.win),
    }));
}

/** Whether the outcome of the bid depends on the result of `session`. */
function dependsOn(bid: StoredBid, session: Session): boolean {
  if (!bid.rule) return false;
  return sessionsNeeded(bid.rule, bid.session === 'Close' ? 'Close' : 'Open').includes(session);
}

type Rates = Map<number, { unit: number; payout: number }>;

function ratesOf(db: Database): Rates {
  return new Map(
    sql(db, 'SELECT game_type_id, unit, payout FROM game_rates')
      .all()
      .map((row) => [Number(row.game_type_id), { unit: Number(row.unit), payout: Number(row.payout) }]),
  );
}

/** The outcome the day's results give each bid, where it differs from the stored one. */
function decide(bids: readonly StoredBid[], results: DayResults, rates: Rates): Change[] {
  const changes: Change[] = [];
  for (const bid of bids) {
    if (!bid.rule) continue;
    const won = isWinner(bid.rule, bid.session, bid.number, bid.secondNumber, results);
    let status: BidStatus = 'pending';
    let win = 0;
    if (won !== undefined) {
      status = won ? 'won' : 'lost';
      const rate = rates.get(bid.rule.id);
      win = won && rate ? winnings(bid.amount, rate.unit, rate.payout) : 0;
    }
    if (status === bid.status && win === bid.win) continue;
    changes.push({ bid, status, win, credit: Math.max(0, win - bid.win), debit: Math.max(0, bid.win - win) });
  }
  return changes;
}

function shownBid(schedule: Schedule, bid: StoredBid): string {
  const number = bid.secondNumber === '' ? bid.number : `${bid.number}-${bid.secondNumber}`;
  return `${gameName(schedule)} ${displayGameType(bid.gameTypeName)} ${bid.session} ${number}`;
}

/**
 * Posts the changes. What a player and the operator rely on afterwards:
 * - every credit is paid in full (a rightful winner is never held up by another player), and is
 *   posted before any debit, so a balance never dips below where it ends;
 * - a player gives back at most what they hold once this same settlement's credits are in, so a
 *   win moved from one of their bids to another takes nothing from their other points;
 * - what a player cannot give back is left owed, bid by bid, under the correction that took it;
 *   a later correction that pays that bid again clears what it owes before paying anything more,
 *   so a win is never paid twice;
 * - every bid's stored outcome is the one the results now give, whatever was owed.
 */
function apply(
  db: Database,
  schedule: Schedule,
  changes: readonly Change[],
  stamp: string,
  correctionId?: number,
): Settlement {
  const mark = sql(db, 'UPDATE bids SET status = ?, win = ? WHERE id = ?');
  let paid = 0;
  let takenBack = 0;
  let owed = 0;
  let owedCleared = 0;
  for (const change of changes) {
    mark.run(change.status, change.win, change.bid.id);
    if (change.credit === 0) continue;
    const cleared = correctionId === undefined ? 0 : clearOwed(db, change.bid.id, change.credit, stamp);
    owedCleared += cleared;
    const credit = change.credit - cleared;
    if (credit === 0) continue;
    paid += credit;
    const isRefund = change.status === 'void';
    postEntry(
      db,
      change.bid.userId,
      credit,
      isRefund ? 'refund' : 'win',
      `${isRefund ? 'Refund' : 'Win'} ${shownBid(schedule, change.bid)}${isRefund ? ', draw void' : ''}`,
      stamp,
    );
  }
  for (const change of changes) {
    if (change.debit === 0) continue;
    const taken = Math.min(change.debit, balanceOf(db, change.bid.userId));
    if (taken > 0) {
      takenBack += taken;
      postEntry(
        db,
        change.bid.userId,
        -taken,
        'correction',
        `Win taken back ${shownBid(schedule, change.bid)}, result corrected`,
        stamp,
      );
    }
    if (taken === change.debit) continue;
    // Only a correction takes winnings back, and it always names itself.
    if (correctionId === undefined) throw new Error('Winnings can only be taken back by a correction');
    owed += change.debit - taken;
    sql(
      db,
      `INSERT INTO owed_winnings (user_id, bid_id, correction_id, amount, open_amount, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(change.bid.userId, change.bid.id, correctionId, change.debit - taken, change.debit - taken, stamp);
  }
  return {
    bids: changes.length,
    winners: changes.filter((change) => change.status === 'won').length,
    paid: formatPoints(paid),
    takenBack: formatPoints(takenBack),
    owed: formatPoints(owed),
    owedCleared: formatPoints(owedCleared),
  };
}

/**
 * Clears up to `credit` of what the bid's player still owes for this bid, oldest first, and returns
 * how much it cleared: a win paid again that the player never gave back is already in their hands.
 */
function clearOwed(db: Database, bidId: number, credit: number, stamp: string): number {
  let cleared = 0;
  for (const row of sql(
    db,
    'SELECT id, open_amount FROM owed_winnings WHERE bid_id = ? AND open_amount > 0 ORDER BY id',
  ).all(bidId)) {
    const part = Math.min(credit - cleared, Number(row.open_amount));
    if (part === 0) break;
    const how = `cleared ${formatPoints(part)} by a later correction`;
    sql(
      db,
      `UPDATE owed_winnings SET open_amount = open_amount - ?, settled_at = ?,
         settled_how = CASE settled_how WHEN '' THEN ? ELSE settled_how || '; ' || ? END WHERE id = ?`,
    ).run(part, stamp, how, how, Number(row.id));
    cleared += part;
  }
  return cleared;
}

function digitOf(schedule: Schedule, number: string): string {
  return schedule.family === 'delhi' ? '' : String(digitSum(number));
}

/**
 * Declares one session's result of a draw for a date and settles the bids it decides: winners are
 * credited at the game rate, every decided bid gets its outcome, all in one transaction.
 */
export function declareResult(
  db: Database,
  clock: Clock,
  scheduleId: number,
  dateText: string,
  session: string,
  number: string,
): Outcome<Settlement> {
  const draw = checkResult(db, clock, scheduleId, dateText, session, number);
  if (typeof draw === 'string') return fail(draw);
  const { schedule, date } = draw;
  const local = localTime(clock.now, clock.timeZone);
  const deadline = draw.session === 'Open' ? schedule.openBid : schedule.closeBid;
  if (date > local.date || (date === local.date && local.minutes < deadline)) {
    return fail(`Bidding for that session is still open`);
  }
  const stamp = displayStamp(clock.now, clock.timeZone);
  const rates = ratesOf(db);
  return inTransaction(db, (): Outcome<Settlement> => {
    const before = resultsOf(db, schedule.id, date);
    if ((draw.session === 'Open' ? before.open : before.close) !== undefined) {
      return fail(`The ${session} result of ${date} is already declared`);
    }
    if (isVoid(db, schedule.id, date, draw.session)) {
      return fail(`The ${session} session of ${date} is void`);
    }
    if (draw.session === 'Close' && !before.open && !isVoid(db, schedule.id, date, 'Open')) {
      return fail('Declare the open result first');
    }
    sql(
      db,
      'INSERT INTO results (schedule_id, date, session, number, digit, declared_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(schedule.id, date, draw.session, number, digitOf(schedule, number), stamp);
    const pending = bidsOf(db, schedule, date, ['pending']).filter((bid) => dependsOn(bid, draw.session));
    return {
      ok: true,
      value: apply(db, schedule, decide(pending, resultsOf(db, schedule.id, date), rates), stamp),
    };
  });
}

/**
 * Replaces a declared result and settles again every bid it decided: winnings it no longer gives
 * are taken back and new ones paid, each as a ledger entry of its own; nothing earlier is edited.
 * What must hold after it: the result is the new number, of the kind the market's results take;
 * the replaced and the new number are on record; every bid the session decided has the outcome the
 * new results give; every win it now gives is paid; and no balance is below zero, what could not be
 * taken back being owed (see `apply`).
 */
export function correctResult(
  db: Database,
  clock: Clock,
  scheduleId: number,
  dateText: string,
  session: string,
  number: string,
): Outcome<Settlement & { was: string }> {
  const draw = checkResult(db, clock, scheduleId, dateText, session, number);
  if (typeof draw === 'string') return fail(draw);
  const { schedule, date } = draw;
  const stamp = displayStamp(clock.now, clock.timeZone);
  const rates = ratesOf(db);
  return inTransaction(db, (): Outcome<Settlement & { was: string }> => {
    const before = resultsOf(db, schedule.id, date);
    const declared = draw.session === 'Open' ? before.open : before.close;
    if (!declared) return fail(`The ${session} result of ${date} is not declared`);
    if (declared.number === number) return fail(`The ${session} result of ${date} is already ${number}`);
    const correctionId = Number(
      sql(
        db,
        `INSERT INTO result_corrections (schedule_id, date, session, old_number, new_number, corrected_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(schedule.id, date, draw.session, declared.number, number, stamp).lastInsertRowid,
    );
    sql(
      db,
      'UPDATE results SET number = ?, digit = ? WHERE schedule_id = ? AND date = ? AND session = ?',
    ).run(number, digitOf(schedule, number), schedule.id, date, draw.session);
    const decided = bidsOf(db, schedule, date, ['won', 'lost']).filter((bid) => dependsOn(bid, draw.session));
    const changes = decide(decided, resultsOf(db, schedule.id, date), rates);
    return {
      ok: true,
      value: { was: declared.number, ...apply(db, schedule, changes, stamp, correctionId) },
    };
  });
}

/**
 * Makes a session of a draw void: no result will come, every pending bid that needed it is refunded
 * and the session takes no more bids. A declared session is corrected, not voided. Voiding a session
 * already void refunds the bids that still wait on it (a slip can only have come in before bids were
 * checked against a void), and is refused only when none does. What must hold after it: no bid that
 * needs the session is pending, each was refunded its stake exactly once, and nothing else moved.
 */
export function voidDraw(
  db: Database,
  clock: Clock,
  scheduleId: number,
  dateText: string,
  sessionText?: string,
): Outcome<Settlement> {
  const family = scheduleById(db, scheduleId)?.family;
  if (family === 'main' && sessionText === undefined) {
    return fail('Name the session of a Main Market draw: Open or Close');
  }
  const draw = checkDraw(db, clock, scheduleId, dateText, sessionText ?? 'Open');
  if (typeof draw === 'string') return fail(draw);
  const { schedule, date, session } = draw;
  const stamp = displayStamp(clock.now, clock.timeZone);
  return inTransaction(db, (): Outcome<Settlement> => {
    const before = resultsOf(db, schedule.id, date);
    if ((session === 'Open' ? before.open : before.close) !== undefined) {
      return fail(`The ${session} result of ${date} is declared: correct it instead`);
    }
    const pending = bidsOf(db, schedule, date, ['pending']).filter((bid) => dependsOn(bid, session));
    if (isVoid(db, schedule.id, date, session)) {
      if (pending.length === 0) {
        return fail(`The ${session} session of ${date} is already void, and no bid waits on it`);
      }
    } else {
      sql(db, 'INSERT INTO void_sessions (schedule_id, date, session, voided_at) VALUES (?, ?, ?, ?)').run(
        schedule.id,
        date,
        session,
        stamp,
      );
    }
    const refunds = pending.map((bid) => ({
      bid,
      status: 'void' as const,
      win: 0,
      credit: bid.amount,
      debit: 0,
    }));
    return { ok: true, value: apply(db, schedule, refunds, stamp) };
  });
}

/** What settling an owed win did: what was taken from the player and what is still owed. */
export interface OwedSettled {
  readonly mobile: string;
  readonly collected: string;
  readonly waived: string;
  readonly stillOwed: string;
}

/**
 * Settles winnings a correction left owed: `collect` takes what the player holds now, up to what
 * is owed, as a passbook entry of its own (what it cannot take stays owed); `waive` writes the rest
 * off with the operator's note. Either way the record keeps what was owed and how it was settled.
 */
export function settleOwed(
  db: Database,
  clock: Clock,
  id: number,
  action: 'collect' | 'waive',
  note = '',
): Outcome<OwedSettled> {
  const stamp = displayStamp(clock.now, clock.timeZone);
  return inTransaction(db, (): Outcome<OwedSettled> => {
    const row = sql(
      db,
      `SELECT o.user_id, o.open_amount, o.settled_how, u.mobile FROM owed_winnings o
       JOIN users u ON u.id = o.user_id WHERE o.id = ?`,
    ).get(id);
    if (!row) return fail(`No owed winnings ${id}`);
    const open = Number(row.open_amount);
    if (open === 0) return fail(`Owed winnings ${id} are already settled (${String(row.settled_how)})`);
    const userId = Number(row.user_id);
    const mobile = String(row.mobile);
    const collected = action === 'collect' ? Math.min(open, balanceOf(db, userId)) : 0;
    if (action === 'collect' && collected === 0)
      return fail(`${mobile} holds 0 of the ${formatPoints(open)} owed`);
    if (collected > 0) {
      postEntry(db, userId, -collected, 'correction', `Owed win collected (#${id}), result corrected`, stamp);
    }
    const left = action === 'collect' ? open - collected : 0;
    const how =
      action === 'collect'
        ? `collected ${formatPoints(collected)}`
        : `waived ${formatPoints(open)}${note === '' ? '' : `: ${note}`}`;
    const previous = String(row.settled_how);
    sql(db, 'UPDATE owed_winnings SET open_amount = ?, settled_at = ?, settled_how = ? WHERE id = ?').run(
      left,
      stamp,
      previous === '' ? how : `${previous}; ${how}`,
      id,
    );
    return {
      ok: true,
      value: {
        mobile,
        collected: formatPoints(collected),
        waived: formatPoints(action === 'waive' ? open : 0),
        stillOwed: formatPoints(left),
      },
    };
  });
}

/** A request as settled: its new state, whose it is and its amount in points. */
export interface Settled {
  readonly status: string;
  readonly mobile: string;
  readonly points: string;
}

function settled(status: string, row: Record<string, unknown>): Settled {
  return { status, mobile: String(row.mobile), points: formatPoints(Number(row.amount)) };
}

export function settleWithdrawal(
  db: Database,
  clock: Clock,
  id: number,
  action: 'complete' | 'reject',
  note = '',
): Outcome<Settled> {
  const stamp = displayStamp(clock.now, clock.timeZone);
  return inTransaction(db, () => {
    const request = sql(
      db,
      'SELECT w.user_id, w.amount, w.status, u.mobile FROM withdrawals w JOIN users u ON u.id = w.user_id WHERE w.id = ?',
    ).get(id);
    if (!request) return fail<Settled>(`No withdrawal request ${id}`);
    if (request.status !== 'Pending') return fail<Settled>(`Request ${id} is already ${request.status}`);
    if (action === 'complete') {
      sql(db, "UPDATE withdrawals SET status = 'Complete', payment_id = ? WHERE id = ?").run(note, id);
      return { ok: true, value: settled('Complete', request) } as Outcome<Settled>;
    }
    sql(db, "UPDATE withdrawals SET status = 'Reject', reject_reason = ? WHERE id = ?").run(note, id);
    postEntry(
      db,
      Number(request.user_id),
      Number(request.amount),
      'refund',
      `Withdrawal request #${id} rejected`,
      stamp,
    );
    return { ok: true, value: settled('Reject', request) } as Outcome<Settled>;
  });
}

export function settleDeposit(
  db: Database,
  clock: Clock,
  id: number,
  action: 'credit' | 'reject',
): Outcome<Settled> {
  const stamp = displayStamp(clock.now, clock.timeZone);
  return inTransaction(db, () => {
    const deposit = sql(
      db,
      'SELECT d.user_id, d.amount, d.status, d.paymode, u.mobile FROM deposits d JOIN users u ON u.id = d.user_id WHERE d.id = ?',
    ).get(id);
    if (!deposit) return fail<Settled>(`No deposit ${id}`);
    if (deposit.status !== 'Pending') return fail<Settled>(`Deposit ${id} is already ${deposit.status}`);
    if (action === 'reject') {
      sql(db, "UPDATE deposits SET status = 'Rejected', remark = 'Payment not received' WHERE id = ?").run(
        id,
      );
      return { ok: true, value: settled('Rejected', deposit) } as Outcome<Settled>;
    }
    sql(db, "UPDATE deposits SET status = 'Credited', remark = 'Payment confirmed' WHERE id = ?").run(id);
    postEntry(
      db,
      Number(deposit.user_id),
      Number(deposit.amount),
      'deposit',
      `Deposit by ${deposit.paymode}`,
      stamp,
    );
    return { ok: true, value: settled('Credited', deposit) } as Outcome<Settled>;
  });
}
