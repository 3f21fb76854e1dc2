// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readDecimal } from '../core/decimal.ts';
import { addRows, EMPTY_SLIP } from './bid-slip.ts';
import { ALL_PANNA_LIST, cutDigitText, pannaKind, sortInPannaOrder } from './number-lists.ts';
import { findPanelFamily, jsons, makePanelGroupRows } from './panel-families.ts';

/**
 * Builds the eight results of cutting any subset of the three digits, independently of the table
 * under test. Repeats are kept, so callers compare sets.
 */
function cutVariants(panna: string): string[] {
  const variants: string[] = [];
  for (let mask = 0; mask < 8; mask++) {
    // Each bit of the mask decides whether the digit at that position is cut. For 123, mask 5 cuts
    // the first and third digits to 6, 2, 8.
    const digits = [...panna].map((digit, index) => (mask & (1 << index) ? cutDigitText(digit) : digit));
    // A cut can break the digit order, so 628 has to be sorted to 268 before it is a panna again.
    variants.push(sortInPannaOrder(digits).join(''));
  }
  return variants;
}

describe('panel family table', () => {
  it('splits the 220 pannas into 35 families without overlap', () => {
    const members = jsons.flat();
    expect(jsons).toHaveLength(35);
    // The total of 220 together with the equal sets below means that no panna is missing or sits
    // in two families.
    expect(members).toHaveLength(220);
    expect(new Set(members)).toEqual(new Set(ALL_PANNA_LIST));
  });

  it.each(jsons.map((family, index) => [index + 1, family] as const))(
    'family %i is closed under cutting digits and ascending',
    (_number, family) => {
      // Equal digits make variants coincide: 111 gives eight results but only 111, 116, 166 and
      // 666.
      for (const member of family) expect(new Set(cutVariants(member))).toEqual(new Set(family));
      expect([...family].sort((a, b) => Number(a) - Number(b))).toEqual(family);
    },
  );

  it('has ten families of 8 singles, twenty of 2 singles and 4 doubles, five of 2 triples and 2 doubles', () => {
    const shapes = jsons.map((family) => family.map(pannaKind).sort().join(''));
    // The shapes add up to the full lists: 10 × 8 + 20 × 2 = 120 singles, 20 × 4 + 5 × 2 = 90
    // doubles and 5 × 2 = 10 triples.
    expect(shapes.filter((shape) => shape === 'SPSPSPSPSPSPSPSP')).toHaveLength(10);
    expect(shapes.filter((shape) => shape === 'DPDPDPDPSPSP')).toHaveLength(20);
    expect(shapes.filter((shape) => shape === 'DPDPTPTP')).toHaveLength(5);
  });
});

describe('panel group rows', () => {
  const slipOf = (panna: string, family: 'main' | 'starline') =>
    addRows(EMPTY_SLIP, makePanelGroupRows(panna, readDecimal(10)!, 'Open', family)).map(
      (row) => `${row.digit}/${row.gametypeid}`,
    );

  // 137 and 123 share a family and so give identical rows. The slip shows them descending,
  // although the family itself is stored ascending. Starline uses its own type ids, 9 to 11 in
  // place of 3 to 5.
  it.each([
    ['137', 'main', '678/3 367/3 268/3 236/3 178/3 137/3 128/3 123/3'],
    ['123', 'main', '678/3 367/3 268/3 236/3 178/3 137/3 128/3 123/3'],
    ['660', 'main', '660/4 566/4 160/3 156/3 115/4 110/4'],
    ['555', 'main', '555/5 550/4 500/4 000/5'],
    ['111', 'main', '666/5 166/4 116/4 111/5'],
    ['000', 'starline', '555/11 550/10 500/10 000/11'],
    ['137', 'starline', '678/9 367/9 268/9 236/9 178/9 137/9 128/9 123/9'],
  ] as const)('%s on %s shows %s from the top', (panna, family, rows) => {
    expect(slipOf(panna, family).join(' ')).toBe(rows);
  });

  it('gives each row its kind name and the stake and session', () => {
    const rows = makePanelGroupRows('555', readDecimal('1.5')!, 'Close', 'main');
    expect(rows.map((row) => row.gametype)).toEqual([
      'Triple Panna',
      'Double Panna',
      'Double Panna',
      'Triple Panna',
    ]);
    // The stake is compared as text because readDecimal need not return a plain number.
    expect(rows.every((row) => String(row.point) === '1.5' && row.session === 'Close')).toBe(true);
  });

  it.each(['12', '210', ''])('finds no family for %j', (text) => {
    expect(findPanelFamily(text)).toBeNull();
    // An unknown panna yields no rows instead of an error, so adding them leaves nothing to undo.
    expect(makePanelGroupRows(text, readDecimal(10)!, 'Open', 'main')).toEqual([]);
  });
});
