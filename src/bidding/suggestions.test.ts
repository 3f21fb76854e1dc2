// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DOUBLE_PANNA_LIST, RED_BRACKET_LIST, SINGLE_PANNA_LIST, TRIPLE_PANNA_LIST } from './number-lists.ts';
import { findSuggestions, stepHighlight } from './suggestions.ts';

describe('findSuggestions', () => {
  // Entries keep the order of their list, so 128 comes before 120. Just the beginning counts: 21
  // starts no entry and gives an empty list, not null.
  it.each([
    ['36', DOUBLE_PANNA_LIST, ['366']],
    ['0', TRIPLE_PANNA_LIST, ['000']],
    ['5', RED_BRACKET_LIST, ['55', '50']],
    ['12', SINGLE_PANNA_LIST, ['128', '129', '120', '123', '124', '125', '126', '127']],
    ['21', SINGLE_PANNA_LIST, []],
  ])('%s offers %j in list order', (text, list, entries) => {
    expect(findSuggestions(text, list)?.map((suggestion) => suggestion.entry)).toEqual(entries);
  });

  it('splits each entry into the typed beginning and the rest', () => {
    expect(findSuggestions('36', DOUBLE_PANNA_LIST)).toEqual([{ entry: '366', match: '36', rest: '6' }]);
  });

  // Null and an empty list differ: null means that no list opens at all.
  it('opens no list for an empty text', () => {
    expect(findSuggestions('', SINGLE_PANNA_LIST)).toBeNull();
  });
});

describe('stepHighlight', () => {
  // Both ends wrap round: with 3 entries, down from 2 gives 0 and up from 0 gives 2. An index
  // outside the list, such as 5 of 3, counts as no highlight.
  it.each([
    [null, 3, 'down', 0],
    [0, 3, 'down', 1],
    [2, 3, 'down', 0],
    [null, 3, 'up', 2],
    [0, 3, 'up', 2],
    [2, 3, 'up', 1],
    [null, 0, 'down', null],
    [5, 3, 'down', 0],
  ] as const)('from %s of %i, %s gives %s', (current, count, step, next) => {
    expect(stepHighlight(current, count, step)).toBe(next);
  });
});
