/*
 * Takes betting slips and lists a player's past bids. A slip is first checked as a whole against
 * its market, the clock and the bid rules; helpers on this path return either a value or a string,
 * and the string is the refusal the player sees. Only a slip that passes completely is written, as
 * a slip row, then wallet debits, then bids that point at both. The history reads those bids back
 * with their ledger entries and turns the stored amounts into points only for the reply.
 */
import { type CheckedBid, checkBid, displayGameType, type Family } from './bid-rules.ts';
import type { Call, Endpoint, Operator } from './context.ts';
import { localNow, ok, refuse, stampNow } from './context.ts';
import { inGroupTransaction, sql } from './db.ts';
import { type Fields, text } from './http.ts';
import {
  isSessionOpen,
  marketState,
  type Schedule,
  type Session,
  scheduleById,
  scheduleOfMarket,
} from './markets.ts';
import { formatPoints, parsePoints, pointsValue } from './money.ts';
import { InsufficientBalance, postDebits } from './wallet.ts';

/** More bids than any screen builds in one slip (a full motor expansion is 120). */
export const MAX_SLIP_BIDS = 1000;
/**
 * Amounts are held in hundredths of a point, so 100 is the one point named in the refusal below.
 */
const MIN_STAKE = 100;

interface Slip {
  /**
   * Every stake in `bids` has passed the minimum, and `total` is their sum as added up here, not
   * the client's figure.
   */
  readonly schedule: Schedule;
  readonly session: Session;
  readonly bids: readonly (CheckedBid & { amount: number })[];
  readonly total: number;
}

/**
 * Finds the schedule a slip is for, or returns the refusal text. The digit pattern runs before
 * Number(), so signs, decimals and blanks never reach the query, and nine digits stay an exact
 * integer.
 */
function marketOf(operator: Operator, fields: Fields, isStarline: boolean): Schedule | string {
  const gameId = text(fields, 'GameId');
  if (gameId === null || !/^\d{1,9}$/.test(gameId)) return 'Market not found';
  if (!isStarline) {
    const schedule = scheduleOfMarket(operator.db, Number(gameId));
    return schedule && schedule.family !== 'starline' ? schedule : 'Market not found';
  }
  const drawId = text(fields, 'StarlineId');
  if (drawId === null || !/^\d{1,9}$/.test(drawId)) return 'Market not found';
  const schedule = scheduleById(operator.db, Number(drawId));
  // A starline slip names both a market and a draw, and the two must belong together: a draw of
  // market 7 sent with GameId 8 is refused like an unknown one.
  return schedule && schedule.family === 'starline' && schedule.marketId === Number(gameId)
    ? schedule
    : 'Market not found';
}

/**
 * Turns the request's fields into a checked slip. The first problem found refuses the whole slip,
 * so bids are never taken in part.
 */
function readSlip(operator: Operator, fields: Fields, isStarline: boolean): Slip | string {
  const schedule = marketOf(operator, fields, isStarline);
  if (typeof schedule === 'string') return schedule;
  const session = text(fields, 'GameSession');
  if (session !== 'Open' && session !== 'Close') return 'Please choose a game session';
  if (session === 'Close' && schedule.family !== 'main') return 'This market has only an open session';
  // Read once and used for every bid below, so the whole slip is judged at one moment even if a
  // session closes meanwhile.
  const state = marketState(schedule, localNow(operator));
  if (!isSessionOpen(state, session)) return `Bidding for the ${session} session is closed`;

  const list = fields.bid;
  if (!Array.isArray(list) || list.length === 0) return 'Please add at least one bid';
  if (list.length > MAX_SLIP_BIDS) return `A slip holds at most ${MAX_SLIP_BIDS} bids`;
  const bids: (CheckedBid & { amount: number })[] = [];
  let total = 0;
  for (const [index, record] of list.entries()) {
    // Bids are numbered from 1 in messages: the record at index 0 is reported as "Bid 1".
    const problem = (reason: string) => `Bid ${index + 1}: ${reason}`;
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return problem('not a bid');
    const bid = record as Fields;
    const names = bid.GameTypeName;
    // The name may come as plain text or as a list of exactly one; a longer or empty list becomes
    // null and is refused below as incomplete.
    const name =
      typeof names === 'string' ? names : Array.isArray(names) && names.length === 1 ? names[0] : null;
    const number = text(bid, 'BidNumber');
    // A missing second number is normal and becomes '', while one that is present but unreadable
    // becomes null and refuses the bid.
    const second = bid.BidSNumber === undefined ? '' : text(bid, 'BidSNumber');
    const typeId = text(bid, 'GameTypeId');
    if (typeof name !== 'string' || number === null || second === null || typeId === null) {
      return problem('incomplete bid');
    }
    const checked = checkBid(schedule.family, typeId, name, number, second);
    if (typeof checked === 'string') return problem(checked);
    // A bid that spans both sessions is refused on a Close slip, even while the close session
    // still takes other bids.
    if (checked.rule.spansSessions && (session !== 'Open' || !isSessionOpen(state, 'Open'))) {
      return problem(`${name} bids close with the open session`);
    }
    const amount = parsePoints(bid.Amount);
    if (amount === null || amount < MIN_STAKE) return problem('the stake must be at least 1 point');
    total += amount;
    bids.push({ ...checked, amount });
  }
  // Stakes of 5 and 10 points add up to 1500 here, so the declared total must parse to 1500 as
  // well. A missing or malformed total parses to something unequal and is refused too.
  const declared = parsePoints(text(fields, 'TotalAmount'));
  if (declared !== total) return `Total points do not match the bids (${formatPoints(total)})`;
  return { schedule, session, bids, total };
}

function gameName(schedule: Schedule): string {
  return schedule.family === 'starline' ? `${schedule.title}-${schedule.subTitle}` : schedule.title;
}

/**
 * An empty second number means the bid has only one: "5" stays "5", while "5" with "123" is shown
 * as "5-123".
 */
function shownNumber(bid: CheckedBid): string {
  return bid.secondNumber === '' ? bid.number : `${bid.number}-${bid.secondNumber}`;
}

/**
 * Builds the save handler for one kind of market. The `!` on `userId` relies on both registrations
 * below setting `needsUser`.
 */
function saveBids(isStarline: boolean) {
  return async (operator: Operator, call: Call) => {
    const slip = readSlip(operator, call.fields, isStarline);
    if (typeof slip === 'string') return refuse(slip);
    const userId = call.userId!;
    // Taken once, before the transaction, so the slip, its debits and its bids all carry the same
    // time.
    const createdAt = stampNow(operator);
    const bidDate = localNow(operator).date;
    const name = gameName(slip.schedule);
    try {
      // Slips arriving together share one commit; each reply waits for it.
      await inGroupTransaction(operator.db, () => {
        // The order matters: bids store the slip's row id and the id of their own debit, so both
        // must exist first. Debits are matched to bids by index, so the two lists must keep the
        // same order.
        const slipRow = sql(
          operator.db,
          `INSERT INTO slips (user_id, schedule_id, game_name, session, bid_date, total, bid_count, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(userId, slip.schedule.id, name, slip.session, bidDate, slip.total, slip.bids.length, createdAt);
        // The write lock is held from BEGIN IMMEDIATE, so the balance read once stays true for the slip.
        const entries = postDebits(
          operator.db,
          userId,
          'bid',
          createdAt,
          slip.bids.map((bid) => ({
            amount: bid.amount,
            remark: `Bid ${name} ${displayGameType(bid.gameTypeName)} ${slip.session} ${shownNumber(bid)}`,
          })),
        );
        // One statement for the whole slip: the bids travel as one JSON array, inserted in index order.
        sql(
          operator.db,
          `INSERT INTO bids (slip_id, user_id, schedule_id, market_id, game_type_id, game_type_name, session,
             number, second_number, amount, bid_date, ledger_id, created_at)
           SELECT ?, ?, ?, ?, value ->> 0, value ->> 1, ?, value ->> 2, value ->> 3, value ->> 4, ?, value ->> 5, ?
           FROM json_each(?) ORDER BY key`,
        ).run(
          slipRow.lastInsertRowid,
          userId,
          slip.schedule.id,
          slip.schedule.marketId,
          slip.session,
          bidDate,
          createdAt,
          JSON.stringify(
            slip.bids.map((bid, index) => [
              bid.rule.id,
              bid.gameTypeName,
              bid.number,
              bid.secondNumber,
              bid.amount,
              entries[index]!.id,
            ]),
          ),
        );
      });
    } catch (error) {
      // A short balance is an ordinary answer to the player; any other error is passed on, so a
      // failed write is never reported as submitted.
      if (error instanceof InsufficientBalance) return refuse('Insufficient Wallet Balance');
      throw error;
    }
    return ok('Bid Successfully Submitted');
  };
}

/** "0,12,15" → [12, 15]; 0 stands for no market and an empty text for no filter. */
export function parseMarketFilter(value: string): number[] | null | 'invalid' {
  if (value.trim() === '') return null;
  const ids: number[] = [];
  for (const part of value.split(',')) {
    const item = part.trim();
    // One bad part spoils the whole filter: "12,,15" has an empty item and is invalid.
    if (!/^\d{1,9}$/.test(item)) return 'invalid';
    if (Number(item) !== 0) ids.push(Number(item));
  }
  // "0" alone leaves the list empty and so gives null, which shows all markets instead of none.
  return ids.length > 0 ? ids : null;
}

/** "'A','Open','Close'" → ["Open", "Close"]; 'A' stands for no session and an empty text for no filter. */
export function parseSessionFilter(value: string): Session[] | null | 'invalid' {
  if (value.trim() === '') return null;
  const sessions: Session[] = [];
  for (const part of value.split(',')) {
    // The quotes are part of the format and case counts: 'Open' passes with its quotes, while a
    // bare Open or 'open' is invalid.
    const match = /^'(A|Open|Close)'$/.exec(part.trim());
    if (!match) return 'invalid';
    if (match[1] !== 'A') sessions.push(match[1] as Session);
  }
  return sessions.length > 0 ? sessions : null;
}

const STATUS_STYLES: Record<string, string> = { pending: 'p_status', won: 'success', lost: 'lost' };

/**
 * Builds the history handler for one market family. Each filter is bound twice, once for the IS
 * NULL test and once for the list; a null filter stays null through `&&` and switches its
 * condition off. The limit of 500 applies after filtering, newest first.
 */
function bidHistory(family: Family) {
  return (operator: Operator, call: Call) => {
    const markets = parseMarketFilter(text(call.fields, 'MultiGameId') ?? '');
    const sessions = parseSessionFilter(text(call.fields, 'MultiSession') ?? '');
    if (markets === 'invalid' || sessions === 'invalid') return refuse('Invalid filter', []);
    const rows = sql(
      operator.db,
      `SELECT b.game_type_name, b.status, b.win, b.created_at, b.session, b.number, b.second_number, b.amount,
              l.balance_after, m.title, s.sub_title
       FROM bids b
       JOIN markets m ON m.id = b.market_id
       JOIN schedules s ON s.id = b.schedule_id
       JOIN ledger l ON l.id = b.ledger_id
       WHERE b.user_id = ? AND m.family = ?
         AND (? IS NULL OR b.market_id IN (SELECT value FROM json_each(?)))
         AND (? IS NULL OR b.session IN (SELECT value FROM json_each(?)))
       ORDER BY b.id DESC LIMIT 500`,
    ).all(
      call.userId,
      family,
      markets && JSON.stringify(markets),
      markets && JSON.stringify(markets),
      sessions && JSON.stringify(sessions),
      sessions && JSON.stringify(sessions),
    );
    return ok(
      '',
      rows.map((row) => {
        const status = String(row.status);
        // The ledger gives the balance after the debit, so the balance before is found by adding
        // the stake back: 9000 after a stake of 1000 means 10000 before.
        const after = Number(row.balance_after);
        const second = String(row.second_number);
        return {
          Title: String(row.title),
          SubTitle: String(row.sub_title),
          GameType: displayGameType(String(row.game_type_name)),
          Result: STATUS_STYLES[status] ?? '',
          ResultStatus:
            status === 'won'
              ? `Won ${formatPoints(Number(row.win))} Points`
              : status === 'lost'
                ? 'Lost'
                : 'Pending',
          Date: String(row.created_at),
          UpdatedBalance: pointsValue(after),
          Session: String(row.session),
          Panna: second === '' ? String(row.number) : `${row.number}-${second}`,
          Amount: pointsValue(Number(row.amount)),
          BeforeBalance: pointsValue(after + Number(row.amount)),
        };
      }),
    );
  };
}

/**
 * Delhi has a history of its own but no save endpoint: SaveBid_MainMarket accepts any family
 * except starline, and readSlip then limits families other than main to the Open session.
 */
export const BID_ENDPOINTS: Record<string, Endpoint> = {
  SaveBid_MainMarket: { needsUser: true, handle: saveBids(false) },
  SaveBid_StarlineMarket: { needsUser: true, handle: saveBids(true) },
  UserBidHistory_MainMarket: { needsUser: true, handle: bidHistory('main') },
  UserBidHistory_Starline: { needsUser: true, handle: bidHistory('starline') },
  UserBidHistory_Delhi: { needsUser: true, handle: bidHistory('delhi') },
};
