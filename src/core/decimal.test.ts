// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Big, formatBalance, formatPoints, readDecimal, sumPoints } from './decimal.ts';

describe('points', () => {
  it.each([
    [0, '0.00'],
    [250, '250.00'],
    [12.5, '12.50'],
    [99.999, '100.00'],
    [12.344, '12.34'],
    [1.005, '1.01'],
    ['1.005', '1.01'],
    ['-3.456', '-3.46'],
    ['abc', null],
    [null, null],
    [undefined, null],
    [Number.NaN, null],
  ])('balance %s shows %s', (value, shown) => {
    expect(formatBalance(value)).toBe(shown);
  });

  it.each([
    ['010', '10'],
    ['12.50', '12.5'],
    ['0.0', '0'],
    ['.5', '0.5'],
  ])('%s reads as %s', (typed, shown) => {
    expect(formatPoints(readDecimal(typed)!)).toBe(shown);
  });

  it.each(['', ' ', '1e3', '0x10', '1.2.3', '--1', 'Infinity'])('%j is not an amount', (typed) => {
    expect(readDecimal(typed)).toBeNull();
  });

  it('adds as decimals', () => {
    expect(formatPoints(sumPoints([new Big('1.1'), new Big('2.2')]))).toBe('3.3');
  });
});
