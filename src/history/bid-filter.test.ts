// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildMultiGameId, buildMultiSession, type FilterBox } from './bid-filter.ts';

/**
 * Box order comes from the first list alone; the order of the ticked values has no effect, as in
 * the dialog.
 */
const boxes = (values: readonly string[], tickedValues: readonly string[]): FilterBox[] =>
  values.map((value) => ({ value, checked: tickedValues.includes(value) }));

describe('MultiGameId', () => {
  // Ticking 20 before 12 still gives 0,12,20, because the text is built by walking the boxes. With
  // nothing ticked, or no markets at all, the leading 0 remains.
  it.each([
    { markets: ['12', '15'], ticked: [], expected: '0' },
    { markets: ['12', '15'], ticked: ['12', '15'], expected: '0,12,15' },
    { markets: ['12', '15', '20'], ticked: ['20', '12'], expected: '0,12,20' },
    { markets: ['7'], ticked: ['7'], expected: '0,7' },
    { markets: [], ticked: [], expected: '0' },
  ])('$ticked ticked of $markets gives $expected', ({ markets, ticked, expected }) => {
    expect(buildMultiGameId(boxes(markets, ticked))).toBe(expected);
  });
});

describe('MultiSession', () => {
  const sessions = ['Open', 'Close'];
  // The first element is quoted like the sessions, so no tick gives 'A' with its quotes, and
  // ticking Close first still puts Open ahead of it.
  it.each([
    { ticked: [], expected: "'A'" },
    { ticked: ['Open'], expected: "'A','Open'" },
    { ticked: ['Close'], expected: "'A','Close'" },
    { ticked: ['Close', 'Open'], expected: "'A','Open','Close'" },
  ])('$ticked ticked gives $expected', ({ ticked, expected }) => {
    expect(buildMultiSession(boxes(sessions, ticked))).toBe(expected);
  });
});
