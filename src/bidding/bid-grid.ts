import { Decimal, formatPoints, readDecimal } from '../core/decimal.ts';
import { type Totals, totalsOf } from './bid-slip.ts';

export interface GridCell {
  /** As shown: 7 on the ten-cell grid, 07 on the hundred-cell grid. */
  readonly number: string;
  readonly points: Decimal;
  /** Set by the first accepted tap; only such cells are counted and sent. */
  readonly numberactives: boolean;
}

/** Ascending number order, fixed by the screen. */
export type BidGrid = readonly GridCell[];

export type GridSize = 10 | 100;

/** A fresh grid: on opening, on "Reset All Bid" and on a session change. */
export function createGrid(size: GridSize): BidGrid {
  const width = size === 10 ? 1 : 2;
  return Array.from({ length: size }, (_, number) => ({
    number: String(number).padStart(width, '0'),
    points: Decimal.ZERO,
    numberactives: false,
  }));
}

export type GridStake =
  | { readonly kind: 'missing' }
  | { readonly kind: 'ignored' }
  | { readonly kind: 'stake'; readonly stake: Decimal };

/**
 * The grid only needs a stake above 0, so 0.5 counts here while the Add buttons refuse it. No number
 * at all marks `Point` red; 0 or less is silently ignored.
 */
export function readGridStake(text: string): GridStake {
  const stake = readDecimal(text);
  if (stake === null) return { kind: 'missing' };
  return stake.gt(0) ? { kind: 'stake', stake } : { kind: 'ignored' };
}

export interface GridTap {
  readonly grid: BidGrid;
  /** True when `Point` must take the focus and a red border. */
  readonly isStakeMissing: boolean;
}

/** A tap on a cell adds the current stake to it; after any tap the totals are recomputed. */
export function tapCell(grid: BidGrid, number: string, stakeText: string): GridTap {
  const stake = readGridStake(stakeText);
  if (stake.kind !== 'stake') return { grid, isStakeMissing: stake.kind === 'missing' };
  return {
    grid: grid.map((cell) => (cell.number === number ? withStake(cell, stake.stake) : cell)),
    isStakeMissing: false,
  };
}

/** The cell after an accepted tap: the stake added, the cell flagged. */
export function withStake(cell: GridCell, stake: Decimal): GridCell {
  return { ...cell, points: cell.points.plus(stake), numberactives: true };
}

/** What a cell shows under its number: nothing until it holds a stake. */
export function cellText(cell: GridCell): string {
  return cell.numberactives ? formatPoints(cell.points) : '';
}

export function activeCells(grid: BidGrid): GridCell[] {
  return grid.filter((cell) => cell.numberactives);
}

/** `sumamount`: the totals of the flagged cells. */
export function gridTotals(grid: BidGrid): Totals {
  return totalsOf(activeCells(grid).map((cell) => cell.points));
}
