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

/** Cells in a row of the grid, as the style sheet lays them out. */
const ROW_CELLS = 5;

/**
 * The BidGrid on screen: one button per number, in ascending order, in a labelled grid. The grid is
 * one Tab stop; the arrow keys, Home and End move between its cells.
 */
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
      {
        type: 'button',
        class: 'grid-cell',
        tabIndex: index === 0 ? 0 : -1,
        attrs: { 'data-number': cell.number, 'aria-pressed': 'false' },
      },
      el('span', { class: 'grid-number' }, cell.number),
      ' ',
      el('span', { class: 'grid-points' }, shown[index]),
      el('span', { class: 'visually-hidden' }),
    ),
  );
  // The look and what a reader hears ("05 10 points", pressed) change together.
  const mark = (index: number, isActive: boolean) => {
    const button = buttons[index];
    if (!button) return;
    button.classList.toggle('is-active', isActive);
    button.setAttribute('aria-pressed', String(isActive));
    (button.lastChild as Element).textContent = isActive ? ' points' : '';
  };
  const rows: HTMLElement[] = [];
  buttons.forEach((button, index) => {
    if (index % ROW_CELLS === 0) rows.push(el('div', { role: 'row', class: 'grid-slot' }));
    rows.at(-1)?.append(el('div', { role: 'gridcell', class: 'grid-slot' }, button));
  });
  const node = el(
    'div',
    { class: `bid-grid bid-grid-${size}`, role: 'grid', attrs: { 'aria-label': 'Numbers' } },
    ...rows,
  );
  scope.listen(node, 'click', (event) => {
    const cell = (event.target as Element | null)?.closest?.('.grid-cell');
    const number = cell instanceof HTMLElement ? cell.dataset.number : undefined;
    if (number !== undefined) onTap(number);
  });
  scope.listen(node, 'keydown', (event) => {
    const at = buttons.indexOf(event.target as HTMLButtonElement);
    const step = GRID_KEYS[(event as KeyboardEvent).key];
    if (at < 0 || step === undefined) return;
    event.preventDefault();
    const next = buttons[Math.min(Math.max(step === 0 ? 0 : at + step, 0), buttons.length - 1)];
    if (!next) return;
    for (const button of buttons) button.tabIndex = button === next ? 0 : -1;
    next.focus();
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
        mark(index, true);
      }
      const text = shown[index];
      if (text) text.data = cellText(tapped);
      return false;
    },
    reset() {
      cells.forEach((cell, index) => {
        if (!cell.numberactives) return;
        mark(index, false);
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

/** How far a key moves in the grid; 0 is the first cell, and a step past either end stops there. */
const GRID_KEYS: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  ArrowRight: 1,
  ArrowUp: -ROW_CELLS,
  ArrowDown: ROW_CELLS,
  Home: 0,
  End: 1e3,
};
