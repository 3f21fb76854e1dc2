// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readDecimal } from '../core/decimal.ts';
import { addRows, EMPTY_SLIP, slipTotals } from './bid-slip.ts';
import {
  makePannaRows,
  pannaFetchEndpoint,
  spdptpPannaFields,
  starlinePannaGameTypeId,
} from './panna-fetch.ts';

/**
 * The ids 3, 4 and 5 differ from the Starline ids 9, 10 and 11, so a row that kept its item's id
 * would be noticed.
 */
const REPLY = [
  { Panna: '128', GameTypeId: 3, PannaCategory: 'SP' },
  { Panna: '119', GameTypeId: 4, PannaCategory: 'DP' },
  { Panna: '777', GameTypeId: 5, PannaCategory: 'TP' },
];

describe('panna fetch', () => {
  it('turns a Ridu Ruzezoru reply into rows whose ids follow the category', () => {
    const slip = addRows(EMPTY_SLIP, makePannaRows(REPLY, 'starline', readDecimal(10)!, 'Open'));
    // `makePannaRows` keeps the reply's order and `addRows` puts each row on top, so the last
    // item, 777, comes first. Its id 5 has become 11 because its category is TP.
    expect(slip.map((row) => [row.digit, row.gametypeid, row.gametype, row.session])).toEqual([
      ['777', 11, 'TP', 'Open'],
      ['119', 10, 'DP', 'Open'],
      ['128', 9, 'SP', 'Open'],
    ]);
    expect(slipTotals(slip)).toMatchObject({ count: 3, pointsText: '30' });
  });

  // The id stays the string "33": it is neither turned into a number nor checked against the
  // category TP.
  it('keeps the item ids as they come on Main Market screens', () => {
    const rows = makePannaRows(
      [{ Panna: '128', GameTypeId: '33', PannaCategory: 'TP' }],
      'main',
      readDecimal(1)!,
      'Close',
    );
    expect(rows).toEqual([
      { digit: '128', point: readDecimal(1)!, session: 'Close', gametype: 'TP', gametypeid: '33' },
    ]);
  });

  // Anything other than DP or TP falls back to 9, a missing category included.
  it.each([
    ['DP', 10],
    ['TP', 11],
    ['SP', 9],
    ['XX', 9],
    [undefined, 9],
  ])('a Ridu Ruzezoru item of category %s gets the id %i', (category, id) => {
    expect(starlinePannaGameTypeId(category)).toBe(id);
  });

  // The first three values are no list at all. In the fourth each item fails by itself: null, a
  // bare number, an object without `Panna`, and a `Panna` that is neither text nor number.
  it.each([null, 'text', { Panna: '1' }, [null, 5, { GameTypeId: 3 }, { Panna: { x: 1 } }]])(
    'makes no rows of the malformed Data %j',
    (data) => {
      expect(makePannaRows(data, 'main', readDecimal(1)!, 'Open')).toEqual([]);
    },
  );

  it('sends a missing check box as an empty value', () => {
    expect(spdptpPannaFields('4', { dp: true })).toEqual([
      ['Digit', '4'],
      ['isSP', undefined],
      ['isDP', true],
      ['isTP', undefined],
    ]);
    // An unticked box stays false and is not folded into undefined, so the request can tell it
    // from a missing one.
    expect(spdptpPannaFields('4', { sp: true, dp: false, tp: true }).map(([, value]) => value)).toEqual([
      '4',
      true,
      false,
      true,
    ]);
  });

  // A kind without an endpoint gives null, and the function from `createPannaFetch` then returns
  // without sending or showing the loader.
  it.each([
    ['spdptp', 'SPDPTP_Panna'],
    ['pannabulk', 'SPDPTP_Panna'],
    ['twodigitpanel', 'TwoDigitPanelPanna'],
    ['motor', null],
  ] as const)('%s fetches from %s', (kind, endpoint) => {
    expect(pannaFetchEndpoint(kind)).toBe(endpoint);
  });
});
