import { describe, expect, it } from 'vitest';
import { RED } from '../core/field-rules.ts';
import type { TestApp } from '../core/testing/harness.ts';
import {
  BULK_SUBMIT,
  bidFields,
  cell,
  focused,
  REQUEST_ID,
  stakedCells,
  startGame,
  gridScreenTotals as totals,
} from './testing/game-fixtures.ts';

describe('the jodi grid', () => {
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
    expect([cells.length, cells[0]?.dataset.number, cells[99]?.dataset.number]).toEqual([100, '00', '99']);

    await app.type('Point', '10');
    for (let tap = 0; tap < 3; tap += 1) await app.tap(cell('07'));
    expect(stakedCells()).toEqual([['07', '30']]);
    expect(totals(app)).toEqual({ bids: '1', points: '30', canSubmit: true });
    expect(app.find<HTMLInputElement>('Point').value).toBe('10');

    await app.tap(BULK_SUBMIT);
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
    ['a session change', (app: TestApp) => app.select('gameSession', 'Close')],
  ])('%s empties every cell and the stake and disables Submit', async (_case, startOver) => {
    const app = startGame();
    await app.open('singledigitbulk');
    await app.type('Point', '10');
    await app.tap(cell('0'));
    await app.tap(cell('9'));
    await app.fill('Point', '2');
    await app.tap(cell('9'));
    expect(stakedCells()).toEqual([
      ['0', '10'],
      ['9', '12'],
    ]);
    app.find('Point').blur();
    expect(focused()).not.toBe('Point');
    await startOver(app);
    expect(stakedCells()).toEqual([]);
    expect(document.querySelectorAll('.grid-cell.is-active')).toHaveLength(0);
    expect(app.find<HTMLInputElement>('Point').value).toBe('');
    expect(totals(app)).toEqual({ bids: '0', points: '0', canSubmit: false });
    expect(focused()).toBe('Point');

    await app.type('Point', '5');
    await app.tap(cell('9'));
    expect(stakedCells()).toEqual([['9', '5']]);
  });
});
