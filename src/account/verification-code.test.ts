// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { codeMatches, readSentCode } from './verification-code.ts';

// A code sent as a number is compared by value, so 482 accepts 0482, while a code sent as text
// must be identical. The blank entry against 0 matters because `Number(' ')` is 0 and would match
// without the earlier blank check.
describe('one-time code match', () => {
  it.each([
    [4821, '4821', true],
    [482, '0482', true],
    [4821, '4822', false],
    [4821, '', false],
    [0, ' ', false],
    ['0482', '0482', true],
    ['0482', '482', false],
    ['4821', '4821 ', false],
    [undefined, '4821', false],
    [undefined, '', false],
  ] as const)('code %j against entry %j: %s', (sent, entered, expected) => {
    expect(codeMatches(sent, entered)).toBe(expected);
  });

  // An object counts as an answer only when its `Status` is true, so a refusal, like null or an
  // array, yields no code.
  it.each([
    [4821, 4821],
    ['4821', '4821'],
    [null, undefined],
    [{ Status: false, Message: 'Limit reached' }, undefined],
    [[4821], undefined],
  ])('reads the reply %j as the code %j', (reply, code) => {
    expect(readSentCode(reply)).toBe(code);
  });
});
