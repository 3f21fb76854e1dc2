// @vitest-environment node
import qs from 'qs';
import { describe, expect, it } from 'vitest';
import { parseCommonForm, parseForm, QS_OPTIONS } from './http.ts';

/**
 * Compares the form decoder with qs, whose result is computed on the spot instead of being written
 * into the cases. parseCommonForm either decodes a body or gives null to leave it to qs, and
 * parseForm must return the same as qs both ways.
 */
const FORM = 'application/x-www-form-urlencoded; charset=UTF-8';

function viaQs(body: string) {
  return qs.parse(body, QS_OPTIONS);
}

/**
 * The total of 180 is right for 120 bids at 1.5 and stays the same for other counts, as only
 * decoding is tested. Spaces come both as + and as %20, and BidSNumber is left empty.
 */
function slip(count: number): string {
  const bids = Array.from(
    { length: count },
    (_, index) =>
      `bid%5B${index}%5D%5BBidNumber%5D=${100 + index}&bid%5B${index}%5D%5BBidSNumber%5D=` +
      `&bid%5B${index}%5D%5BAmount%5D=1.5&bid%5B${index}%5D%5BGameTypeName%5D=SP+Motor` +
      `&bid%5B${index}%5D%5BGameTypeId%5D=3`,
  );
  return `UserId=7&AdminId=1&${bids.join('&')}&GameId=12&GameName=Coral%20Day&GameSession=Open&TotalAmount=180`;
}

describe('parseForm on the shapes the client sends', () => {
  it.each([
    ['plain fields', 'UserName=9876543210&Password=p%40ss+word&AdminId=1&TokenValue='],
    ['a 120-bid slip', slip(120)],
    ['a one-bid slip', slip(1)],
    [
      'game type names as a list',
      'bid%5B0%5D%5BGameTypeName%5D%5B%5D=A&bid%5B0%5D%5BGameTypeName%5D%5B%5D=B&X=1',
    ],
    ['text with HTML and unicode', 'Name=%3Cb%3E%E0%A4%A8%E0%A4%AE%3C%2Fb%3E&Remark=a%26b%3Dc'],
  ])('decodes %s exactly as qs does', (_name, body) => {
    // Without this check a body handed on to qs would pass the comparison below just as well.
    expect(parseCommonForm(body)).not.toBeNull();
    expect(parseForm(body, FORM)).toStrictEqual(viaQs(body));
  });

  it.each([
    ['a repeated name', 'a=1&a=2'],
    ['records out of order', 'bid[0][A]=1&bid[1][A]=2&bid[0][B]=3'],
    ['a leading zero index', 'bid[01][A]=1'],
    ['an index past the list', 'bid[1][A]=1'],
    ['two lists', 'bid[0][A]=1&other[0][A]=2'],
    ['a bad escape', 'a=%E0%A4'],
    ['an empty piece', 'a=1&&b=2'],
    ['a name without a value', 'a&b=1'],
    ['a bracket before the equals sign in the value', 'a=x]=y'],
    ['a prototype name', '__proto__[0][A]=1'],
    ['deeper nesting', 'bid[0][A][B]=1'],
    ['a dotted name', 'a.b=1'],
    ['a plain name beside a list of that name', 'bid=1&bid[0][A]=2'],
  ])('leaves %s to qs and gives what qs gives', (_name, body) => {
    expect(parseCommonForm(body)).toBeNull();
    let expected: unknown;
    try {
      expected = viaQs(body);
    } catch {
      // Where qs throws there is no value to compare, so parseForm must fail with its own message.
      expect(() => parseForm(body, FORM)).toThrow('Request could not be decoded');
      return;
    }
    expect(parseForm(body, FORM)).toStrictEqual(expected);
  });

  it('reads a key the same way whatever body it was first seen in', () => {
    // Keys are remembered between bodies: a key seen in one shape must not change the next body's.
    const first = 'bid%5B0%5D%5BA%5D=1&constructor=2';
    const second = 'x=1&bid%5B0%5D%5BA%5D=3&bid%5B1%5D%5BA%5D=4';
    // In the second round each body is decoded after the keys of both have been seen.
    for (const body of [first, second, first, second]) {
      let expected: unknown;
      try {
        expected = viaQs(body);
      } catch {
        // The same marker on both sides makes a refusal by qs match only a refusal by parseForm.
        expected = 'refused';
      }
      let actual: unknown;
      try {
        actual = parseForm(body, FORM);
      } catch {
        actual = 'refused';
      }
      expect(actual).toStrictEqual(expected);
    }
    // Both bodies contain bid[0][A], so the differing answers show that a remembered key doesn't
    // decide for the whole body.
    expect(parseCommonForm(first)).toBeNull();
    expect(parseCommonForm(second)).not.toBeNull();
  });
});
