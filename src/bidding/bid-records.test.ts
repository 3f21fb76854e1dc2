// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readDecimal } from '../core/decimal.ts';
import { decodeFormPairs, encodeForm } from '../core/form-encoding.ts';
import { createGrid, tapCell } from './bid-grid.ts';
import {
  bidRecordFields,
  buildSaveBidRequest,
  setBidData_MainMarket,
  setBidData_MainMarketBulk,
  splitBidDigit,
} from './bid-records.ts';
import { addRows, EMPTY_SLIP, makeRows, slipTotals } from './bid-slip.ts';
import { findGameScreen } from './game-types.ts';

/**
 * The non-null assertion exists only at compile time, so a name the lookup does not find would
 * surface as a `TypeError` once a mapper reads `gameType`.
 */
const screen = (name: string) => findGameScreen(name)!;

describe('setBidData_MainMarket', () => {
  it.each([
    ['128-456', '128', '456'],
    ['5-128', '5', '128'],
    ['128-5', '128', '5'],
    ['27', '27', ''],
    ['05', '05', ''],
    ['128-', '128', ''],
    ['1-2-3', '1', '2'],
  ])('splits %s into %j and %j', (digit, number, second) => {
    // Both empty second parts come about differently: "128-" splits into "128" and "", while "27"
    // gives a single part and the destructuring default fills in "". For "1-2-3" the split gives
    // three parts and only the first two are taken.
    expect(splitBidDigit(digit)).toEqual({ BidNumber: number, BidSNumber: second });
  });

  it("sends the rows newest first with the screen's game type", () => {
    let slip = EMPTY_SLIP;
    // Each pass is an Add of its own, so "3" ends on top. `setBidData_MainMarket` does no sorting
    // and simply keeps the order `addRows` built.
    for (const digit of ['1', '2', '3'])
      slip = addRows(slip, makeRows([digit], readDecimal('2.50')!, 'Open'));
    const records = setBidData_MainMarket(slip, screen('singledigit'));
    expect(records.map((record) => record.BidNumber)).toEqual(['3', '2', '1']);
    // "2.50" arrives as "2.5" because the amount is formatted from the stored decimal, not copied
    // from the typed text.
    expect(records[0]).toEqual({
      BidNumber: '3',
      BidSNumber: '',
      Amount: '2.5',
      GameTypeName: 'Single Digit',
      GameTypeId: 1,
    });
  });

  it("takes each row's own type as a list on SPDPTP screens, and the screen's elsewhere", () => {
    // One row serves two screens here, so that its own type (Double Panna, 4) is sent on the first
    // and ignored on the last.
    const slip = makeRows(['119'], readDecimal(10)!, 'Open', { gametype: 'Double Panna', gametypeid: 4 });
    // "Double Panna" has no "-", so the split gives a list of one. It must stay a list, because a
    // list is encoded under a different key than a plain string.
    expect(setBidData_MainMarket(slip, screen('penalgroup'))[0]).toMatchObject({
      GameTypeName: ['Double Panna'],
      GameTypeId: 4,
    });
    // The row's type is split on "-", so "SP-DP" becomes two elements of one record, not two
    // records.
    expect(
      setBidData_MainMarket(
        makeRows(['1'], readDecimal(1)!, 'Open', { gametype: 'SP-DP', gametypeid: 9 }),
        screen('spdptp_starline'),
      )[0]?.GameTypeName,
    ).toEqual(['SP', 'DP']);
    // The row still carries Double Panna and 4, but the game type of `spbulk` is not `SPDPTP`, so
    // the screen's own name and id win.
    expect(setBidData_MainMarket(slip, screen('spbulk'))[0]).toMatchObject({
      GameTypeName: 'Single Panna',
      GameTypeId: 3,
    });
  });

  it('keeps the record fields in their declared order', () => {
    const [record] = setBidData_MainMarket(
      makeRows(['128-456'], readDecimal(10)!, 'Open'),
      screen('fullsangam'),
    );
    // Pairs in an array are compared by position, so a reordering fails here; comparing plain
    // objects would not notice it. The id is still a number at this stage.
    expect(bidRecordFields(record!)).toEqual([
      ['BidNumber', '128'],
      ['BidSNumber', '456'],
      ['Amount', '10'],
      ['GameTypeName', 'Full Sangam'],
      ['GameTypeId', 7],
    ]);
  });
});

describe('setBidData_MainMarketBulk', () => {
  it('sends only flagged cells, ascending, each once with its accumulated stake', () => {
    let grid = createGrid(100);
    // The taps are out of order on purpose: "42" comes before "07", yet is sent last. "07" gathers
    // 10 + 10 = 20 in one record, "99" with a stake of 0 is not sent, and "13" shows that half a
    // point is enough on the grid.
    for (const [number, stake] of [
      ['42', '10'],
      ['07', '10'],
      ['07', '10'],
      ['99', '0'],
      ['13', '0.5'],
    ] as const) {
      // `tapCell` hands back the resulting grid, which has to be carried into the next tap for the
      // stakes to add up.
      grid = tapCell(grid, number, stake).grid;
    }
    expect(setBidData_MainMarketBulk(grid, screen('jodibulk_delhi'))).toEqual([
      { BidNumber: '07', BidSNumber: '', Amount: '20', GameTypeName: 'Jodi', GameTypeId: 12 },
      { BidNumber: '13', BidSNumber: '', Amount: '0.5', GameTypeName: 'Jodi', GameTypeId: 12 },
      { BidNumber: '42', BidSNumber: '', Amount: '10', GameTypeName: 'Jodi', GameTypeId: 12 },
    ]);
  });
});

describe('buildSaveBidRequest', () => {
  // `Id` and `GameId` differ, so a mix-up of the two would show in the expected fields.
  const market = { Id: 41, GameId: 7, Title: 'Kalyan', SubTitle: '10:00 AM' };
  // The stakes are 10 and 2.5, which gives the total of 12.5 expected below. The second row has no
  // session; the request takes its session from the input, not from the rows.
  const slip = addRows(
    makeRows(['128-456'], readDecimal(10)!, 'Open'),
    makeRows(['27'], readDecimal('2.5')!),
  );
  const records = setBidData_MainMarket(slip, screen('fullsangam'));

  it('orders the Main Market fields', () => {
    const request = buildSaveBidRequest({
      userId: 5,
      adminId: 1,
      family: 'main',
      market,
      records,
      session: 'Open',
      totalAmount: slipTotals(slip).pointsText,
    });
    expect(request.endpoint).toBe('SaveBid_MainMarket');
    // `bid` counts as one field here, whatever the number of records; it is spread into single
    // keys only when the form is encoded.
    expect(request.fields.map(([name]) => name)).toEqual([
      'UserId',
      'AdminId',
      'bid',
      'GameId',
      'GameName',
      'GameSession',
      'TotalAmount',
    ]);
    // Outside the starline family the name is the title alone, although this market also has a
    // `SubTitle`.
    expect(request.fields).toContainEqual(['GameName', 'Kalyan']);
    expect(request.fields).toContainEqual(['TotalAmount', '12.5']);
    // Index 2 is the `bid` field, whose records must stay in slip order.
    expect(request.fields[2]?.[1]).toEqual(records.map(bidRecordFields));
  });

  it('puts StarlineId between GameId and GameName and names the draw', () => {
    const request = buildSaveBidRequest({
      userId: '5',
      adminId: 1,
      family: 'starline',
      market,
      records,
      session: 'Open',
      totalAmount: '12.5',
    });
    expect(request.endpoint).toBe('SaveBid_StarlineMarket');
    // `bid` is left out because the previous test covers it. `StarlineId` takes the market's `Id`
    // (41) and `GameId` its `GameId` (7), while a `UserId` given as text stays text.
    expect(request.fields.filter(([name]) => name !== 'bid')).toEqual([
      ['UserId', '5'],
      ['AdminId', 1],
      ['GameId', 7],
      ['StarlineId', 41],
      ['GameName', 'Kalyan-10:00 AM'],
      ['GameSession', 'Open'],
      ['TotalAmount', '12.5'],
    ]);
  });

  it('sends empty values for a chosen market of the wrong shape', () => {
    // Each value here fails the check for a string or finite number: an object, an array, a null
    // and an absent `SubTitle`.
    const request = buildSaveBidRequest({
      userId: null,
      adminId: 1,
      family: 'starline',
      market: { Title: { x: 1 }, GameId: [1] },
      records: [],
      session: 'Open',
      totalAmount: '0',
    });
    // Title and subtitle both become empty text, so only the joining "-" is left. The ids become
    // undefined but keep their place in the field list.
    expect(request.fields).toContainEqual(['GameName', '-']);
    expect(request.fields).toContainEqual(['GameId', undefined]);
    expect(request.fields).toContainEqual(['UserId', undefined]);
  });

  it('goes on the wire with a list-valued game type name in empty brackets', () => {
    const slip = makeRows(['119'], readDecimal(10)!, 'Open', { gametype: 'Double Panna', gametypeid: 4 });
    const request = buildSaveBidRequest({
      userId: 5,
      adminId: 1,
      family: 'main',
      market,
      records: setBidData_MainMarket(slip, screen('spdptp')),
      session: 'Open',
      totalAmount: '10',
    });
    // The slice skips `UserId` and `AdminId` and takes the five pairs of the single record. The id
    // 4 comes back as "4", since a form body carries only text.
    expect(decodeFormPairs(encodeForm(request.fields)).slice(2, 7)).toEqual([
      ['bid[0][BidNumber]', '119'],
      ['bid[0][BidSNumber]', ''],
      ['bid[0][Amount]', '10'],
      ['bid[0][GameTypeName][]', 'Double Panna'],
      ['bid[0][GameTypeId]', '4'],
    ]);
  });
});
