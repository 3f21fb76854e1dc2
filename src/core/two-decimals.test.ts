/*
 * Checks formatTwoDecimals in three ways: fixed amounts with their expected text, inputs that must
 * give null, and a comparison with formatBalance over generated numbers and texts.
 */
import { describe, expect, it } from 'vitest';
import { formatBalance } from './decimal.ts';
import { formatTwoDecimals } from './two-decimals.ts';

describe('formatTwoDecimals', () => {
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
    ['-0.005', '-0.01'],
    ['-0.0049', '-0.00'],
    ['-0', '0.00'],
    ['00012.344', '12.34'],
    ['.5', '0.50'],
    ['5.', '5.00'],
    [' 7 ', '7.00'],
    ['+5', '5.00'],
  ])('shows %j as %s', (value, shown) => {
    expect(formatTwoDecimals(value)).toBe(shown);
  });

  it.each([
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    ['1e3'],
    ['12,5'],
    [''],
    ['abc'],
    [null],
    [undefined],
    [{}],
  ])('gives null for %j', (value) => {
    expect(formatTwoDecimals(value)).toBeNull();
  });

  it('rounds every amount as the decimal library does', () => {
    // A fixed seed yields the same 3000 amounts on each run, so a failure can be repeated. The
    // products stay below 2^53, which keeps the sequence exact.
    let seed = 7;
    const random = () => {
      seed = (seed * 48271) % 2147483647;
      return seed / 2147483647;
    };
    for (let index = 0; index < 3000; index++) {
      // The exponent runs from -4 to 7, so amounts range from tiny fractions to millions;
      // subtracting 0.3 below makes roughly three in ten negative.
      const scale = 10 ** Math.floor(random() * 12 - 4);
      const number = (random() - 0.3) * scale;
      const text = number.toFixed(Math.floor(random() * 6));
      expect(formatTwoDecimals(number)).toBe(formatBalance(number));
      expect(formatTwoDecimals(text)).toBe(formatBalance(text));
    }
  });
});
