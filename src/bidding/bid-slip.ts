import { type Decimal, formatPoints, readDecimal, sumPoints } from '../core/decimal.ts';

/** One pending bid of the slip. */
export interface BidRow {
  /** As the player sees it, leading zeros kept; sangam bets join open and close part with "-". */
  readonly digit: string;
  readonly point: Decimal;
  /** The session chosen when the row was added; rows of the jodi-only screens carry none. */
  readonly session?: string;
  /** The row's own game type, set by the panel group expansion and the panna fetches. */
  readonly gametypeid?: string | number;
  readonly gametype?: string;
}

/** Newest first: each added row goes on top. */
export type BidSlip = readonly BidRow[];

export const EMPTY_SLIP: BidSlip = [];

/**
 * Puts rows on top of the slip one after the other, as an Add that makes several rows does, so the
 * last of them ends up first.
 */
export function addRows(slip: BidSlip, rows: readonly BidRow[]): BidSlip {
  return [...[...rows].reverse(), ...slip];
}

/** Removes that very row; an equal row added by another tap stays. */
export function removeRow(slip: BidSlip, row: BidRow): BidSlip {
  const index = slip.indexOf(row);
  return index < 0 ? slip : [...slip.slice(0, index), ...slip.slice(index + 1)];
}

/** One row per number, all with the same stake and session, in the order given. */
export function makeRows(
  digits: readonly string[],
  point: Decimal,
  session?: string,
  gameType?: { readonly gametype: string; readonly gametypeid: string | number },
): BidRow[] {
  return digits.map((digit) => ({
    digit,
    point,
    ...(session === undefined ? {} : { session }),
    ...(gameType === undefined ? {} : { gametype: gameType.gametype, gametypeid: gameType.gametypeid }),
  }));
}

export interface Totals {
  /** "Total Bid". */
  readonly count: number;
  /** "Total Points". */
  readonly points: Decimal;
  /** The text of `totalPoint`, which is also the `TotalAmount` sent. */
  readonly pointsText: string;
  /** Submit is enabled exactly when the total is above 0. */
  readonly canSubmit: boolean;
}

export function totalsOf(stakes: readonly Decimal[]): Totals {
  return totalsOfSum(stakes.length, sumPoints(stakes));
}

/** The totals of `count` stakes that add up to `points`, for a collector that keeps its sum running. */
export function totalsOfSum(count: number, points: Decimal): Totals {
  return { count, points, pointsText: formatPoints(points), canSubmit: points.gt(0) };
}

/** `sum`: the totals of the slip. */
export function slipTotals(slip: BidSlip): Totals {
  return totalsOf(slip.map((row) => row.point));
}

/** The row's stake as shown and as sent. */
export function pointText(row: BidRow): string {
  return formatPoints(row.point);
}

/**
 * The stake of the Add buttons and the panna-bulk digit buttons: a decimal number of at least 1.
 * Null (refused, red border on `Point`) for less, for an empty field and for a text that is no
 * number, which would otherwise slip past a plain "below 1" comparison.
 */
export function readSlipStake(text: string): Decimal | null {
  const stake = readDecimal(text);
  return stake?.gte(1) ? stake : null;
}
