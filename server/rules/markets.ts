import { type Database, sql } from '../store/db.ts';
import type { DayResults, Family, SessionResult } from './bid-rules.ts';
import { displayTime, type LocalTime } from './clock.ts';

export type Session = 'Open' | 'Close';

export interface Schedule {
  readonly id: number;
  readonly marketId: number;
  readonly family: Family;
  readonly title: string;
  readonly subTitle: string;
  readonly bidFrom: number;
  readonly openBid: number;
  readonly openResult: number;
  readonly closeBid: number;
  readonly closeResult: number;
  readonly daysMask: number;
}

const SCHEDULE_COLUMNS = `s.id, s.market_id, m.family, m.title, s.sub_title, s.bid_from, s.open_bid, s.open_result,
  s.close_bid, s.close_result, s.days_mask FROM schedules s JOIN markets m ON m.id = s.market_id`;

function toSchedule(row: Record<string, unknown>): Schedule {
  return {
    id: Number(row.id),
    marketId: Number(row.market_id),
    family: row.family as Family,
    title: String(row.title),
    subTitle: String(row.sub_title),
    bidFrom: Number(row.bid_from),
    openBid: Number(row.open_bid),
    openResult: Number(row.open_result),
    closeBid: Number(row.close_bid),
    closeResult: Number(row.close_result),
    daysMask: Number(row.days_mask),
  };
}

/** The market's name on bids and passbook lines: a Ridu Ruzezoru draw carries its time. */
export function gameName(schedule: Schedule): string {
  return schedule.family === 'starline' ? `${schedule.title}-${schedule.subTitle}` : schedule.title;
}

/** Whether that day's session of a draw has its result or was made void; undefined while neither. */
export function sessionSettlement(
  db: Database,
  scheduleId: number,
  date: string,
  session: Session,
): 'declared' | 'void' | undefined {
  const row = sql(
    db,
    `SELECT 'declared' AS kind FROM results WHERE schedule_id = ? AND date = ? AND session = ?
     UNION ALL SELECT 'void' FROM void_sessions WHERE schedule_id = ? AND date = ? AND session = ?`,
  ).get(scheduleId, date, session, scheduleId, date, session);
  return row ? (row.kind as 'declared' | 'void') : undefined;
}

export function schedulesOf(db: Database, family: Family): Schedule[] {
  return sql(db, `SELECT ${SCHEDULE_COLUMNS} WHERE m.family = ? ORDER BY m.sort, s.sort, s.id`)
    .all(family)
    .map(toSchedule);
}

export function scheduleById(db: Database, id: number): Schedule | undefined {
  const row = sql(db, `SELECT ${SCHEDULE_COLUMNS} WHERE s.id = ?`).get(id);
  return row ? toSchedule(row) : undefined;
}

/** The schedule of a Main Market or Vode Dodazur market, which has exactly one. */
export function scheduleOfMarket(db: Database, marketId: number): Schedule | undefined {
  const row = sql(db, `SELECT ${SCHEDULE_COLUMNS} WHERE s.market_id = ? ORDER BY s.sort, s.id LIMIT 1`).get(
    marketId,
  );
  return row ? toSchedule(row) : undefined;
}

export interface MarketState {
  readonly isAvailable: boolean;
  readonly isRunning: boolean;
  /** The session taking bids now; null while none does. */
  readonly currentSession: Session | null;
  /** Sessions still taking bids, in the order a player picks from. */
  readonly openSessions: readonly Session[];
}

export function marketState(schedule: Schedule, now: LocalTime): MarketState {
  const isAvailable = (schedule.daysMask & (1 << now.weekday)) !== 0;
  const started = isAvailable && now.minutes >= schedule.bidFrom;
  const openRunning = started && now.minutes < schedule.openBid;
  const closeRunning = schedule.family === 'main' && started && now.minutes < schedule.closeBid;
  const openSessions: Session[] = [];
  if (openRunning) openSessions.push('Open');
  if (closeRunning) openSessions.push('Close');
  return {
    isAvailable,
    isRunning: openSessions.length > 0,
    currentSession: openSessions[0] ?? null,
    openSessions,
  };
}

/** Whether bids for `session` are still taken, and for a game spanning both results, the open one. */
export function isSessionOpen(state: MarketState, session: Session): boolean {
  return state.openSessions.includes(session);
}

export function resultsOf(db: Database, scheduleId: number, date: string): DayResults {
  const rows = sql(db, 'SELECT session, number, digit FROM results WHERE schedule_id = ? AND date = ?').all(
    scheduleId,
    date,
  );
  const found: { open?: SessionResult; close?: SessionResult } = {};
  for (const row of rows) {
    const result = { number: String(row.number), digit: String(row.digit) };
    if (row.session === 'Open') found.open = result;
    else found.close = result;
  }
  return found;
}

/** The result line of a board: stars stand for what is not declared yet. */
export function displayResult(family: Family, results: DayResults): string {
  const { open, close } = results;
  if (family === 'delhi') return open ? open.number : '**';
  if (family === 'starline') return open ? `${open.number}-${open.digit}` : '***-*';
  const openPart = open ? `${open.number}-${open.digit}` : '***-*';
  const closePart = close ? `${close.digit}-${close.number}` : '*-***';
  return `${openPart}${closePart}`;
}

/** The times every record about a market carries, as display texts. */
export function timings(schedule: Schedule) {
  return {
    Title: schedule.title,
    SubTitle: schedule.subTitle,
    OpenTime: displayTime(schedule.openResult),
    OpenBidTime: displayTime(schedule.openBid),
    CloseTime: displayTime(schedule.closeResult),
    CloseBidTime: displayTime(schedule.closeBid),
  };
}

/** The sessions still taking bids: open by the clock, and neither declared nor void. */
export function biddableSessions(db: Database, schedule: Schedule, now: LocalTime): Session[] {
  return marketState(schedule, now).openSessions.filter(
    (session) => sessionSettlement(db, schedule.id, now.date, session) === undefined,
  );
}

/**
 * One MarketEntry of a board. A market runs while a session still takes bids, so one whose
 * remaining session is void (or declared early) shows closed; `ClosedForToday` tells a closed
 * market that will take no bid again today from one whose bidding has not begun, which the board's
 * times alone cannot: a draw made void before its deadline is done, not "opening later".
 */
export function marketEntry(db: Database, schedule: Schedule, now: LocalTime) {
  const state = marketState(schedule, now);
  const isRunning = biddableSessions(db, schedule, now).length > 0;
  const sessions: readonly Session[] = schedule.family === 'main' ? ['Open', 'Close'] : ['Open'];
  const isDone = sessions.every(
    (session) =>
      now.minutes >= (session === 'Open' ? schedule.openBid : schedule.closeBid) ||
      sessionSettlement(db, schedule.id, now.date, session) !== undefined,
  );
  return {
    Id: schedule.id,
    GameId: schedule.marketId,
    ...timings(schedule),
    Result: displayResult(schedule.family, resultsOf(db, schedule.id, now.date)),
    IsAvailable: state.isAvailable,
    GameRunning: isRunning,
    ClosedForToday: state.isAvailable && !isRunning && isDone,
  };
}

/** The chosen-market record of an accepted status check, and the refusal record of a refused one. */
export function chosenMarket(schedule: Schedule) {
  return { Id: schedule.id, GameId: schedule.marketId, ...timings(schedule) };
}
