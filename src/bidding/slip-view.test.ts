/*
 * Tests the slip as the player sees it, by tapping through real game screens and reading the table
 * back. The first group keeps a reference slip beside the screen and compares rows, totals and
 * request after mixed steps; the others look at how rows are split into groups and how the delete
 * controls are named. Rows are read top first throughout, so index 0 is the newest.
 */
import { describe, expect, it } from 'vitest';
import { readDecimal } from '../core/decimal.ts';
import { addRows, type BidSlip, EMPTY_SLIP, makeRows, pointText, slipTotals } from './bid-slip.ts';
import { expandMotor } from './motor.ts';
import { addBid, slipRows, startGame } from './testing/game-fixtures.ts';

/** A removal names its row by position from the top; -1 is the bottom row. */
type SlipStep = readonly ['add', string, string] | readonly ['remove', number];

describe('the slip, kept row set by row set', () => {
  // Several rows per Add, stakes whose binary sums drift (1.1 + 2.2), removals at the top, in the
  // middle and at the bottom, and Adds after them: the table, the totals and the request must all
  // follow the slip itself, newest first.
  const steps: readonly SlipStep[] = [
    ['add', '1234', '1.1'],
    ['remove', 1],
    ['add', '5678', '2.2'],
    ['remove', 0],
    ['remove', -1],
    ['add', '2890', '3.3'],
    ['remove', 3],
  ];

  // The row count runs 4, 3, 7, 6, 5, 9, 8: each motor of four digits adds four rows. The last
  // removal, at index 3, takes the bottom row of the newest Add, right at the border to the older
  // ones.
  it('shows, sums and sends exactly the rows left after mixed Adds and removals', async () => {
    const app = startGame();
    await app.open('spmotor');
    let reference: BidSlip = EMPTY_SLIP;
    for (const step of steps) {
      if (step[0] === 'add') {
        await addBid(app, step[1], step[2]);
        reference = addRows(reference, makeRows(expandMotor('SP', step[1]), readDecimal(step[2])!, 'Open'));
      } else {
        // Counted before the removal: with six rows left, -1 becomes index 5.
        const at = step[1] < 0 ? reference.length + step[1] : step[1];
        await app.tap(document.querySelectorAll<HTMLElement>('.slip-remove')[at]!);
        reference = reference.filter((_, index) => index !== at);
      }
      // The reference is totalled afresh from its rows, while the view adds and subtracts stakes
      // as rows come and go, so any drift between the two would show here.
      const full = slipTotals(reference);
      expect([step, slipRows(app), app.text('totalBid'), app.text('totalPoint')]).toEqual([
        step,
        reference.map((row) => [row.digit, pointText(row), 'Open']),
        String(full.count),
        full.pointsText,
      ]);
    }
    await app.tap('btnbidFinalSubmit_MainMarket');
    const fields = app.operator.last('SaveBid_MainMarket')?.fields ?? [];
    // Keeps the numbers alone, in the order sent, which must be the slip's own order with the
    // newest first.
    const sent = fields.filter(([name]) => /^bid\[\d+\]\[BidNumber\]$/.test(name)).map(([, value]) => value);
    expect(sent).toEqual(reference.map((row) => row.digit));
    // TotalAmount is the last field but one, so a field added after it would shift this index.
    expect(fields.at(-2)).toEqual(['TotalAmount', slipTotals(reference).pointsText]);
  });

  it('ends at a plain 0 with Submit disabled once every row is removed', async () => {
    const app = startGame();
    await app.open('singledigit');
    await addBid(app, '1', '1.1');
    await addBid(app, '2', '2.2');
    for (let left = 2; left > 0; left -= 1)
      await app.tap(document.querySelector<HTMLElement>('.slip-remove')!);
    // The top row goes first, 2.2 and then 1.1; the emptied slip must read "0", with no trace of
    // the decimals.
    expect([slipRows(app), app.text('totalBid'), app.text('totalPoint')]).toEqual([[], '0', '0']);
    expect(app.find<HTMLButtonElement>('btnbidFinalSubmit_MainMarket').disabled).toBe(true);
  });
});

describe('the slip drawn in groups', () => {
  /** Each group of rows, top first: how many rows. */
  function groups(): string {
    // Only `tbody` elements are counted, so the heading row stays out of the numbers.
    return [...document.querySelectorAll('.bid-slip tbody')]
      .map((group) => group.childElementCount)
      .join(' ');
  }

  it('puts each Add in groups of up to 16 rows of its own, and no group is ever empty', async () => {
    const app = startGame();
    await app.open('spmotor');
    await addBid(app, '12345', '1');
    expect(groups()).toBe('10');
    await addBid(app, '1234567890', '1');
    // The 120 rows of this Add make seven groups of 16 and one of 8. That last group is not filled
    // up from the ten rows below, which belong to the earlier Add.
    expect(groups()).toBe('16 16 16 16 16 16 16 8 10');
    await addBid(app, '1234', '1');
    expect(groups()).toBe('4 16 16 16 16 16 16 16 8 10');
    // Taking out the four newest rows empties their group, which leaves the table.
    for (let left = 4; left > 0; left -= 1)
      await app.tap(document.querySelector<HTMLElement>('.slip-remove')!);
    expect(groups()).toBe('16 16 16 16 16 16 16 8 10');
    await app.tap(document.querySelectorAll<HTMLElement>('.slip-remove')[3]!);
    // The group shrinks to 15 and takes no row from the next one, so a removal leaves the other
    // groups as they were.
    expect(groups()).toBe('15 16 16 16 16 16 16 8 10');
  });
});

describe('the delete controls of the slip', () => {
  it('name each row apart, even a number that stands twice in one session', async () => {
    const app = startGame();
    await app.open('singledigit');
    for (const [digit, point] of [
      ['5', '10'],
      ['5', '10'],
      ['7', '20'],
    ] as const)
      await addBid(app, digit, point);
    const names = () =>
      [...document.querySelectorAll('.slip-remove')].map((node) => node.getAttribute('aria-label'));
    // The count follows the order of adding, so the newest row on top has the highest number, and
    // the two rows for 5 differ only by it.
    expect(names()).toEqual(['Delete 7 Open, bid 3', 'Delete 5 Open, bid 2', 'Delete 5 Open, bid 1']);
  });
});
