// The rules of the board's card of today's bids and of the news of a result: which day is today,
// what is kept of each history, when a board is worth fetching again, and what a settled bid tells.
// Pure: the caller passes the time, the store and the replies.

import { type Decimal, readDecimal, sumPoints } from '../core/decimal.ts';
import { asRecord, asRecords, parseJson, text } from '../core/json.ts';
import { LOCAL_KEYS, type Store } from '../core/stores.ts';
import {
  BID_FAMILIES,
  type BidFamily,
  type DayBid,
  type DayFigures,
  dayFigures,
  drawKey,
} from '../history/day-bids.ts';
import type { NewsItem } from './news-store.ts';

/** One family's history as last read: the market day it was read on and the bids worth keeping. */
export interface FamilyBids {
  readonly day: string;
  readonly bids: readonly DayBid[];
}

export type TodayState = Partial<Record<BidFamily, FamilyBids>>;

/** What is kept of the player's histories; what another player left on the phone reads as nothing. */
export function readTodayState(store: Store, player: string): TodayState {
  const record = asRecord(parseJson(store.get(LOCAL_KEYS.TodayBids))) ?? {};
  const state: TodayState = {};
  if (record.player !== player) return state;
  for (const family of BID_FAMILIES) {
    const kept = asRecord(record[family]);
    if (typeof kept?.day === 'string' && Array.isArray(kept.bids)) {
      state[family] = { day: kept.day, bids: kept.bids.filter(isDayBid) };
    }
  }
  return state;
}

export function writeTodayState(store: Store, state: TodayState, player: string): void {
  store.set(LOCAL_KEYS.TodayBids, JSON.stringify({ ...state, player }));
}

function isDayBid(value: unknown): value is DayBid {
  const bid = asRecord(value);
  return (
    typeof bid?.key === 'string' &&
    typeof bid.draw === 'string' &&
    typeof bid.label === 'string' &&
    typeof bid.number === 'string' &&
    typeof bid.outcome === 'string'
  );
}

/** A read history, cut to what the card and the news need: the day's bids and every bid still waiting. */
export function keptBids(bids: readonly DayBid[], day: string): FamilyBids {
  return { day, bids: bids.filter((bid) => bid.day === day || bid.outcome === 'pending') };
}

/**
 * The card's figures across the three families, or null while some family has not been read on
 * `day`: a card short of a family would show a wrong total.
 */
export function todayFigures(state: TodayState, day: string): DayFigures | null {
  const families = BID_FAMILIES.map((family) => state[family]);
  if (families.some((family) => family?.day !== day)) return null;
  const figures = families.map((family) => dayFigures(family!.bids, day));
  return {
    bids: figures.reduce((sum, figure) => sum + figure.bids, 0),
    staked: exactTotal(figures.map((figure) => figure.staked)),
    waiting: figures.reduce((sum, figure) => sum + figure.waiting, 0),
    won: exactTotal(figures.map((figure) => figure.won)),
  };
}

function exactTotal(amounts: ReadonlyArray<Decimal | null>): Decimal | null {
  return amounts.every((amount) => amount !== null) ? sumPoints(amounts as Decimal[]) : null;
}

/** The draws in which the player has a bid waiting. */
export function waitingDraws(state: TodayState, family: BidFamily): Set<string> {
  return new Set(
    (state[family]?.bids ?? []).filter((bid) => bid.outcome === 'pending').map((bid) => bid.draw),
  );
}

/**
 * The bids that were waiting and are now decided, told as news: a win names its points, the bids
 * that lost get one quiet line per draw. A bid already told is left out.
 */
export function settledNews(
  before: readonly DayBid[],
  after: readonly DayBid[],
  told: ReadonlySet<string>,
  at: number,
  player: string,
): NewsItem[] {
  const waiting = new Set(before.filter((bid) => bid.outcome === 'pending').map((bid) => bid.key));
  const decided = after.filter(
    (bid) => waiting.has(bid.key) && !told.has(bid.key) && (bid.outcome === 'won' || bid.outcome === 'lost'),
  );
  const groups = new Map<string, DayBid[]>();
  for (const bid of decided) {
    const group = `${bid.outcome}\n${bid.label}`;
    groups.set(group, [...(groups.get(group) ?? []), bid]);
  }
  return [...groups.values()]
    .sort((a, b) => Number(b[0]!.outcome === 'won') - Number(a[0]!.outcome === 'won'))
    .map((bids) => {
      const { label, outcome } = bids[0]!;
      const numbers = bids.map((bid) => bid.number).join(', ');
      const isWin = outcome === 'won';
      const wins = bids.map((bid) => readDecimal(bid.win));
      const total = wins.every((win) => win !== null) ? sumPoints(wins as Decimal[]) : null;
      const text = isWin
        ? `You won ${total ? `${total.toString()} points` : 'points'}: ${label}, ${numbers}`
        : `${label}: ${numbers}. No win this time`;
      return { at, text, isWin, bids: bids.map((bid) => bid.key), player };
    });
}

/**
 * A draw of a board as the watch reads it. The card's chunk keeps its own reading of a board rather
 * than import the board's: an import from the board's chunk would change that chunk, which every
 * start of a signed-in player loads.
 */
export interface BoardDraw {
  readonly Title: string;
  readonly SubTitle: string;
  readonly Result: string;
  readonly OpenTime: string;
  readonly OpenBidTime: string;
  readonly CloseTime: string;
  readonly CloseBidTime: string;
}

export function readDraws(data: unknown): BoardDraw[] {
  return asRecords(data).map((entry) => ({
    Title: text(entry.Title),
    SubTitle: text(entry.SubTitle),
    Result: text(entry.Result),
    OpenTime: text(entry.OpenTime),
    OpenBidTime: text(entry.OpenBidTime),
    CloseTime: text(entry.CloseTime),
    CloseBidTime: text(entry.CloseBidTime),
  }));
}

/** Minutes after midnight of a board time such as "03:30 PM"; null for any other text. */
export function minutesOf(time: string): number | null {
  const match = /^\s*(\d{1,2}):(\d{2})\s*([AP])M\s*$/i.exec(time);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour < 1 || hour > 12 || minute > 59) return null;
  return ((hour % 12) + (match[3]!.toUpperCase() === 'P' ? 12 : 0)) * 60 + minute;
}

/** A board is fetched again this long after a draw's result time, at most, while its bids wait. */
const WATCH_AFTER_RESULT = 120;

/**
 * The spans of a market's day in which a result may come: from each session's bid deadline, when
 * the operator may first declare it, to a while after its result time.
 */
function resultSpans(entry: BoardDraw): Array<readonly [start: number, end: number]> {
  return (
    [
      [entry.OpenBidTime, entry.OpenTime],
      [entry.CloseBidTime, entry.CloseTime],
    ] as const
  ).flatMap(([deadline, result]) => {
    const end = minutesOf(result) ?? minutesOf(deadline);
    const start = minutesOf(deadline) ?? end;
    return start === null || end === null ? [] : [[Math.min(start, end), end + WATCH_AFTER_RESULT] as const];
  });
}

/** What a watcher has seen of one draw on its board: the result, and when it last changed. */
export interface DrawSeen {
  readonly result: string;
  /** Minutes of the market day; -1 while no change has been seen. */
  readonly changedAt: number;
}

export interface BoardReading {
  readonly seen: ReadonlyMap<string, DrawSeen>;
  /** A result may have come for a draw with bids waiting: the family's history is worth reading. */
  readonly isWorthReading: boolean;
}

/**
 * Reads a board just fetched against what was seen of it. A draw with bids waiting whose result
 * changed was declared; one seen for the first time may have been declared already if one of its
 * spans began after the history was last read (`readAt`, minutes of the market day, -1 for never).
 */
export function readBoard(
  family: BidFamily,
  entries: readonly BoardDraw[],
  waiting: ReadonlySet<string>,
  seen: ReadonlyMap<string, DrawSeen>,
  now: number,
  readAt: number,
): BoardReading {
  const next = new Map(seen);
  let isWorthReading = false;
  for (const entry of entries) {
    const key = drawKey(family, entry.Title, entry.SubTitle);
    const before = seen.get(key);
    const isChanged = before !== undefined && before.result !== entry.Result;
    next.set(key, { result: entry.Result, changedAt: isChanged ? now : (before?.changedAt ?? -1) });
    if (!waiting.has(key)) continue;
    if (isChanged) isWorthReading = true;
    if (!before && resultSpans(entry).some(([start]) => start <= now && readAt < start))
      isWorthReading = true;
  }
  return { seen: next, isWorthReading };
}

/**
 * Whether the family's board is worth fetching again at `now`: some draw with bids waiting is in a
 * span where its result may come, and no change of its result has been seen since the span began.
 */
export function isBoardDue(
  family: BidFamily,
  entries: readonly BoardDraw[],
  waiting: ReadonlySet<string>,
  seen: ReadonlyMap<string, DrawSeen>,
  now: number,
): boolean {
  return entries.some((entry) => {
    const key = drawKey(family, entry.Title, entry.SubTitle);
    if (!waiting.has(key)) return false;
    const changedAt = seen.get(key)?.changedAt ?? -1;
    return resultSpans(entry).some(([start, end]) => start <= now && now <= end && changedAt < start);
  });
}

/** The history the card opens on: the first family with a bid today. */
export function historyFamily(state: TodayState, day: string): BidFamily {
  return (
    (['main', 'starline', 'delhi'] as const).find((family) =>
      state[family]?.bids.some((bid) => bid.day === day),
    ) ?? 'main'
  );
}
