// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { expandDigitBasedJodi, expandGroupJodi, expandOddEven } from './jodi-games.ts';
import { cutDigitText } from './number-lists.ts';

/**
 * An empty text splits into [''], one empty word and not none, so the digit-based test spells out
 * [] for a row that expects no jodis.
 */
function words(text: string): string[] {
  return text.split(' ');
}

describe('digit-based jodi', () => {
  // With 3 and 5 the jodi 35 stands in both batches, as 3 followed by 5 and as 3 before 5, and a
  // lost repeat would fail the row.
  it.each([
    ['3', '5', '30 31 32 33 34 35 36 37 38 39 05 15 25 35 45 55 65 75 85 95'],
    ['', '0', '00 10 20 30 40 50 60 70 80 90'],
    ['7', '', '70 71 72 73 74 75 76 77 78 79'],
    ['', '', ''],
    ['-', '', ''],
  ])('first %j and second %j generate %s', (first, second, jodis) => {
    expect(expandDigitBasedJodi(first, second)).toEqual(jodis === '' ? [] : words(jodis));
  });
});

describe('group jodi', () => {
  it.each([
    ['12', '12 21 26 62 71 17 76 67'],
    ['33', '33 38 83 88'],
    ['38', '38 83 88 33'],
    ['05', '05 50 55 00'],
    ['00', '00 05 50 55'],
    ['49', '49 94 99 44'],
  ])('%s gives %s', (jodi, group) => {
    expect(expandGroupJodi(jodi)).toEqual(words(group));
  });

  it('gives every member of a group the same group', () => {
    // The padding turns 7 into "07"; a one-character text would give an empty group.
    for (let number = 0; number < 100; number++) {
      const jodi = String(number).padStart(2, '0');
      const group = expandGroupJodi(jodi);
      const isSmall = jodi[0] === jodi[1] || cutDigitText(jodi.charAt(0)) === jodi[1];
      expect(group).toHaveLength(isSmall ? 4 : 8);
      // Compared as sets, because a group starts with its own jodi: 33 gives 33 38 83 88, while 38
      // gives 38 83 88 33.
      for (const member of group) expect(new Set(expandGroupJodi(member))).toEqual(new Set(group));
    }
  });

  it.each(['1', '123', 'a1', ''])('makes nothing of %j', (text) => {
    expect(expandGroupJodi(text)).toEqual([]);
  });
});

describe('odd even', () => {
  it.each([
    ['Odd', '1 3 5 7 9'],
    ['Even', '0 2 4 6 8'],
  ])('%s gives %s', (mode, digits) => {
    expect(expandOddEven(mode)).toEqual(words(digits));
  });
});
