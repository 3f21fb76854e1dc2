// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { nextSortOrder, type SortKind, sortRows } from './table-sort.ts';

const KINDS: SortKind[] = ['text', 'number'];
/**
 * The second column mixes integers, a negative decimal, two spellings of nine and a text that is
 * no number, and "a" occurs twice, so ties and unreadable cells are both exercised.
 */
const ROWS = [
  ['b', '10'],
  ['a', '9'],
  ['c', 'n/a'],
  ['a', '-2.5'],
  ['B', '9.0'],
];

describe('table sort', () => {
  // "9" and "9.0" compare equal and so stay in received order both ways, while descending order
  // flips "n/a" from last to first. "B" precedes "a" because texts compare by character code.
  it.each([
    [1, 'ascending', ['-2.5', '9', '9.0', '10', 'n/a']],
    [1, 'descending', ['n/a', '10', '9', '9.0', '-2.5']],
    [0, 'ascending', ['B', 'a', 'a', 'b', 'c']],
  ] as const)('column %i %s', (column, direction, expected) => {
    expect(sortRows(ROWS, KINDS, { column, direction }).map((row) => row[column])).toEqual(expected);
  });

  it('keeps equal cells in the order received and leaves the input alone', () => {
    const sorted = sortRows(ROWS, KINDS, { column: 0, direction: 'ascending' });
    expect(sorted.filter((row) => row[0] === 'a')).toEqual([
      ['a', '9'],
      ['a', '-2.5'],
    ]);
    // An in-place sort would have put the "B" row here.
    expect(ROWS[0]).toEqual(['b', '10']);
  });

  it('reverses on a second tap and starts ascending on another column', () => {
    const first = nextSortOrder(undefined, 3);
    const second = nextSortOrder(first, 3);
    expect([first, second, nextSortOrder(second, 3), nextSortOrder(second, 1)]).toEqual([
      { column: 3, direction: 'ascending' },
      { column: 3, direction: 'descending' },
      { column: 3, direction: 'ascending' },
      { column: 1, direction: 'ascending' },
    ]);
  });
});
