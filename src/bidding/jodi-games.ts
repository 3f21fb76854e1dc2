import { cutDigitText } from './number-lists.ts';

const SINGLE_DIGIT = /^\d$/;
const JODI = /^\d\d$/;

/**
 * The jodis of the digit-based game in generation order: L0..L9 for a first digit L, then 0R..9R
 * for a second digit R. With both digits, LR is made in each batch and both stay. A side that
 * holds no single digit makes no jodis.
 */
export function expandDigitBasedJodi(first: string, second: string): string[] {
  const tens = [...'0123456789'];
  const left = SINGLE_DIGIT.test(first) ? tens.map((digit) => first + digit) : [];
  const right = SINGLE_DIGIT.test(second) ? tens.map((digit) => digit + second) : [];
  return [...left, ...right];
}

/**
 * The group of a jodi ab with cut digits a′ b′: ab, ba, ba′, a′b, b′a, ab′, b′a′, a′b′, each kept
 * only where it first appears. Digits that are equal or 5 apart leave 4 of the 8.
 */
export function expandGroupJodi(jodi: string): string[] {
  if (!JODI.test(jodi)) return [];
  const a = jodi.charAt(0);
  const b = jodi.charAt(1);
  const cutA = cutDigitText(a);
  const cutB = cutDigitText(b);
  const group = [a + b, b + a, b + cutA, cutA + b, cutB + a, a + cutB, cutB + cutA, cutA + cutB];
  return [...new Set(group)];
}

/** "Odd" gives 1, 3, 5, 7, 9; any other choice of `gamemode` counts as "Even" and gives 0, 2, 4, 6, 8. */
export function expandOddEven(mode: string): string[] {
  return mode === 'Odd' ? ['1', '3', '5', '7', '9'] : ['0', '2', '4', '6', '8'];
}
