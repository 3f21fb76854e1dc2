// The balance with exactly two decimals, worked on the digits of its text. The badge is on every
// start path, and a decimal library for this one rounding would ride along with it.

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/;
// How a finite number writes itself: digits, an optional fraction, an optional exponent.
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

/** Adds one to a string of digits: "0999" → "1000", "99" → "100". */
function increment(digits: string): string {
  const chars = digits.split('');
  for (let index = chars.length - 1; index >= 0; index--) {
    if (chars[index] !== '9') {
      chars[index] = String(Number(chars[index]) + 1);
      return chars.join('');
    }
    chars[index] = '0';
  }
  return `1${chars.join('')}`;
}

/**
 * A received or typed amount with exactly two decimals, rounded half up away from zero as a decimal
 * number (1.005 → 1.01, 99.999 → 100.00, -0.005 → -0.01); anything that is not a plain decimal gives
 * null. A negative amount keeps its sign even when it rounds to zero, a zero written "-0" does not.
 */
export function formatTwoDecimals(value: unknown): string | null {
  let sign: string;
  let digits: string;
  let point: number;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const match = NUMBER_TEXT.exec(String(value));
    if (!match) return null;
    sign = match[1]!;
    digits = match[2]! + (match[3] ?? '');
    point = match[2]!.length + Number(match[4] ?? 0);
  } else if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL_TEXT.test(text)) return null;
    sign = text.startsWith('-') ? '-' : '';
    const [whole = '', fraction = ''] = text.replace(/^[+-]/, '').split('.');
    digits = whole + fraction;
    point = whole.length;
  } else {
    return null;
  }
  if (point < 0) {
    digits = '0'.repeat(-point) + digits;
    point = 0;
  }
  digits = digits.padEnd(point + 3, '0');
  const kept = digits.slice(0, point + 2);
  const cents = (digits[point + 2]! >= '5' ? increment(kept) : kept)
    .replace(/^0+(?=\d{3})/, '')
    .padStart(3, '0');
  const isZero = !/[1-9]/.test(digits);
  return `${sign && !isZero ? '-' : ''}${cents.slice(0, -2)}.${cents.slice(-2)}`;
}
