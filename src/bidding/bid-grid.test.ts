// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cellText, createGrid, gridTotals, readGridStake, tapCell } from './bid-grid.ts';

describe('bid grid', () => {
  it.each([
    [10, '0', '9'],
    [100, '00', '99'],
  ] as const)('a %i-cell grid runs from %s to %s, all empty', (size, first, last) => {
    // The size also sets the width of the numbers: one digit for ten cells, two for a hundred.
    const grid = createGrid(size);
    expect(grid).toHaveLength(size);
    expect(grid[0]?.number).toBe(first);
    expect(grid.at(-1)?.number).toBe(last);
    expect(grid.every((cell) => cellText(cell) === '' && !cell.numberactives)).toBe(true);
    expect(gridTotals(grid)).toMatchObject({ count: 0, pointsText: '0', canSubmit: false });
  });

  it('sums the taps on one cell and counts the cell once', () => {
    // `tapCell` returns a new grid and leaves the old one alone, so each result must be assigned
    // back for the taps to add up.
    let grid = createGrid(100);
    for (let tap = 0; tap < 3; tap++) grid = tapCell(grid, '07', '10').grid;
    grid = tapCell(grid, '50', '2.5').grid;
    expect(cellText(grid[7]!)).toBe('30');
    // Three taps of 10 on 07 give 30, and 2.5 on 50 brings the total to 32.5 over two cells.
    expect(gridTotals(grid)).toMatchObject({ count: 2, pointsText: '32.5', canSubmit: true });
  });

  // Text that can't be read as a number asks for a stake, whereas zero and negative numbers are
  // dropped without a mark.
  it.each([
    ['0.5', false, '0.5'],
    ['0', false, ''],
    ['-5', false, ''],
    ['', true, ''],
    ['x', true, ''],
  ])(
    'a tap with the stake %j marks Point: %s and leaves the cell showing %j',
    (stake, isStakeMissing, shown) => {
      const tap = tapCell(createGrid(10), '3', stake);
      expect(tap.isStakeMissing).toBe(isStakeMissing);
      expect(cellText(tap.grid[3]!)).toBe(shown);
    },
  );

  // The smallest accepted stake is anything above 0, so 0.5 passes and 0 itself does not.
  it('reads grid stakes above 0 only', () => {
    expect(readGridStake('0.5')).toMatchObject({ kind: 'stake' });
    expect(readGridStake('0')).toEqual({ kind: 'ignored' });
    expect(readGridStake('')).toEqual({ kind: 'missing' });
  });
});
