import type { Call, Endpoint, Operator } from '../context.ts';
import { localNow, ok, refuse } from '../context.ts';
import { type Fields, text } from '../http/http.ts';
import {
  type CheckedBid,
  checkBid,
  displayGameType,
  type Family,
  sessionsNeeded,
} from '../rules/bid-rules.ts';
import { type LocalTime, localStamp } from '../rules/clock.ts';
import {
  gameName,
  isSessionOpen,
  marketState,
  type Schedule,
  type Session,
  scheduleById,
  scheduleOfMarket,
  sessionSettlement,
} from '../rules/markets.ts';
import { formatPoints, parsePoints, pointsValue } from '../rules/money.ts';
import { type Database, inGroupTransaction, inReadSnapshot, type Row, sql } from '../store/db.ts';
import { InsufficientBalance } from '../store/ledger.ts';
import { type KeyedSlipOrder, keptAnswer, readRequestKey, storeSlipOnce } from '../store/request-ids.ts';
import { SessionSettled, settledMessage } from '../store/slip-store.ts';

/** More bids than any screen builds in one slip (a full motor expansion is 120). */
export const MAX_SLIP_BIDS = 1000;
const MIN_STAKE = 100;

interface Slip {
  readonly schedule: Schedule;
  readonly session: Session;
  /** The sessions whose results the bids wait on, the slip's own first. */
  readonly needs: readonly Session[];
  readonly bids: readonly (CheckedBid & { amount: number })[];
  readonly total: number;
}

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
  return schedule && schedule.family === 'starline' && schedule.marketId === Number(gameId)
    ? schedule
    : 'Market not found';
}

function readSlip(operator: Operator, fields: Fields, isStarline: boolean, local: LocalTime): Slip | string {
  const schedule = marketOf(operator, fields, isStarline);
  if (typeof schedule === 'string') return schedule;
  const session = text(fields, 'GameSession');
  if (session !== 'Open' && session !== 'Close') return 'Please choose a game session';
  if (session === 'Close' && schedule.family !== 'main') return 'This market has only an open session';
  const state = marketState(schedule, local);
  if (!isSessionOpen(state, session)) return `Bidding for the ${session} session is closed`;
  // The clock alone is not enough: the operator's clock may run ahead of this one, and a number
  // must never be bid once its result is known.
  const settlement = sessionSettlement(operator.db, schedule.id, local.date, session);
  if (settlement) return settledMessage(session, settlement);

  const list = fields.bid;
  if (!Array.isArray(list) || list.length === 0) return 'Please add at least one bid';
  if (list.length > MAX_SLIP_BIDS) return `A slip holds at most ${MAX_SLIP_BIDS} bids`;
  const bids: (CheckedBid & { amount: number })[] = [];
  const needs: Session[] = [session];
  let total = 0;
  for (const [index, record] of list.entries()) {
    const problem = (reason: string) => `Bid ${index + 1}: ${reason}`;
    if (typeof record !== 'object' || record === null || Array.isArray(record)) return problem('not a bid');
    const bid = record as Fields;
    const names = bid.GameTypeName;
    const name =
      typeof names === 'string' ? names : Array.isArray(names) && names.length === 1 ? names[0] : null;
    const number = text(bid, 'BidNumber');
    const second = bid.BidSNumber === undefined ? '' : text(bid, 'BidSNumber');
    const typeId = text(bid, 'GameTypeId');
    if (typeof name !== 'string' || number === null || second === null || typeId === null) {
      return problem('incomplete bid');
    }
    const checked = checkBid(schedule.family, typeId, name, number, second);
    if (typeof checked === 'string') return problem(checked);
    if (checked.rule.spansSessions && (session !== 'Open' || !isSessionOpen(state, 'Open'))) {
      return problem(`${name} bids close with the open session`);
    }
    // A bid that waits on another session's result as well can never settle once that one is void.
    for (const other of sessionsNeeded(checked.rule, session)) {
      if (other === session || needs.includes(other)) continue;
      const otherSettlement = sessionSettlement(operator.db, schedule.id, local.date, other);
      if (otherSettlement === 'void') {
        return problem(
          `${displayGameType(name)} needs the ${other} result, and the ${other} session is void today`,
        );
      }
      if (otherSettlement) return problem(settledMessage(other, otherSettlement, true));
      needs.push(other);
    }
    const amount = parsePoints(bid.Amount);
    if (amount === null) return problem(stakeProblem(bid.Amount));
    if (amount < MIN_STAKE) return problem('the stake must be at least 1 point');
    total += amount;
    bids.push({ ...checked, amount });
  }
  const declared = parsePoints(text(fields, 'TotalAmount'));
  if (declared !== total) return `Total points do not match the bids (${formatPoints(total)})`;
  return { schedule, session, needs, bids, total };
}

/** Why a stake that is not a number of points was refused, with the stake as it was sent. */
function stakeProblem(amount: unknown): string {
  if (typeof amount !== 'string' || amount.trim() === '') return 'the stake is missing';
  const sent = amount.length > 20 ? `${amount.slice(0, 20)}…` : amount;
  if (/^\d+\.\d{3,}$/.test(amount.trim())) return `the stake ${sent} has more than two decimals`;
  if (/^\d{9,}(\.\d{1,2})?$/.test(amount.trim())) return `the stake ${sent} is more than 99999999 points`;
  return `the stake ${sent} is not a plain number of points (digits, at most two decimals)`;
}

function shownNumber(bid: CheckedBid): string {
  return bid.secondNumber === '' ? bid.number : `${bid.number}-${bid.secondNumber}`;
}

/** The passbook text of a slip's debit: the bid itself for one bid, else the count and the game. */
function slipRemark(name: string, session: string, bids: readonly CheckedBid[]): string {
  const first = bids[0]!;
  if (bids.length === 1) {
    return `Bid ${name} ${displayGameType(first.gameTypeName)} ${session} ${shownNumber(first)}`;
  }
  const type = displayGameType(first.gameTypeName);
  const isOneType = bids.every((bid) => displayGameType(bid.gameTypeName) === type);
  return `Bid ${name}${isOneType ? ` ${type}` : ''} ${session}, ${bids.length} bids`;
}

function saveBids(isStarline: boolean) {
  return async (operator: Operator, call: Call) => {
    // One reading of the clock for the whole slip: the session check, its date and its stamp.
    const local = localNow(operator);
    const endpoint = isStarline ? 'SaveBid_StarlineMarket' : 'SaveBid_MainMarket';
    const reading = readRequestKey(call.fields, call.userId!, endpoint, operator.now().getTime());
    if ('problem' in reading) return refuse(reading.problem);
    const { key } = reading;
    // A repeat gets its first answer whatever the market says by now; one that is still being
    // stored meets its first copy in the writer's transaction instead.
    const kept = key ? keptAnswer(operator.db, key) : undefined;
    if (kept !== undefined) return kept;
    const slip = readSlip(operator, call.fields, isStarline, local);
    if (typeof slip === 'string') {
      // The first copy may have been committed while this one was read (a session that closed in
      // between): its answer, not a refusal, is the truth about this request.
      const committed = key ? keptAnswer(operator.db, key) : undefined;
      return committed ?? refuse(slip);
    }
    const name = gameName(slip.schedule);
    const answer = ok('Bid Successfully Submitted');
    const order: KeyedSlipOrder = {
      userId: call.userId!,
      scheduleId: slip.schedule.id,
      marketId: slip.schedule.marketId,
      gameName: name,
      session: slip.session,
      needs: slip.needs,
      bidDate: local.date,
      createdAt: localStamp(local),
      remark: slipRemark(name, slip.session, slip.bids),
      total: slip.total,
      bids: slip.bids.map((bid) => ({
        gameTypeId: bid.rule.id,
        gameTypeName: bid.gameTypeName,
        number: bid.number,
        secondNumber: bid.secondNumber,
        amount: bid.amount,
      })),
      ...(key ? { once: { key, answer } } : {}),
    };
    try {
      // Slips arriving together share one commit; each reply waits for it.
      const repeated = operator.slipWriter
        ? await operator.slipWriter.store(order)
        : await inGroupTransaction(operator.db, () => storeSlipOnce(operator.db, order));
      return repeated ?? answer;
    } catch (error) {
      if (error instanceof InsufficientBalance) return refuse('Insufficient Wallet Balance');
      if (error instanceof SessionSettled) return refuse(error.message);
      throw error;
    }
  };
}

/** "0,12,15" → [12, 15]; 0 stands for no market and an empty text for no filter. */
export function parseMarketFilter(value: string): number[] | null | 'invalid' {
  if (value.trim() === '') return null;
  const ids: number[] = [];
  for (const part of value.split(',')) {
    const item = part.trim();
    if (!/^\d{1,9}$/.test(item)) return 'invalid';
    if (Number(item) !== 0) ids.push(Number(item));
  }
  return ids.length > 0 ? ids : null;
}

/** "'A','Open','Close'" → ["Open", "Close"]; 'A' stands for no session and an empty text for no filter. */
export function parseSessionFilter(value: string): Session[] | null | 'invalid' {
  if (value.trim() === '') return null;
  const sessions: Session[] = [];
  for (const part of value.split(',')) {
    const match = /^'(A|Open|Close)'$/.exec(part.trim());
    if (!match) return 'invalid';
    if (match[1] !== 'A') sessions.push(match[1] as Session);
  }
  return sessions.length > 0 ? sessions : null;
}

const STATUS_STYLES = new Map([
  ['pending', 'p_status'],
  ['won', 'success'],
  ['lost', 'lost'],
]);

const HISTORY_LIMIT = 500;
const ALL_SESSIONS: readonly Session[] = ['Open', 'Close'];
// A compound select takes at most 500 parts; markets of one family stay far below this.
const MAX_RANGES = 200;

/**
 * The player's newest bids across some ranges of the history index, one range per market and
 * session, newest first: SQLite merges the ranges in index order and stops at the limit, so a reply
 * reads about as many rows as it sends, whether the player has ten bids or two hundred thousand and
 * whatever the filter leaves.
 */
export function newestBidsSql(ranges: number): string {
  const range = `SELECT id, game_type_name, status, win, created_at, session, number, second_number, amount,
      balance_after, schedule_id FROM bids WHERE user_id = ? AND market_id = ? AND session = ?`;
  return `${Array.from({ length: ranges }, () => range).join(' UNION ALL ')} ORDER BY id DESC LIMIT ${HISTORY_LIMIT}`;
}

function newestBids(
  db: Database,
  userId: number,
  marketIds: readonly number[],
  sessions: readonly Session[],
): Row[] {
  const ranges = marketIds.flatMap((marketId) => sessions.map((session) => [userId, marketId, session]));
  const rows: Row[] = [];
  for (let from = 0; from < ranges.length; from += MAX_RANGES) {
    const batch = ranges.slice(from, from + MAX_RANGES);
    rows.push(...sql(db, newestBidsSql(batch.length)).all(...batch.flat()));
  }
  if (ranges.length <= MAX_RANGES) return rows;
  return rows.sort((a, b) => Number(b.id) - Number(a.id)).slice(0, HISTORY_LIMIT);
}

function bidHistory(family: Family) {
  return (operator: Operator, call: Call) => {
    const markets = parseMarketFilter(text(call.fields, 'MultiGameId') ?? '');
    const sessions = parseSessionFilter(text(call.fields, 'MultiSession') ?? '');
    if (markets === 'invalid' || sessions === 'invalid') return refuse('Invalid filter', []);
    const { rows, titles } = inReadSnapshot(operator.db, () => {
      const schedules = sql(
        operator.db,
        `SELECT s.id, s.market_id, s.sub_title, m.title FROM schedules s JOIN markets m ON m.id = s.market_id
         WHERE m.family = ?`,
      ).all(family);
      const familyMarkets = [...new Set(schedules.map((row) => Number(row.market_id)))].sort((a, b) => a - b);
      const chosen = markets ? familyMarkets.filter((id) => markets.includes(id)) : familyMarkets;
      return {
        rows: newestBids(operator.db, call.userId!, chosen, sessions ?? ALL_SESSIONS),
        titles: new Map(schedules.map((row) => [Number(row.id), row])),
      };
    });
    return ok(
      '',
      rows.map((row) => {
        const status = String(row.status);
        const after = Number(row.balance_after);
        const second = String(row.second_number);
        const schedule = titles.get(Number(row.schedule_id));
        return {
          Title: String(schedule?.title ?? ''),
          SubTitle: String(schedule?.sub_title ?? ''),
          GameType: displayGameType(String(row.game_type_name)),
          Result: STATUS_STYLES.get(status) ?? '',
          ResultStatus:
            status === 'won'
              ? `Won ${formatPoints(Number(row.win))} Points`
              : status === 'lost'
                ? 'Lost'
                : status === 'void'
                  ? 'Refunded'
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

export const BID_ENDPOINTS: Record<string, Endpoint> = {
  SaveBid_MainMarket: { needsUser: true, handle: saveBids(false) },
  SaveBid_StarlineMarket: { needsUser: true, handle: saveBids(true) },
  UserBidHistory_MainMarket: { needsUser: true, handle: bidHistory('main'), readsOnly: true },
  UserBidHistory_Starline: { needsUser: true, handle: bidHistory('starline'), readsOnly: true },
  UserBidHistory_Delhi: { needsUser: true, handle: bidHistory('delhi'), readsOnly: true },
};
