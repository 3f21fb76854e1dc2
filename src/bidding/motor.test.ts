// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { expandDoubleMotor, expandMotor, expandSingleMotor, readMotorDigits } from './motor.ts';
import { DOUBLE_PANNA_LIST, isDoublePanna, isSinglePanna, SINGLE_PANNA_LIST } from './number-lists.ts';

function words(text: string): string[] {
  return text.split(' ');
}

describe('motor expansion', () => {
  it.each([
    ['SP', '3012', '123 120 130 230'],
    ['SP', '13579', '135 137 139 157 159 179 357 359 379 579'],
    ['DP', '3012', '112 122 113 133 110 100 223 233 220 200 330 300'],
    ['DP', '5019', '115 155 119 199 110 100 559 599 550 500 990 900'],
  ] as const)('%s motor on %s generates %s', (game, digits, pannas) => {
    // The order of the rows counts here, not just their content. For 3012 the digits are first
    // ranked 1, 2, 3, 0, so 0 ends up last in 120, 130 and 230.
    expect(expandMotor(game, digits)).toEqual(words(pannas));
  });

  it.each(['3012', '0123', '2310'])('the typing order %s does not change the rows', (digits) => {
    expect(expandSingleMotor(digits)).toEqual(words('123 120 130 230'));
    expect(expandDoubleMotor(digits)).toEqual(expandDoubleMotor('3012'));
  });

  it('covers every single and double panna on all ten digits', () => {
    const single = expandSingleMotor('1234567890');
    const double = expandDoubleMotor('1234567890');
    // Ten digits give 120 triples, and 45 pairs with two rows each give 90.
    expect(single).toHaveLength(120);
    expect(double).toHaveLength(90);
    // The motor runs by digit position while the lists run by digit-sum group, so only the sets
    // can match. The lengths above rule out duplicates.
    expect(new Set(single)).toEqual(new Set(SINGLE_PANNA_LIST));
    expect(new Set(double)).toEqual(new Set(DOUBLE_PANNA_LIST));
  });

  it.each([
    [4, 4, 12],
    [5, 10, 20],
    [7, 35, 42],
  ])('%i digits give %i single and %i double pannas of the right kind', (count, singles, doubles) => {
    // Four digits form 6 pairs and so 12 doubles; seven form 21 pairs and 42 doubles.
    const digits = '1234567'.slice(0, count);
    expect(expandSingleMotor(digits).filter(isSinglePanna)).toHaveLength(singles);
    expect(expandDoubleMotor(digits).filter(isDoublePanna)).toHaveLength(doubles);
  });

  it('ignores repeated digits and characters that are no digits', () => {
    expect(readMotorDigits('3.01-2e3')).toEqual(['1', '2', '3', '0']);
    // Three distinct digits remain, hence three pairs. A kept repeat would pair 1 with 1 and yield
    // 111, a triple.
    expect(expandDoubleMotor('11223')).toEqual(words('112 122 113 133 223 233'));
  });
});
