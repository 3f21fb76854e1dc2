// @vitest-environment node
import { parse } from 'qs';
import { describe, expect, it } from 'vitest';
import { decodeFormPairs, encodeForm } from './form-encoding.ts';

// These cases hold encodeForm to exact body text and to what a decoder gets back from it, because
// the order of the fields and the bracketed names are part of the result.
describe('encodeForm', () => {
  // Each row is a title, the ordered fields and the body they must give. Lists branch by their
  // items: ['1', '2'] holds no records, so each item repeats the name with "[]", while a list of
  // records gets an index, as in bid[0][Amount]. An empty list passes the record check with
  // nothing to loop over, so the name vanishes, unlike null, which still writes "X=".
  it.each([
    ['a space as +', [['Name', 'Asha Rao']], 'Name=Asha+Rao'],
    ['reserved characters', [['Sharlink', "a&b=c+d/e?f'!"]], 'Sharlink=a%26b%3Dc%2Bd%2Fe%3Ff%27%21'],
    [
      'numbers as their decimal text',
      [
        ['AdminId', 1],
        ['Amount', 12.5],
      ],
      'AdminId=1&Amount=12.5',
    ],
    [
      'flags as true and false',
      [
        ['isSP', true],
        ['isDP', false],
      ],
      'isSP=true&isDP=false',
    ],
    [
      'absent and null as empty',
      [
        ['TokenValue', undefined],
        ['X', null],
      ],
      'TokenValue=&X=',
    ],
    [
      'an empty list left out',
      [
        ['A', 1],
        ['bid', []],
        ['B', 2],
      ],
      'A=1&B=2',
    ],
    ['a plain list with empty brackets', [['Ids', ['1', '2']]], 'Ids%5B%5D=1&Ids%5B%5D=2'],
    ['unicode as UTF-8', [['Name', 'रवि']], 'Name=%E0%A4%B0%E0%A4%B5%E0%A4%BF'],
    // encodeURIComponent leaves these as they are; a decoder that splits on them must not see them.
    ['parentheses and the star escaped', [['Remark', 'Pay (UPI) *now*']], 'Remark=Pay+%28UPI%29+%2Anow%2A'],
    ['the same in a name', [['a(b)*', 'x']], 'a%28b%29%2A=x'],
    ['unreserved marks as they are', [['Ref', 'a-b_c.d~e']], 'Ref=a-b_c.d~e'],
    [
      'non-finite numbers as empty, never as text',
      [
        ['A', Number.NaN],
        ['B', Number.POSITIVE_INFINITY],
        ['C', Number.NEGATIVE_INFINITY],
      ],
      'A=&B=&C=',
    ],
    ['a non-finite number inside a record', [['bid', [[['Amount', Number.NaN]]]]], 'bid%5B0%5D%5BAmount%5D='],
    ['a non-finite number inside a list', [['Ids', [Number.NaN, 3]]], 'Ids%5B%5D=&Ids%5B%5D=3'],
  ] as const)('writes %s', (_, fields, body) => {
    // The whole string is compared, so a changed field order, a lower-case hex digit or a space
    // written as %20 fails the row.
    expect(encodeForm(fields)).toBe(body);
  });

  it('writes a record list in record and field order, list fields with empty brackets', () => {
    // GameTypeName is a list inside a record. ['Double Panna', 'x y'] has the shape of a
    // name/value pair, but its items are texts and not records, so it is still written as a plain
    // list with one entry for each text.
    const body = encodeForm([
      ['UserId', 7],
      [
        'bid',
        [
          [
            ['BidNumber', '128'],
            ['BidSNumber', '456'],
            ['GameTypeName', ['Single Panna']],
            ['Amount', '10'],
          ],
          [
            ['BidNumber', '07'],
            ['BidSNumber', ''],
            ['GameTypeName', ['Double Panna', 'x y']],
            ['Amount', '2.5'],
          ],
        ],
      ],
      ['TotalAmount', '12.5'],
    ]);
    // Checked as ordered pairs because a parsed object would hide the order and the repeated
    // bid[1][GameTypeName][] entry.
    expect(decodeFormPairs(body).map(([name]) => name)).toEqual([
      'UserId',
      'bid[0][BidNumber]',
      'bid[0][BidSNumber]',
      'bid[0][GameTypeName][]',
      'bid[0][Amount]',
      'bid[1][BidNumber]',
      'bid[1][BidSNumber]',
      'bid[1][GameTypeName][]',
      'bid[1][GameTypeName][]',
      'bid[1][Amount]',
      'TotalAmount',
    ]);
    // A standard bracket decoder, as servers use, restores the same records.
    expect(parse(body)).toEqual({
      UserId: '7',
      bid: [
        { BidNumber: '128', BidSNumber: '456', GameTypeName: ['Single Panna'], Amount: '10' },
        { BidNumber: '07', BidSNumber: '', GameTypeName: ['Double Panna', 'x y'], Amount: '2.5' },
      ],
      TotalAmount: '12.5',
    });
  });
});
