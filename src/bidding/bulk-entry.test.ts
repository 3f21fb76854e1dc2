/*
 * Plays the bulk grid screens as a player would: open a screen, enter a stake, tap cells, then
 * read the cells, the totals and the fields last sent. The tests start an app of their own, so no
 * stake carries over from one to the next. The session tests imitate the events of a closed
 * select, because stepping through its options with the arrows must stay apart from committing to
 * one of them.
 */
import { describe, expect, it } from 'vitest';
import { RED } from '../core/field-rules.ts';
import type { TestApp } from '../core/testing/harness.ts';
import {
  BULK_SUBMIT,
  bidFields,
  cell,
  changeSessionEmptying,
  focused,
  REQUEST_ID,
  stakedCells,
  startGame,
  gridScreenTotals as totals,
} from './testing/game-fixtures.ts';

describe('the jodi grid', () => {
  // Both screens must behave alike and post to the same endpoint; only the game type id in the bid
  // differs.
  it.each([
    ['jodibulk', '2'],
    ['jodibulk_delhi', '12'],
  ] as const)('%s: 07 tapped three times at 10 is one bid of 30', async (screen, gameTypeId) => {
    const app = startGame();
    await app.open(screen);
    expect(app.text('screenTitle')).toBe('Kalyan - Jodi Bulk');
    expect(focused()).toBe('Point');
    expect(app.has('btnBidAdd')).toBe(false);
    const cells = document.querySelectorAll<HTMLElement>('.grid-cell');
    // The cells stand in ascending order with two-digit numbers, so the first is 00 rather than 0.
    expect([cells.length, cells[0]?.dataset.number, cells[99]?.dataset.number]).toEqual([100, '00', '99']);

    await app.type('Point', '10');
    for (let tap = 0; tap < 3; tap += 1) await app.tap(cell('07'));
    expect(stakedCells()).toEqual([['07', '30']]);
    // Taps add up within a cell: 10 + 10 + 10 gives 30 points, and the bid count stays 1 because
    // it counts staked cells, not taps.
    expect(totals(app)).toEqual({ bids: '1', points: '30', canSubmit: true });
    expect(app.find<HTMLInputElement>('Point').value).toBe('10');

    await app.tap(BULK_SUBMIT);
    // The whole list is compared, so a missing, extra or moved field fails the test. TotalAmount
    // repeats the 30 shown as the total.
    expect(app.operator.last('SaveBid_MainMarket')?.fields).toEqual([
      ['UserId', '7'],
      ['AdminId', '1'],
      ...bidFields([['07', '30', 'Jodi', gameTypeId]]),
      ['GameId', '5'],
      ['GameName', 'Kalyan'],
      ['GameSession', 'Open'],
      ['TotalAmount', '30'],
      REQUEST_ID,
    ]);
  });
});

describe('stakes on the grid', () => {
  // The grid takes any stake above 0, so 0.5 counts and enables Submit. 0 and -5 leave the cell
  // empty, and since both are numbers they do not count as a missing stake, which is the case that
  // turns the field red.
  it.each([
    ['0.5', [['3', '0.5']], { bids: '1', points: '0.5', canSubmit: true }],
    ['0', [], { bids: '0', points: '0', canSubmit: false }],
    ['-5', [], { bids: '0', points: '0', canSubmit: false }],
  ])('a stake of %s on a tapped cell leaves %j and no red border', async (stake, shown, expected) => {
    const app = startGame();
    await app.open('singledigitbulk');
    // The field admits no sign; the value is set past its filter to reach the grid's own rule.
    app.find<HTMLInputElement>('Point').value = stake;
    await app.tap(cell('3'));
    expect(stakedCells()).toEqual(shown);
    expect(totals(app)).toEqual(expected);
    expect(app.find('Point').style.borderColor).not.toBe(RED);
  });
});

describe('starting the grid over', () => {
  it.each([
    ['"Reset All Bid"', (app: TestApp) => app.tap('resetButton')],
    ['a session change', (app: TestApp) => changeSessionEmptying(app, 'Close')],
  ])('%s empties every cell and the stake and disables Submit', async (_case, startOver) => {
    const app = startGame();
    await app.open('singledigitbulk');
    await app.type('Point', '10');
    await app.tap(cell('0'));
    await app.tap(cell('9'));
    // Replaces the stake of 10, so the second tap on 9 adds 2 and makes 12 while cell 0 keeps its
    // 10.
    await app.fill('Point', '2');
    await app.tap(cell('9'));
    expect(stakedCells()).toEqual([
      ['0', '10'],
      ['9', '12'],
    ]);
    // Takes the focus away first; otherwise the last focus check would pass even if starting over
    // never moved it back to the field.
    app.find('Point').blur();
    expect(focused()).not.toBe('Point');
    await startOver(app);
    expect(stakedCells()).toEqual([]);
    expect(document.querySelectorAll('.grid-cell.is-active')).toHaveLength(0);
    expect(app.find<HTMLInputElement>('Point').value).toBe('');
    expect(totals(app)).toEqual({ bids: '0', points: '0', canSubmit: false });
    expect(focused()).toBe('Point');

    // Cell 9 held 12 before. Showing 5 now, not 17, proves that the old points are gone and not
    // merely hidden.
    await app.type('Point', '5');
    await app.tap(cell('9'));
    expect(stakedCells()).toEqual([['9', '5']]);
  });
});

describe('the session of a grid that holds bids', () => {
  /** Steps the closed select as the browser does: the key moves the value and fires `change` at once. */
  async function stepSession(app: TestApp, key: string, value: string) {
    const select = app.find<HTMLSelectElement>('gameSession');
    select.focus();
    // The keydown has to come before the change, as in a browser, so that the screen can tell a
    // step by key from a choice made outright.
    select.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    select.value = value;
    select.dispatchEvent(new Event('input', { bubbles: true }));
    select.dispatchEvent(new Event('change', { bubbles: true }));
    select.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    await app.settle();
  }

  // Leaves stakes of 10 on cells 0 and 9 for the Open session, so that a switch to Close has
  // something to lose.
  async function gridWithBids() {
    const app = startGame();
    await app.open('singledigitbulk');
    await app.type('Point', '10');
    await app.tap(cell('0'));
    await app.tap(cell('9'));
    return app;
  }

  it('is only looked at with the arrows; Enter commits it and the grid asks before emptying', async () => {
    const app = await gridWithBids();
    await stepSession(app, 'ArrowDown', 'Close');
    // After the step the focus is still on the select, no question has been asked and both staked
    // cells remain.
    expect([focused(), app.device.confirms.length, stakedCells().length]).toEqual(['gameSession', 0, 2]);

    await app.key('gameSession', 'Enter');
    expect(app.device.confirms.map((box) => [box.title, box.message, box.buttons])).toEqual([
      [
        'Change Session',
        'The bids in the grid are for the Open session. Empty the grid and bid on Close?',
        ['Yes', 'No'],
      ],
    ]);
    // Until the answer the select shows the session the bids are for.
    expect(app.find<HTMLSelectElement>('gameSession').value).toBe('Open');
    // Buttons are counted from 1, so 2 is "No": the session stays Open and both bids survive.
    app.device.confirms[0]!.choose(2);
    await app.settle();
    expect([app.find<HTMLSelectElement>('gameSession').value, stakedCells().length]).toEqual(['Open', 2]);
    await app.tap(BULK_SUBMIT);
    // The refused session must not leak into the request either.
    expect(app.operator.last('SaveBid_MainMarket')?.fields).toContainEqual(['GameSession', 'Open']);
  });

  // The last column is the number of questions expected: one when the select is left on Close,
  // none when it is back on Open by then.
  it.each([
    ['leaving the select', (select: HTMLSelectElement) => select.blur(), 1],
    [
      'stepping back before leaving',
      (select: HTMLSelectElement) => {
        // Moves the value without firing any event, so only what the select holds on leaving can
        // settle the outcome.
        select.value = 'Open';
        select.blur();
      },
      0,
    ],
  ])('%s after stepping settles on the session', async (_case, then, asked) => {
    const app = await gridWithBids();
    await stepSession(app, 'ArrowDown', 'Close');
    then(app.find<HTMLSelectElement>('gameSession'));
    // The question waits for the focus to have landed where it was going.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await app.settle();
    expect(app.device.confirms).toHaveLength(asked);
  });

  it('Escape puts back the session it had before the stepping', async () => {
    const app = await gridWithBids();
    await stepSession(app, 'ArrowDown', 'Close');
    await app.key('gameSession', 'Escape');
    // Leaving after Escape would bring up the question if the stepped session were still pending.
    app.find('gameSession').blur();
    await app.settle();
    expect([app.find<HTMLSelectElement>('gameSession').value, app.device.confirms.length]).toEqual([
      'Open',
      0,
    ]);
  });

  // With no staked cell there is nothing to empty, so Close stands straight away.
  it('an empty grid changes its session at once, without asking', async () => {
    const app = startGame();
    await app.open('singledigitbulk');
    await app.select('gameSession', 'Close');
    expect([app.find<HTMLSelectElement>('gameSession').value, app.device.confirms.length]).toEqual([
      'Close',
      0,
    ]);
  });
});
