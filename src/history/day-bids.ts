// A bid history read as figures: which bids fall on a day, what they staked, which wait for their
// result and what they won. Pure: the caller passes the day.

import { type Decimal, readDecimal, sumPoints } from '../core/decimal.ts';
import { asRecords, text } from '../core/json.ts';

export type BidFamily = 'main' | 'delhi' | 'starline';

export const BID_FAMILIES: readonly BidFamily[] = ['main', 'delhi', 'starline'];

export const HISTORY_ENDPOINTS: Readonly<Record<BidFamily, string>> = {
  main: 'UserBidHistory_MainMarket',
  delhi: 'UserBidHistory_Delhi',
  starline: 'UserBidHistory_Starline',
};

export type BidOutcome = 'pending' | 'won' | 'lost' | 'other';

/** One bid of a history as the figures and the news need it; amounts as exact decimal texts. */
export interface DayBid {
  /** The bid's own reading of every field that does not change when it is settled. */
  readonly key: string;
  /** The draw it waits on, as the boards name it (see `drawKey`). */
  readonly draw: string;
  /** "Sapphire Morning Open", or a draw family's market and draw. */
  readonly label: string;
  readonly number: string;
  /** Null when the history wrote no readable amount. */
  readonly amount: string | null;
  readonly outcome: BidOutcome;
  /** What a won bid paid; null for any other bid, or a win whose amount cannot be read. */
  readonly win: string | null;
  /** The calendar date the bid was placed, YYYY-MM-DD; null for a date that cannot be read. */
  readonly day: string | null;
}

/** The server's style keys say how a bid ended; any key it may add later reads as neither. */
const OUTCOMES: ReadonlyMap<string, BidOutcome> = new Map([
  ['p_status', 'pending'],
  ['success', 'won'],
  ['lost', 'lost'],
  ['faild', 'lost'],
]);

/** A board's market and a bid's market meet on this name; a draw family tells its draws apart by `SubTitle`. */
export function drawKey(family: BidFamily, title: string, subTitle: string): string {
  return family === 'starline' ? `${title}\n${subTitle}` : title;
}

/** The bids of a history reply's `Data`; null when the reply holds no list, which is not the same as no bid. */
export function readHistory(family: BidFamily, data: unknown): DayBid[] | null {
  if (!Array.isArray(data)) return null;
  return asRecords(data).map((entry) => {
    const title = text(entry.Title);
    const subTitle = text(entry.SubTitle);
    const session = text(entry.Session);
    const outcome = OUTCOMES.get(text(entry.Result)) ?? 'other';
    const fields = [entry.Date, title, subTitle, entry.GameType, session, entry.Panna, entry.Amount];
    return {
      key: [...fields, entry.UpdatedBalance].map(text).join('|'),
      draw: drawKey(family, title, subTitle),
      label: family === 'starline' ? `${title} ${subTitle}` : `${title} ${session}`,
      number: text(entry.Panna),
      amount: readDecimal(entry.Amount)?.toString() ?? null,
      outcome,
      win: outcome === 'won' ? (winOf(text(entry.ResultStatus))?.toString() ?? null) : null,
      day: dayOf(text(entry.Date)),
    };
  });
}

/** "Won 950 Points", "Won ₹ 1,250.50": the one amount the status text carries. */
function winOf(status: string): Decimal | null {
  const amounts = status.replace(/(\d),(?=\d)/g, '$1').match(/\d+(?:\.\d+)?/g);
  return amounts?.length === 1 ? readDecimal(amounts[0]) : null;
}

/**
 * The calendar date of a history's `Date`: "2026-12-31 10:05" as the reference server writes it, or
 * the day-first "31-12-2026" and "31/12/2026" of other operators. Anything else is no date.
 */
export function dayOf(date: string): string | null {
  const iso = /^\s*(\d{4})-(\d{2})-(\d{2})(?:\D|$)/.exec(date);
  const dayFirst = /^\s*(\d{2})[-/](\d{2})[-/](\d{4})(?:\D|$)/.exec(date);
  const [year, month, day] = iso
    ? [iso[1], iso[2], iso[3]]
    : dayFirst
      ? [dayFirst[3], dayFirst[2], dayFirst[1]]
      : [];
  if (!year) return null;
  const text = `${year}-${month}-${day}`;
  const check = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(check.getTime()) && check.toISOString().startsWith(text) ? text : null;
}

export interface DayFigures {
  readonly bids: number;
  /** Null when some bid's amount could not be read: no figure rather than a wrong one. */
  readonly staked: Decimal | null;
  readonly waiting: number;
  readonly won: Decimal | null;
}

/** The figures of the bids placed on `day`. */
export function dayFigures(bids: readonly DayBid[], day: string): DayFigures {
  const today = bids.filter((bid) => bid.day === day);
  const won = today.filter((bid) => bid.outcome === 'won');
  return {
    bids: today.length,
    staked: exactSum(today.map((bid) => bid.amount)),
    waiting: today.filter((bid) => bid.outcome === 'pending').length,
    won: exactSum(won.map((bid) => bid.win)),
  };
}

function exactSum(amounts: ReadonlyArray<string | null>): Decimal | null {
  const values = amounts.map(readDecimal);
  return values.every((value) => value !== null) ? sumPoints(values as Decimal[]) : null;
}
