import { describe, expect, it } from 'vitest';
import { activeCells, cellText, createGrid, gridTotals, tapCell } from './bid-grid.ts';
import {
  BULK_SUBMIT,
  cell,
  changeSessionEmptying,
  stakedCells,
  startGame,
  gridScreenTotals as totals,
} from './testing/game-fixtures.ts';

/**
 * The first element tells the variants apart: a tap carries the cell number, then the stake text,
 * and checking for 'tap' is what lets the loop read the third element.
 */
type GridStep = readonly ['tap', string, string] | readonly ['reset'] | readonly ['session', string];

describe('the grid totals, kept tap by tap', () => {
  // Stakes whose binary sums drift (0.1 + 0.2), a repeated cell, an ignored and a missing stake, and
  // both ways of starting over with more taps after them.
  const steps: readonly GridStep[] = [
    ['tap', '3', '0.1'],
    ['tap', '3', '0.2'],
    ['tap', '7', '1.1'],
    ['tap', '7', '2.2'],
    ['tap', '0', '0'],
    ['tap', '5', ''],
    ['tap', '9', '0.7'],
    ['reset'],
    ['tap', '3', '0.3'],
    ['tap', '4', '12.50'],
    ['session', 'Close'],
    ['tap', '4', '0.1'],
    ['tap', '4', '0.2'],
    ['tap', '8', '99.99'],
  ];

  it('equal a full sum of the cells after every tap, reset and session change', async () => {
    const app = startGame();
    await app.open('singledigitbulk');
    let reference = createGrid(10);
    for (const step of steps) {
      if (step[0] === 'tap') {
        await app.fill('Point', step[2]);
        await app.tap(cell(step[1]));
        reference = tapCell(reference, step[1], step[2]).grid;
      } else {
        await (step[0] === 'reset' ? app.tap('resetButton') : changeSessionEmptying(app, step[1]));
        reference = createGrid(10);
      }
      const full = gridTotals(reference);
      expect([step, stakedCells(), totals(app)]).toEqual([
        step,
        activeCells(reference).map((one) => [one.number, cellText(one)]),
        { bids: String(full.count), points: full.pointsText, canSubmit: full.canSubmit },
      ]);
    }
    await app.tap(BULK_SUBMIT);
    expect(app.operator.last('SaveBid_MainMarket')?.fields.at(-2)).toEqual(['TotalAmount', '100.29']);
  });
});

describe('the grid for keyboard and reader', () => {
  // The event must bubble, because the grid listens on its outer node, and be cancelable, or
  // defaultPrevented would stay false even for a key the grid handles.
  const press = (key: string) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
    document.activeElement?.dispatchEvent(event);
    return event.defaultPrevented;
  };
  const tabStops = () =>
    [...document.querySelectorAll<HTMLElement>('.grid-cell')]
      .filter((node) => node.tabIndex === 0)
      .map((node) => node.dataset.number);

  it('is one labelled Tab stop whose arrows, Home and End move within it and stop at its edges', async () => {
    const app = startGame();
    await app.open('jodibulk');
    const grid = document.querySelector<HTMLElement>('[role="grid"]')!;
    expect(grid.getAttribute('aria-label')).toBe('Numbers');
    expect(grid.querySelectorAll('[role="row"]')).toHaveLength(20);
    expect(grid.querySelectorAll('[role="row"] > [role="gridcell"] > .grid-cell')).toHaveLength(100);
    expect(tabStops()).toEqual(['00']);
    cell('00').focus();
    const visited: Array<string | undefined> = [];
    // Up and down move by a row of five, so 01 goes to 06 and then 11. Steps past an end are
    // clamped: left and up from 00 stay there, and right and down from 99 stay at 99.
    for (const key of [
      'ArrowLeft',
      'ArrowUp',
      'ArrowRight',
      'ArrowDown',
      'ArrowDown',
      'End',
      'ArrowRight',
      'ArrowDown',
      'ArrowLeft',
      'Home',
    ]) {
      expect(press(key)).toBe(true);
      visited.push((document.activeElement as HTMLElement).dataset.number);
    }
    expect(visited).toEqual(['00', '00', '01', '06', '11', '99', '99', '99', '98', '00']);
    expect(tabStops()).toEqual(['00']);
    press('ArrowRight');
    expect(tabStops()).toEqual(['01']);
    // Other keys, Tab among them, are the page's.
    expect(press('Tab')).toBe(false);
    expect(press('Enter')).toBe(false);
  });

  it('names a staked cell with its points and its pressed state until the grid starts over', async () => {
    const app = startGame();
    await app.open('jodibulk');
    // The trailing space in '05 ' is the separator between the number and the still empty points.
    const name = (number: string) => [
      cell(number).textContent?.replace(/\s+/g, ' '),
      cell(number).getAttribute('aria-pressed'),
    ];
    expect(name('05')).toEqual(['05 ', 'false']);
    await app.fill('Point', '10');
    await app.tap(cell('05'));
    // The second tap adds to the stake, 10 + 10 = 20, and leaves the cell pressed.
    await app.tap(cell('05'));
    expect(name('05')).toEqual(['05 20 points', 'true']);
    expect(name('06')).toEqual(['06 ', 'false']);
    await app.tap('resetButton');
    expect(name('05')).toEqual(['05 ', 'false']);
  });
});
