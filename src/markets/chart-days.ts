// The rules of the result charts: which days a chart shows, which of them are settled, how a day's
// results are cached, and how a result text reads as chart cells. Pure: the caller passes today.

import { asRecords, parseJson, text } from '../core/json.ts';
import type { Store } from '../core/stores.ts';
import { minutesOf } from './market-state.ts';

export type ChartFamily = 'main' | 'delhi' | 'starline';

export const CHART_ENDPOINTS: Readonly<Record<ChartFamily, string>> = {
  main: 'GameResult_MainMarket',
  delhi: 'GameResult_Delhi',
  starline: 'GameResult_Starline',
};

export const CHART_WEEKS = 8;
/**
 * A day's results may still be corrected by the operator until it is this many days old: on the
 * 23rd the 20th is settled, the 21st is not. Only a settled day is kept; any other is asked for at
 * every opening, so a day read while open to correction is read again once it has settled.
 */
export const SETTLED_AGE = 3;
/**
 * Cached days kept per family, counted as days, not as writes; the oldest beyond go. It holds more
 * than the settled days of one chart, so a chart opened again asks only for its unsettled days.
 */
export const CACHED_DAYS = 120;
/** Days asked for at once; a day that fails or is refused frees its place like one answered. */
export const MAX_IN_FLIGHT = 6;

/** One result of a day as the chart keeps it: market name, draw name, result text. */
export type DayResult = readonly [title: string, subTitle: string, result: string];

const DAY_MS = 86_400_000;

function toTime(date: string): number {
  return Date.parse(`${date}T00:00:00Z`);
}

function toDate(time: number): string {
  return new Date(time).toISOString().slice(0, 10);
}

export function addDays(date: string, days: number): string {
  return toDate(toTime(date) + days * DAY_MS);
}

/**
 * The chart's weeks, newest first, each Monday to Sunday, the newest holding `today`. Days after
 * today are in the last week but have no result to ask for.
 */
export function chartWeeks(today: string): string[][] {
  const weekday = (new Date(toTime(today)).getUTCDay() + 6) % 7;
  const monday = addDays(today, -weekday);
  return Array.from({ length: CHART_WEEKS }, (_, week) =>
    Array.from({ length: 7 }, (_, day) => addDays(monday, day - week * 7)),
  );
}

export function isSettled(date: string, today: string): boolean {
  return toTime(today) - toTime(date) >= SETTLED_AGE * DAY_MS;
}

/** The days the chart must ask for: none after today, none settled and cached; newest first. */
export function daysToFetch(
  weeks: readonly string[][],
  today: string,
  cached: ReadonlySet<string>,
): string[] {
  return weeks
    .flat()
    .filter((date) => date <= today && !(cached.has(date) && isSettled(date, today)))
    .sort()
    .reverse();
}

/** The results of a reply's `Data`, or null when the reply carries no list (an unknown day, not an empty one). */
export function readDayResults(data: unknown): DayResult[] | null {
  if (!Array.isArray(data)) return null;
  return asRecords(data).map((entry) => [text(entry.Title), text(entry.SubTitle), text(entry.Result)]);
}

function indexKey(family: ChartFamily): string {
  return `Chart_${family}`;
}

function dayKey(family: ChartFamily, date: string): string {
  return `Chart_${family}_${date}`;
}

function readIndex(store: Store, family: ChartFamily): string[] {
  const value = parseJson(store.get(indexKey(family)));
  return Array.isArray(value) ? value.filter((date): date is string => typeof date === 'string') : [];
}

function isDayResult(value: unknown): value is DayResult {
  return Array.isArray(value) && value.length === 3 && value.every((part) => typeof part === 'string');
}

/** The cached days of a family among `dates`; a corrupt entry reads as not cached. */
export function readCachedDays(
  store: Store,
  family: ChartFamily,
  dates: readonly string[],
): Map<string, DayResult[]> {
  const found = new Map<string, DayResult[]>();
  const index = new Set(readIndex(store, family));
  for (const date of dates) {
    if (!index.has(date)) continue;
    const value = parseJson(store.get(dayKey(family, date)));
    if (Array.isArray(value) && value.every(isDayResult)) found.set(date, value);
  }
  return found;
}

/** Keeps a settled day; the family keeps at most CACHED_DAYS days, the oldest go first. */
export function cacheDay(
  store: Store,
  family: ChartFamily,
  date: string,
  results: readonly DayResult[],
): void {
  const index = readIndex(store, family).filter((known) => known !== date);
  index.push(date);
  index.sort();
  while (index.length > CACHED_DAYS) store.remove(dayKey(family, index.shift()!));
  // A day older than every day kept is itself the one beyond the bound.
  if (index.includes(date)) store.set(dayKey(family, date), JSON.stringify(results));
  store.set(indexKey(family), JSON.stringify(index));
}

/** What a chart cell shows of one result. Stars stand for what is not declared yet. */
export interface ChartResult {
  readonly open: string;
  readonly jodi: string;
  readonly close: string;
}

const FULL = /^([\d*]{3})-([\d*]{2})-([\d*]{3})$/;
const DRAW = /^([\d*]{3})-([\d*])$/;

/**
 * A result text as chart parts: "128-15-357" (open panna, jodi, close panna), "128-1" (a draw's panna
 * and digit, the digit in `jodi`) or a bare jodi "15". A text of stars alone is no result; any
 * other text is shown as it comes.
 */
export function readChartResult(result: string): ChartResult | null {
  const value = result.trim();
  if (value === '' || /^[*\-\s]+$/.test(value)) return null;
  const full = FULL.exec(value);
  if (full) return { open: full[1]!, jodi: full[2]!, close: full[3]! };
  const draw = DRAW.exec(value);
  if (draw) return { open: draw[1]!, jodi: draw[2]!, close: '' };
  return { open: '', jodi: value, close: '' };
}

/** A jodi of two equal digits. */
export function isDouble(jodi: string): boolean {
  return /^(\d)\1$/.test(jodi);
}

/** The result of one market on one day; the first entry of that name counts. */
export function resultOf(day: readonly DayResult[], title: string, subTitle?: string): ChartResult | null {
  const entry = day.find(
    ([entryTitle, entrySubTitle]) =>
      entryTitle === title && (subTitle === undefined || entrySubTitle === subTitle),
  );
  return entry ? readChartResult(entry[2]) : null;
}

/**
 * The draws of a market across the days, in the order of the day: a draw is named by its time
 * ("01:00 PM"). A name that reads as no time follows the others, in the order it first appears
 * from the newest day.
 */
export function drawsOf(days: ReadonlyArray<readonly DayResult[]>, title: string): string[] {
  const draws: string[] = [];
  for (const day of days) {
    for (const [entryTitle, subTitle] of day) {
      if (entryTitle === title && !draws.includes(subTitle)) draws.push(subTitle);
    }
  }
  const timeOf = (draw: string) => minutesOf(draw) ?? Number.POSITIVE_INFINITY;
  return draws.sort((first, second) => timeOf(first) - timeOf(second));
}
