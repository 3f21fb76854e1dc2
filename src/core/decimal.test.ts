// @vitest-environment node
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { formatBalance, formatPoints, readDecimal, sumPoints } from './decimal.ts';

/**
 * Only for texts known to be amounts; a null would slip past the type check here.
 */
const amount = (text: string) => readDecimal(text)!;

describe('balance with two decimals', () => {
  // Numbers are read from the digits they print. 1.005 becomes 1005 units at scale 3: dividing by
  // 10 leaves 100 cents and a rest of 5, which rounds up to 1.01. The sign comes from the
  // unrounded units, so -1e-7 shows -0.00, while -0 has zero units and no sign.
  it.each([
    [250, '250.00'],
    [12.5, '12.50'],
    [0, '0.00'],
    [-0, '0.00'],
    [99.999, '100.00'],
    [12.344, '12.34'],
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.1 + 0.2, '0.30'],
    [1e21, '1000000000000000000000.00'],
    [1e-7, '0.00'],
    [-1e-7, '-0.00'],
    ['99.999', '100.00'],
    ['-3.456', '-3.46'],
    ['-0.005', '-0.01'],
    ['-0.0049', '-0.00'],
    ['-0', '0.00'],
    ['00012.344', '12.34'],
    ['.5', '0.50'],
    ['5.', '5.00'],
    [' 7 ', '7.00'],
    ['+5', '5.00'],
  ])('shows %j as %s', (value, shown) => {
    expect(formatBalance(value)).toBe(shown);
  });

  // An exponent is accepted in a number but not in a text, hence null for '1e3' although 1e21 is
  // shown above. The texts '', '.' and '-' fit the pattern but hold no digit, which is refused
  // separately.
  it.each([
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    ['1e3'],
    ['12,5'],
    [''],
    ['.'],
    ['-'],
    ['abc'],
    [null],
    [undefined],
    [{}],
  ])('gives null for %j', (value) => {
    expect(formatBalance(value)).toBeNull();
  });
});

describe('points', () => {
  it.each([
    ['010', '10'],
    ['12.50', '12.5'],
    ['0.0', '0'],
    ['.5', '0.5'],
    ['-0.50', '-0.5'],
    ['0.000000000000000000001', '0.000000000000000000001'],
  ])('%s reads as %s', (typed, shown) => {
    expect(formatPoints(amount(typed))).toBe(shown);
  });

  // `Number` would turn '' and ' ' into 0 and '0x10' into 16, so it cannot stand in for this
  // reader.
  it.each(['', ' ', '1e3', '0x10', '1.2.3', '--1', 'Infinity'])('%j is not an amount', (typed) => {
    expect(readDecimal(typed)).toBeNull();
  });

  it('adds, subtracts and compares as decimals, whatever the decimals of each side', () => {
    expect(formatPoints(sumPoints([amount('1.1'), amount('2.2')]))).toBe('3.3');
    // Both sides are brought to the larger scale first: 1000 - 25 = 975 units at scale 2, shown as
    // 9.75.
    expect(formatPoints(amount('10').minus(amount('0.25')))).toBe('9.75');
    expect(formatPoints(amount('0.25').minus(amount('10')))).toBe('-9.75');
    expect(amount('1.50').cmp(amount('1.5'))).toBe(0);
    expect(amount('0.999').lt(1)).toBe(true);
    expect(amount('1.000').gte(1)).toBe(true);
    expect(amount('0.001').gt(0)).toBe(true);
    expect(amount('-0.001').gt(0)).toBe(false);
  });

  it('agrees with a general decimal library on every operation', () => {
    // A fixed seed gives the same 3000 pairs on each run, so a failure can be repeated.
    let seed = 7;
    const random = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    const anyAmount = () => {
      // The power of ten runs from -4 to 7, and subtracting 0.3 makes some amounts negative.
      const number = (random() - 0.3) * 10 ** Math.floor(random() * 12 - 4);
      return random() < 0.5 ? number : number.toFixed(Math.floor(random() * 6));
    };
    // The library writes a zero that came from "-0" or a negative sum as "-0"; a zero here has no sign.
    const unsigned = (value: Big, text: string) => (value.eq(0) ? text.replace(/^-/, '') : text);
    for (let index = 0; index < 3000; index++) {
      const [left, right] = [anyAmount(), anyAmount()];
      const [ours, oursRight] = [readDecimal(left)!, readDecimal(right)!];
      const [theirs, theirsRight] = [new Big(left), new Big(right)];
      const sum = theirs.plus(theirsRight);
      const difference = theirs.minus(theirsRight);
      const pair = `${left} and ${right}`;
      // `unsigned` tests the amount before rounding, so a small negative one is still expected as
      // -0.00.
      expect(formatBalance(left), pair).toBe(unsigned(theirs, theirs.toFixed(2, Big.roundHalfUp)));
      expect(formatPoints(ours), pair).toBe(unsigned(theirs, theirs.toFixed()));
      expect(formatPoints(ours.plus(oursRight)), pair).toBe(unsigned(sum, sum.toFixed()));
      expect(formatPoints(ours.minus(oursRight)), pair).toBe(unsigned(difference, difference.toFixed()));
      expect(ours.cmp(oursRight), pair).toBe(theirs.cmp(theirsRight));
    }
  });
});
