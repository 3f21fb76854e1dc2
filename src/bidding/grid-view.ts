import { el } from '../core/dom.ts';
import type { Scope } from '../core/scope.ts';
import { type BidGrid, cellText, createGrid, type GridSize, tapCell } from './bid-grid.ts';

/** The BidGrid on screen: one button per number, in ascending order. */
export interface GridView {
  readonly node: HTMLElement;
  cells(): BidGrid;
  /** Adds the stake to the cell; true when `Point` holds no number and must be marked. */
  tap(number: string, stakeText: string): boolean;
  /** A fresh grid: every cell empty and unflagged. */
  reset(): void;
}

export function createGridView(scope: Scope, size: GridSize, onTap: (number: string) => void): GridView {
  let grid = createGrid(size);
  const buttons = grid.map((cell) =>
    el(
      'button',
      { type: 'button', class: 'grid-cell', attrs: { 'data-number': cell.number } },
      el('span', { class: 'grid-number' }, cell.number),
      el('span', { class: 'grid-points' }),
    ),
  );
  const node = el('div', { class: `bid-grid bid-grid-${size}` }, ...buttons);
  scope.listen(node, 'click', (event) => {
    const cell = (event.target as Element | null)?.closest?.('.grid-cell');
    const number = cell instanceof HTMLElement ? cell.dataset.number : undefined;
    if (number !== undefined) onTap(number);
  });

  function render(): void {
    grid.forEach((cell, index) => {
      const button = buttons[index];
      const points = button?.querySelector('.grid-points');
      if (!button || !points) return;
      points.textContent = cellText(cell);
      button.classList.toggle('is-active', cell.numberactives);
    });
  }

  return {
    node,
    cells: () => grid,
    tap(number, stakeText) {
      const tap = tapCell(grid, number, stakeText);
      grid = tap.grid;
      render();
      return tap.isStakeMissing;
    },
    reset() {
      grid = createGrid(size);
      render();
    },
  };
}
