// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseCommonForm, parseForm } from './http.ts';

/**
 * Passed as the content type so that parseForm has to cut off the charset parameter before it
 * compares the type.
 */
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

/**
 * Each bid adds five parameters to the six fixed ones, so 1001 bids make 5011 pairs, still under
 * the 6000 that both decoders accept. Bid `index` gets number 100 + index, which lets a test work
 * out the last record from the count.
 */
function slip(count: number): string {
  const bids = Array.from(
    { length: count },
    (_, index) =>
      `bid%5B${index}%5D%5BBidNumber%5D=${100 + index}&bid%5B${index}%5D%5BBidSNumber%5D=` +
      `&bid%5B${index}%5D%5BAmount%5D=1.5&bid%5B${index}%5D%5BGameTypeName%5D%5B%5D=SP+Motor` +
      `&bid%5B${index}%5D%5BGameTypeId%5D=3`,
  );
  return `UserId=7&AdminId=1&${bids.join('&')}&GameId=12&GameName=Coral%20Day&GameSession=Open&TotalAmount=180`;
}

describe('parseForm', () => {
  it.each([
    [
      'plain fields, + as a space and escapes',
      'UserName=9876543210&Password=p%40ss+word&AdminId=1&TokenValue=',
      { UserName: '9876543210', Password: 'p@ss word', AdminId: '1', TokenValue: '' },
    ],
    [
      'every plus sign as a space, with no escape beside it',
      'a=1+2+3&b=+&c=x',
      { a: '1 2 3', b: ' ', c: 'x' },
    ],
    [
      'game type names as a list',
      'bid%5B0%5D%5BGameTypeName%5D%5B%5D=A&bid%5B0%5D%5BGameTypeName%5D%5B%5D=B&X=1',
      { bid: [{ GameTypeName: ['A', 'B'] }], X: '1' },
    ],
    [
      'text with HTML and unicode, kept as text',
      'Name=%3Cb%3E%E0%A4%A8%E0%A4%AE%3C%2Fb%3E&Remark=a%26b%3Dc',
      { Name: '<b>नम</b>', Remark: 'a&b=c' },
    ],
  ])('decodes %s on the fast path', (_name, body, expected) => {
    // parseForm falls back to qs without a sign, and qs could give the same result, so only this
    // check proves that the fast path took the body.
    expect(parseCommonForm(body)).not.toBeNull();
    expect(parseForm(body, FORM)).toEqual(expected);
  });

  // 1001 is one past the `arrayLimit` of qs; it decodes because the fast path has no such limit
  // and its key pattern takes indexes of up to four digits.
  it.each([120, 1000, 1001])('decodes a %i-bid slip whole, in index order', (count) => {
    const fields = parseForm(slip(count), FORM);
    const bids = fields.bid as Record<string, unknown>[];
    expect(bids).toHaveLength(count);
    // For 120 bids the last record is index 119, with BidNumber 219.
    expect(bids.at(-1)).toEqual({
      BidNumber: String(100 + count - 1),
      BidSNumber: '',
      Amount: '1.5',
      GameTypeName: ['SP Motor'],
      GameTypeId: '3',
    });
    expect(fields).toMatchObject({ UserId: '7', GameName: 'Coral Day', TotalAmount: '180' });
  });

  it.each([
    ['a repeated name', 'a=1&a=2', { a: ['1', '2'] }],
    [
      'records out of order',
      'bid[0][A]=1&bid[1][A]=2&bid[0][B]=3',
      { bid: [{ A: '1', B: '3' }, { A: '2' }] },
    ],
    ['a leading zero index, which is a key', 'bid[01][A]=1', { bid: { '01': { A: '1' } } }],
    ['an index past the list, compacted', 'bid[1][A]=1', { bid: [{ A: '1' }] }],
    ['two lists', 'bid[0][A]=1&other[0][A]=2', { bid: [{ A: '1' }], other: [{ A: '2' }] }],
    ['a bad escape, kept as written', 'a=%E0%A4', { a: '%E0%A4' }],
    ['an empty piece', 'a=1&&b=2', { a: '1', b: '2' }],
    ['a name without a value', 'a&b=1', { a: '', b: '1' }],
    ['a bracket before the equals sign in the value', 'a=x]=y', { 'a=x]': 'y' }],
    ['a prototype name, dropped', '__proto__[0][A]=1', {}],
    ['deeper nesting', 'bid[0][A][B]=1', { bid: [{ A: { B: '1' } }] }],
    ['a dotted name, not split', 'a.b=1', { 'a.b': '1' }],
    ['a plain name beside a list of that name', 'bid=1&bid[0][A]=2', { bid: ['1', { A: '2' }] }],
  ])('leaves %s to the general decoder', (_name, body, expected) => {
    // Null here means that the result below comes from qs.
    expect(parseCommonForm(body)).toBeNull();
    const fields = parseForm(body, FORM);
    expect(fields).toEqual(expected);
    // `toEqual` does not compare prototypes, so the null prototype needs its own check.
    expect(Object.getPrototypeOf(fields)).toBeNull();
  });

  // The first key has four bracket levels where `depth` allows three. In the second, the repeated
  // `x` is what sends the body to qs, since unescaped brackets alone still fit the fast path; its
  // 5013 parameters stay under the limit, so the list length is what fails.
  it.each([
    ['nesting past the bound', 'a[b][c][d][e]=1'],
    [
      'more than 1000 records outside the fast path',
      `x=1&${slip(1001).replaceAll('%5B', '[').replaceAll('%5D', ']')}&x=2`,
    ],
  ])('refuses %s rather than cut it', (_name, body) => {
    expect(() => parseForm(body, FORM)).toThrow('Request could not be decoded');
  });

  it('refuses a body that is not form encoded', () => {
    expect(() => parseForm('{"a":1}', 'application/json')).toThrow('Request must be form encoded');
  });

  it('reads a key the same way whatever body it was first seen in', () => {
    // Keys are remembered between bodies: a key seen in one shape must not change the next body's.
    const first = 'bid%5B0%5D%5BA%5D=1&constructor=2';
    const second = 'x=1&bid%5B0%5D%5BA%5D=3&bid%5B1%5D%5BA%5D=4';
    // The second round reads the keys from the memory that the first one filled, including the
    // null remembered for `constructor`.
    for (let round = 0; round < 2; round++) {
      expect(parseForm(first, FORM)).toEqual({ bid: [{ A: '1' }], constructor: '2' });
      expect(parseForm(second, FORM)).toEqual({ x: '1', bid: [{ A: '3' }, { A: '4' }] });
    }
    expect(parseCommonForm(first)).toBeNull();
    expect(parseCommonForm(second)).not.toBeNull();
  });
});
