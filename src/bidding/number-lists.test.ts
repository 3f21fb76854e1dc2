// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  ALL_PANNA_LIST,
  cutDigit,
  cutDigitText,
  DOUBLE_PANNA_LIST,
  digitSumGroup,
  isPanna,
  NUMBER_LISTS,
  pannaKind,
  RED_BRACKET_LIST,
  SINGLE_PANNA_LIST,
  sortInPannaOrder,
  TRIPLE_PANNA_LIST,
  TWO_DIGIT_PANEL_LIST,
} from './number-lists.ts';

function words(text: string): string[] {
  return text.split(' ');
}

describe('number lists', () => {
  // The counts follow from the rules: 120 ways to choose three of ten digits, 10 × 9 doubles, 10
  // triples and their total of 220. Two-digit panels have 45 pairs with the second digit not below
  // the first, plus nine ending in 0. Red brackets are ten doubled digits plus five cut pairs both
  // ways round.
  it.each([
    ['singlepanna', 120, 3],
    ['doublepanna', 90, 3],
    ['triplepanna', 10, 3],
    ['allpanna', 220, 3],
    ['twodigitpanel', 54, 2],
    ['redbracket', 20, 2],
  ] as const)('%s holds %i distinct entries of length %i', (name, count, length) => {
    const list = NUMBER_LISTS[name];
    expect(list).toHaveLength(count);
    // Together with the length above, an equal set size proves that no entry occurs twice.
    expect(new Set(list).size).toBe(count);
    expect(list.every((entry) => entry.length === length && /^\d+$/.test(entry))).toBe(true);
  });

  it('orders single pannas by digit-sum group 1..9, 0, ascending within each group', () => {
    // The slice reaches two entries past the twelve of group 1, so it also pins the change of
    // group: 678 sums to 21, 129 to 12.
    expect(SINGLE_PANNA_LIST.slice(0, 14)).toEqual(
      words('128 137 146 236 245 290 380 470 489 560 579 678 129 138'),
    );
    expect(SINGLE_PANNA_LIST.slice(-12)).toEqual(words('127 136 145 190 235 280 370 389 460 479 569 578'));
    const groups = SINGLE_PANNA_LIST.map(digitSumGroup);
    expect(groups.filter((group) => group === 5)).toHaveLength(12);
    // A set keeps the order of first appearance, so this checks that group 0 follows group 9.
    expect([...new Set(groups)]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 0]);
  });

  it('orders double pannas by digit-sum group, nine per group', () => {
    expect(DOUBLE_PANNA_LIST.slice(0, 18)).toEqual(
      words('100 119 155 227 335 344 399 588 669 110 200 228 255 336 499 660 688 778'),
    );
    expect(DOUBLE_PANNA_LIST.slice(-9)).toEqual(words('118 226 244 299 334 488 550 668 677'));
  });

  it('lists triple pannas 000 to 999 and joins all pannas as single, double, triple', () => {
    expect(TRIPLE_PANNA_LIST).toEqual(words('000 111 222 333 444 555 666 777 888 999'));
    expect(ALL_PANNA_LIST).toEqual([...SINGLE_PANNA_LIST, ...DOUBLE_PANNA_LIST, ...TRIPLE_PANNA_LIST]);
  });

  it('lists two-digit panels ascending, with 0 allowed as second digit', () => {
    expect(TWO_DIGIT_PANEL_LIST.slice(0, 12)).toEqual(words('10 11 12 13 14 15 16 17 18 19 20 22'));
    expect(TWO_DIGIT_PANEL_LIST.slice(-5)).toEqual(words('80 88 89 90 99'));
    // 20 is followed by 22, since the 1 in 21 is below the 2 and is not 0.
    expect(TWO_DIGIT_PANEL_LIST).not.toContain('21');
  });

  it('lists the red brackets: doubled digits, then digit and cut digit both ways', () => {
    expect(RED_BRACKET_LIST).toEqual(words('00 11 22 33 44 55 66 77 88 99 05 50 16 61 27 72 38 83 49 94'));
  });
});

describe('panna rules', () => {
  // 120 is valid and 012 is not, because 0 ranks above 9 and may only follow. Letters and dots
  // rank as -1, so 12a and 1.2 fail despite having three characters.
  it.each([
    ['128', 'SP'],
    ['120', 'SP'],
    ['122', 'DP'],
    ['100', 'DP'],
    ['000', 'TP'],
    ['210', null],
    ['012', null],
    ['12', null],
    ['1234', null],
    ['12a', null],
    ['1.2', null],
  ] as const)('%s is of kind %s', (text, kind) => {
    expect(pannaKind(text)).toBe(kind);
    expect(isPanna(text)).toBe(kind !== null);
  });

  it('sorts digits with 0 as the highest', () => {
    expect(sortInPannaOrder(['3', '0', '1', '2'])).toEqual(['1', '2', '3', '0']);
  });

  it.each([
    [128, 1],
    [0, 0],
    [999, 7],
  ])('digit-sum group of %i is %i', (number, group) => {
    expect(digitSumGroup(String(number))).toBe(group);
  });

  it.each([
    [0, 5],
    [4, 9],
    [5, 0],
    [9, 4],
    [2, 7],
  ])('cut digit of %i is %i', (digit, cut) => {
    // Cutting twice leads back to the start, as the rows for 4 and 9 show.
    expect(cutDigit(digit)).toBe(cut);
    expect(cutDigitText(String(digit))).toBe(String(cut));
  });
});
