import { Decimal } from '../core/decimal.ts';
import { el } from '../core/dom.ts';
import type { Scope } from '../core/scope.ts';
import {
  type BidGrid,
  cellText,
  createGrid,
  type GridCell,
  type GridSize,
  readGridStake,
  withStake,
} from './bid-grid.ts';
import { type Totals, totalsOfSum } from './bid-slip.ts';

/** The BidGrid on screen: one button per number, in ascending order. */
export interface GridView {
  readonly node: HTMLElement;
  cells(): BidGrid;
  /** Adds the stake to the cell; true when `Point` holds no number and must be marked. */
  tap(number: string, stakeText: string): boolean;
  /** A fresh grid: every cell empty and unflagged. */
  reset(): void;
  /** `sumamount`, kept tap by tap: exactly the sum over the flagged cells of `cells()`. */
  totals(): Totals;
}

export function createGridView(scope: Scope, size: GridSize, onTap: (number: string) => void): GridView {
  // A tap touches one cell, so only that cell is replaced and redrawn; the totals follow each tap
  // instead of adding up the whole grid again.
  let cells: GridCell[] = [...createGrid(size)];
  let shared: BidGrid | null = null;
  let count = 0;
  let points = Decimal.ZERO;
  let readText = '';
  let readStake = readGridStake(readText);
  const indexOf = new Map(cells.map((cell, index) => [cell.number, index]));
  const shown = cells.map(() => document.createTextNode(''));
  const buttons = cells.map((cell, index) =>
    el(
      'button',
      { type: 'button', class: 'grid-cell', attrs: { 'data-number': cell.number } },
      el('span', { class: 'grid-number' }, cell.number),
      el('span', { class: 'grid-points' }, shown[index]),
    ),
  );
  const node = el('div', { class: `bid-grid bid-grid-${size}` }, ...buttons);
  scope.listen(node, 'click', (event) => {
    const cell = (event.target as Element | null)?.closest?.('.grid-cell');
    const number = cell instanceof HTMLElement ? cell.dataset.number : undefined;
    if (number !== undefined) onTap(number);
  });

  return {
    node,
    // A copy, made once per change: a grid handed out never changes under its holder.
    cells: () => {
      shared ??= [...cells];
      return shared;
    },
    tap(number, stakeText) {
      // A run of taps mostly keeps one stake: it is read once per text, not once per tap.
      if (stakeText !== readText) {
        readText = stakeText;
        readStake = readGridStake(stakeText);
      }
      const stake = readStake;
      if (stake.kind !== 'stake') return stake.kind === 'missing';
      const index = indexOf.get(number);
      const cell = index === undefined ? undefined : cells[index];
      if (index === undefined || !cell) return false;
      const tapped = withStake(cell, stake.stake);
      cells[index] = tapped;
      shared = null;
      points = points.plus(stake.stake);
      if (!cell.numberactives) {
        count++;
        buttons[index]?.classList.add('is-active');
      }
      const text = shown[index];
      if (text) text.data = cellText(tapped);
      return false;
    },
    reset() {
      cells.forEach((cell, index) => {
        if (!cell.numberactives) return;
        buttons[index]?.classList.remove('is-active');
        const text = shown[index];
        if (text) text.data = '';
      });
      cells = [...createGrid(size)];
      shared = null;
      count = 0;
      points = Decimal.ZERO;
    },
    totals: () => totalsOfSum(count, points),
  };
}
