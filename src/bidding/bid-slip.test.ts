// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readDecimal } from '../core/decimal.ts';
import {
  addRows,
  EMPTY_SLIP,
  makeRows,
  pointText,
  readSlipStake,
  removeRow,
  slipTotals,
} from './bid-slip.ts';

const ten = readDecimal(10)!;

describe('bid slip', () => {
  it('puts each Add on top, the last row of one Add first', () => {
    let slip = addRows(EMPTY_SLIP, makeRows(['1'], ten));
    slip = addRows(slip, makeRows(['2'], ten));
    // One Add of three rows is reversed as a block before it goes on top, so "5" leads and the two
    // older rows keep their places below.
    slip = addRows(slip, makeRows(['3', '4', '5'], ten, 'Open'));
    expect(slip.map((row) => row.digit)).toEqual(['5', '4', '3', '2', '1']);
    expect(slip[0]).toEqual({ digit: '5', point: ten, session: 'Open' });
    // Checked apart from equality because `toEqual` ignores keys that are undefined; `makeRows`
    // must leave the key out altogether.
    expect(slip[4]).not.toHaveProperty('session');
  });

  it('removes only the row given, even when an equal row stands beside it', () => {
    // The three rows are equal in content but are separate objects, and `removeRow` finds its row
    // by identity.
    const slip = addRows(EMPTY_SLIP, makeRows(['27', '27', '27'], ten));
    const second = slip[1]!;
    const after = removeRow(slip, second);
    expect(after).toHaveLength(2);
    expect(after).toEqual([slip[0], slip[2]]);
    // The row is already gone, so the very same array comes back, not a copy.
    expect(removeRow(after, second)).toBe(after);
  });

  it.each([
    [[], 0, '0', false],
    [['10', '2.5'], 2, '12.5', true],
    [['1.1', '2.2'], 2, '3.3', true],
    [['010', '12.50'], 2, '22.5', true],
  ])('stakes %j total %i bids and %s points (submit %s)', (stakes, count, points, canSubmit) => {
    // The stakes 1.1 and 2.2 would give 3.3000000000000004 in binary floating point; the decimal
    // sum must show "3.3". An empty list leaves `EMPTY_SLIP`, whose total of 0 keeps Submit off.
    const slip = stakes.reduce(
      (current, stake) => addRows(current, makeRows(['7'], readSlipStake(stake)!)),
      EMPTY_SLIP,
    );
    expect(slipTotals(slip)).toMatchObject({ count, pointsText: points, canSubmit });
  });

  it("keeps a row's own game type beside its stake", () => {
    const [row] = makeRows(['119'], ten, 'Open', { gametype: 'DP', gametypeid: 10 });
    expect(row).toEqual({ digit: '119', point: ten, session: 'Open', gametype: 'DP', gametypeid: 10 });
  });
});

describe('readSlipStake', () => {
  it.each([
    ['1', '1'],
    ['1.5', '1.5'],
    ['010', '10'],
    ['12.50', '12.5'],
    [' 5 ', '5'],
  ])('accepts %j as %s', (text, shown) => {
    const stake = readSlipStake(text);
    // A refused stake stays null and fails the comparison, where formatting it would throw.
    expect(stake && pointText({ digit: '1', point: stake })).toBe(shown);
  });

  // The minimum alone would let "1e3" through as 1000, so its refusal depends on `readDecimal` not
  // accepting exponents.
  it.each(['', '0.5', '0', '-3', 'abc', '1e3', '.'])('refuses %j', (text) => {
    expect(readSlipStake(text)).toBeNull();
  });
});
