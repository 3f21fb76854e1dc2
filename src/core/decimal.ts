import Big from 'big.js';

// Points are decimal amounts: binary floating point would show 1.1 + 2.2 as 3.3000000000000003
// and could charge the player a different TotalAmount from the one on screen.

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;

/** Reads a typed or received amount; anything that is not a plain decimal number gives null. */
export function readDecimal(value: unknown): Big | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!DECIMAL_TEXT.test(text)) return null;
  return new Big(text);
}

/** The shortest decimal form: 010 → 10, 12.50 → 12.5, 0.0 → 0. */
export function formatPoints(value: Big): string {
  // big.js keeps no trailing zeros and writes no exponent inside this range.
  return value.toFixed();
}

/** Exactly two decimals, rounded half up as a decimal number (1.005 → 1.01, 99.999 → 100.00). */
export function formatBalance(value: unknown): string | null {
  const amount = readDecimal(value);
  return amount === null ? null : amount.toFixed(2, Big.roundHalfUp);
}

export function sumPoints(values: Iterable<Big>): Big {
  let total = new Big(0);
  for (const value of values) total = total.plus(value);
  return total;
}

export { Big };
