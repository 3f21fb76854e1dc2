// @vitest-environment node
// Points as the server reads, writes and pays them, in whole paise. Figures worked out by hand.
import { describe, expect, it } from 'vitest';
import { formatPoints, parsePoints, winnings } from './money.ts';

describe('points', () => {
  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    ['0.05', 5],
    [' 7 ', 700],
    ['99999999.99', 9_999_999_999],
    ['1.234', null],
    ['-1', null],
    ['1e3', null],
    ['.5', null],
    ['1.', null],
    ['123456789', null],
    ['', null],
    [12.5, null],
  ])('reads %j as %s paise', (text, paise) => {
    expect(parsePoints(text)).toBe(paise);
  });

  it.each([
    [1250, '12.5'],
    [1000, '10'],
    [105, '1.05'],
    [110, '1.1'],
    [5, '0.05'],
    [0, '0'],
    [-50, '-0.5'],
    [-1005, '-10.05'],
  ])('writes %i paise as %j', (paise, text) => {
    expect(formatPoints(paise)).toBe(text);
  });

  // A paisa remainder is the operator's: the payout is rounded down, never to the nearest.
  it.each([
    [103, 10, 95, 978], // 9.785 points
    [1, 10, 95, 9], // 0.095
    [3, 10, 95, 28], // 0.285
    [5, 10, 1500, 750], // exact
    [1000, 10, 950, 95_000], // exact
    [7, 10, 3200, 2240], // exact
    [33, 10, 1600, 5280], // exact
    [11, 10, 95, 104], // 1.045
  ])('pays a stake of %i paise, at a rate per %i points of %i, as %i paise', (stake, unit, payout, paid) => {
    expect(winnings(stake, unit, payout)).toBe(paid);
  });
});
