// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { groupedPoints, placedMessage } from './placed-message.ts';

describe('the placed message', () => {
  it.each([
    [12, '565', '4425.00', '12 bids, 565 points placed. Balance 4,425.00'],
    [1, '1', '0.00', '1 bid, 1 point placed. Balance 0.00'],
    [2, '12.5', '1234567.50', '2 bids, 12.5 points placed. Balance 12,34,567.50'],
    [3, '30', null, '3 bids, 30 points placed.'],
  ])('%i bids of %s points, balance %s: %s', (bids, points, balance, expected) => {
    // The singular needs a count of 1 and the exact text "1", each judged apart; a null balance
    // drops the second sentence.
    expect(placedMessage(bids, points, balance)).toBe(expected);
  });

  it.each([
    ['999.00', '999.00'],
    ['1000.00', '1,000.00'],
    ['100000.00', '1,00,000.00'],
    ['-12345.10', '-12,345.10'],
    ['not a number', 'not a number'],
  ])('groups %s as %s', (fixed, expected) => {
    // 100000.00 splits into 100 and 000; pairs from the right turn 100 into 1,00, giving
    // 1,00,000.00.
    expect(groupedPoints(fixed)).toBe(expected);
  });
});
