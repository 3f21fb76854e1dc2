// What the operator does by hand: credit points, declare results (which settles bids) and settle
// withdrawal and deposit requests. Each action is one transaction; refusals are returned as text.
import { digitSum, GAME_TYPE_RULES, isJodi, isPanna, isWinner, settlesAt } from './bid-rules.ts';
import { addDays, displayStamp, isCalendarDate, localTime } from './clock.ts';
import { type Database, inTransaction, sql } from './db.ts';
import { resultsOf, scheduleById } from './markets.ts';
import { formatPoints, parsePoints, winnings } from './money.ts';
import { postEntry } from './wallet.ts';

/**
 * The instant is passed in instead of read inside each action, so the deadline check and the
 * stored stamps of one action use the same moment.
 */
export interface Clock {
  readonly now: Date;
  readonly timeZone: string;
}

/**
 * Callers must test `ok` before reading `value`. Inside the transactions below, each refusal is
 * returned before the first write, so a refused action leaves no partial change behind.
 */
export type Outcome<T> = { ok: true; value: T } | { ok: false; message: string };

function fail<T>(message: string): Outcome<T> {
  return { ok: false, message };
}

/**
 * Records the credit twice in one transaction: as a deposit row already marked Credited, and as
 * the ledger entry that moves the balance. If the two were split, a failure between them could
 * leave a deposit without its points. The returned balance is the one after this entry.
 */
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

/**
 * `settled` counts the bids decided by this call, lost ones included; bids left pending are not in
 * it. `paid` is the total of the prizes, already formatted as text.
 */
export interface Settlement {
  readonly settled: number;
  readonly winners: number;
  readonly paid: string;
}

/**
 * Declares one session's result of a draw for a date and settles the bids it decides: winners are
 * credited at the game rate, every decided bid gets its outcome, all in one transaction.
 */
export function declareResult(
  db: Database,
  clock: Clock,
  scheduleId: number,
  date: string,
  session: string,
  number: string,
): Outcome<Settlement> {
  const schedule = scheduleById(db, scheduleId);
  if (!schedule) return fail(`No market schedule ${scheduleId}`);
  if (!isCalendarDate(date)) return fail('The date must be YYYY-MM-DD');
  if (session !== 'Open' && session !== 'Close') return fail('The session must be Open or Close');
  // Just the main family has a Close session; for the others, Open is the whole result.
  if (session === 'Close' && schedule.family !== 'main') return fail('This market has only an open result');
  const isNumberValid = schedule.family === 'delhi' ? isJodi(number) : isPanna(number);
  if (!isNumberValid)
    return fail(schedule.family === 'delhi' ? 'The result must be a jodi' : 'The result must be a panna');
  const local = localTime(clock.now, clock.timeZone);
  const deadline = session === 'Open' ? schedule.openBid : schedule.closeBid;
  // YYYY-MM-DD strings sort in calendar order, so plain text comparison works here. A future date
  // is refused outright, and today is refused until the session's deadline is reached: with a
  // deadline of 600, local.minutes of 599 is refused and 600 is accepted.
  if (date > local.date || (date === local.date && local.minutes < deadline)) {
    return fail(`Bidding for that session is still open`);
  }
  // A date exactly 31 days back still passes; 32 days back is refused.
  if (date < addDays(local.date, -31)) return fail('That date is too far back');
  const digit = schedule.family === 'delhi' ? '' : String(digitSum(number));
  const stamp = displayStamp(clock.now, clock.timeZone);
  // Keyed by game type id so the loop below can look up a bid's rate without a query for each bid.
  const rates = new Map(
    sql(db, 'SELECT game_type_id, unit, payout FROM game_rates')
      .all()
      .map((row) => [Number(row.game_type_id), { unit: Number(row.unit), payout: Number(row.payout) }]),
  );
  return inTransaction(db, () => {
    // Read inside the transaction, so the duplicate check and the insert belong to the same unit
    // of work. Declaring a session twice would settle bids against two numbers.
    const before = resultsOf(db, schedule.id, date);
    if ((session === 'Open' ? before.open : before.close) !== undefined) {
      return fail<Settlement>(`The ${session} result of ${date} is already declared`);
    }
    if (session === 'Close' && !before.open) return fail<Settlement>('Declare the open result first');
    sql(
      db,
      'INSERT INTO results (schedule_id, date, session, number, digit, declared_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(schedule.id, date, session, number, digit, stamp);
    // Read again after the insert so the results include the number just declared. On a Close
    // declaration they hold the open result as well, which a bid spanning both sessions needs.
    const results = resultsOf(db, schedule.id, date);
    // Takes the pending bids of the whole draw day, whichever session they were placed on; the
    // loop decides which of them this declaration settles.
    const pending = sql(
      db,
      `SELECT id, user_id, game_type_id, game_type_name, session, number, second_number, amount FROM bids
       WHERE schedule_id = ? AND bid_date = ? AND status = 'pending' ORDER BY id`,
    ).all(schedule.id, date);
    const mark = sql(db, 'UPDATE bids SET status = ?, win = ? WHERE id = ?');
    let settled = 0;
    let winners = 0;
    let paid = 0;
    for (const bid of pending) {
      // The rule must match on id, family and name together, so an id alone is not enough to pick
      // one. A bid that matches no rule stays pending.
      const rule = GAME_TYPE_RULES.find(
        (candidate) =>
          candidate.id === Number(bid.game_type_id) &&
          candidate.family === schedule.family &&
          candidate.names.includes(String(bid.game_type_name)),
      );
      // Leaves a bid pending when this session is not the one that settles it, so a later Close
      // declaration finds it again in the query above.
      if (!rule || !settlesAt(rule, String(bid.session), session)) continue;
      const won = isWinner(rule, String(bid.session), String(bid.number), String(bid.second_number), results);
      // Undefined means the results so far cannot decide the bid, which is different from false, a
      // loss. Such a bid stays pending and uncounted.
      if (won === undefined) continue;
      settled++;
      if (!won) {
        mark.run('lost', 0, Number(bid.id));
        continue;
      }
      const rate = rates.get(rule.id);
      const prize = rate ? winnings(Number(bid.amount), rate.unit, rate.payout) : 0;
      mark.run('won', prize, Number(bid.id));
      winners++;
      // A prize of 0 still marks the bid as won, but posts no ledger entry.
      if (prize > 0) {
        paid += prize;
        // Bids with a second number show both: 123 and 456 become 123-456, while 12 with an empty
        // second number stays 12.
        const shown = bid.second_number === '' ? String(bid.number) : `${bid.number}-${bid.second_number}`;
        postEntry(db, Number(bid.user_id), prize, 'win', `Win ${schedule.title} ${session} ${shown}`, stamp);
      }
    }
    return { ok: true, value: { settled, winners, paid: formatPoints(paid) } } as Outcome<Settlement>;
  });
}

/**
 * Completing a request moves no points here; rejecting it credits the amount back to the player as
 * a refund. `note` is stored as the payment id in the first case and as the reject reason in the
 * second.
 */
export function settleWithdrawal(
  db: Database,
  clock: Clock,
  id: number,
  action: 'complete' | 'reject',
  note = '',
): Outcome<{ status: string }> {
  const stamp = displayStamp(clock.now, clock.timeZone);
  return inTransaction(db, () => {
    const request = sql(db, 'SELECT user_id, amount, status FROM withdrawals WHERE id = ?').get(id);
    if (!request) return fail<{ status: string }>(`No withdrawal request ${id}`);
    // Pending is the only state that can be settled, and both branches leave it. Repeating a
    // rejection is therefore refused and cannot refund the player twice.
    if (request.status !== 'Pending')
      return fail<{ status: string }>(`Request ${id} is already ${request.status}`);
    if (action === 'complete') {
      sql(db, "UPDATE withdrawals SET status = 'Complete', payment_id = ? WHERE id = ?").run(note, id);
      return { ok: true, value: { status: 'Complete' } } as Outcome<{ status: string }>;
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
    return { ok: true, value: { status: 'Reject' } } as Outcome<{ status: string }>;
  });
}

/**
 * The reverse of a withdrawal: here crediting posts the ledger entry, and rejecting changes only
 * the request's status and remark.
 */
export function settleDeposit(
  db: Database,
  clock: Clock,
  id: number,
  action: 'credit' | 'reject',
): Outcome<{ status: string }> {
  const stamp = displayStamp(clock.now, clock.timeZone);
  return inTransaction(db, () => {
    const deposit = sql(db, 'SELECT user_id, amount, status, paymode FROM deposits WHERE id = ?').get(id);
    if (!deposit) return fail<{ status: string }>(`No deposit ${id}`);
    // Keeps a deposit from being credited twice, since the first settlement moves it out of
    // Pending.
    if (deposit.status !== 'Pending')
      return fail<{ status: string }>(`Deposit ${id} is already ${deposit.status}`);
    if (action === 'reject') {
      sql(db, "UPDATE deposits SET status = 'Rejected', remark = 'Payment not received' WHERE id = ?").run(
        id,
      );
      return { ok: true, value: { status: 'Rejected' } } as Outcome<{ status: string }>;
    }
    // The status change and the ledger entry share the transaction, so a deposit marked Credited
    // has its points in the ledger.
    sql(db, "UPDATE deposits SET status = 'Credited', remark = 'Payment confirmed' WHERE id = ?").run(id);
    postEntry(
      db,
      Number(deposit.user_id),
      Number(deposit.amount),
      'deposit',
      `Deposit by ${deposit.paymode}`,
      stamp,
    );
    return { ok: true, value: { status: 'Credited' } } as Outcome<{ status: string }>;
  });
}
