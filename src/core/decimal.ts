// Points are decimal amounts: binary floating point would show 1.1 + 2.2 as 3.3000000000000003
// and could charge the player a different TotalAmount from the one on screen. A decimal here is a
// whole number of units of 10^-scale held as a BigInt, so sums and comparisons are exact integer
// sums and comparisons at any size. The app adds, subtracts, compares and writes amounts, nothing
// more, and the balance badge on every start path needs this code too: a general decimal library
// would have weighed several times as much.

/** How a typed or received text writes an amount: no exponent, no grouping, at most one sign. */
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?$/;
/** How a finite number writes itself: digits, an optional fraction, an optional exponent. */
const NUMBER_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

const TEN = 10n;

export class Decimal {
  static readonly ZERO = new Decimal(0n, 0);

  private readonly units: bigint;
  private readonly scale: number;

  private constructor(units: bigint, scale: number) {
    this.units = units;
    this.scale = scale;
  }

  /** The amount `sign whole.fraction × 10^exponent`, from its digits. */
  static fromDigits(sign: string, whole: string, fraction: string, exponent = 0): Decimal {
    const digits = BigInt(`${whole}${fraction}` || '0');
    const scale = fraction.length - exponent;
    const units = sign === '-' ? -digits : digits;
    return scale < 0 ? new Decimal(units * TEN ** BigInt(-scale), 0) : new Decimal(units, scale);
  }

  plus(other: Decimal): Decimal {
    const scale = Math.max(this.scale, other.scale);
    return new Decimal(this.unitsAt(scale) + other.unitsAt(scale), scale);
  }

  minus(other: Decimal): Decimal {
    const scale = Math.max(this.scale, other.scale);
    return new Decimal(this.unitsAt(scale) - other.unitsAt(scale), scale);
  }

  /** -1, 0 or 1 as this amount is below, equal to or above the other (a whole number here). */
  cmp(other: Decimal | number): -1 | 0 | 1 {
    const that = typeof other === 'number' ? new Decimal(BigInt(other), 0) : other;
    const scale = Math.max(this.scale, that.scale);
    const difference = this.unitsAt(scale) - that.unitsAt(scale);
    return difference < 0n ? -1 : difference > 0n ? 1 : 0;
  }

  gt(other: Decimal | number): boolean {
    return this.cmp(other) > 0;
  }

  gte(other: Decimal | number): boolean {
    return this.cmp(other) >= 0;
  }

  lt(other: Decimal | number): boolean {
    return this.cmp(other) < 0;
  }

  /** The shortest decimal form: 010 → 10, 12.50 → 12.5, 0.0 → 0. */
  toString(): string {
    const digits = this.magnitude()
      .toString()
      .padStart(this.scale + 1, '0');
    const cut = digits.length - this.scale;
    const fraction = digits.slice(cut).replace(/0+$/, '');
    const sign = this.units < 0n ? '-' : '';
    return `${sign}${digits.slice(0, cut)}${fraction ? `.${fraction}` : ''}`;
  }

  /**
   * Exactly two decimals, rounded half up away from zero (1.005 → 1.01, 99.999 → 100.00,
   * -0.005 → -0.01). A negative amount keeps its sign even when it rounds to zero.
   */
  toFixed2(): string {
    let cents = this.magnitude();
    if (this.scale <= 2) {
      cents *= TEN ** BigInt(2 - this.scale);
    } else {
      const divisor = TEN ** BigInt(this.scale - 2);
      const rest = cents % divisor;
      cents /= divisor;
      if (rest * 2n >= divisor) cents += 1n;
    }
    const digits = cents.toString().padStart(3, '0');
    const sign = this.units < 0n ? '-' : '';
    return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
  }

  private magnitude(): bigint {
    return this.units < 0n ? -this.units : this.units;
  }

  private unitsAt(scale: number): bigint {
    return scale === this.scale ? this.units : this.units * TEN ** BigInt(scale - this.scale);
  }
}

/** Reads a typed or received amount; anything that is not a plain decimal number gives null. */
export function readDecimal(value: unknown): Decimal | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const [, sign = '', whole = '', fraction = '', exponent] = NUMBER_TEXT.exec(String(value)) ?? [];
    return whole === '' ? null : Decimal.fromDigits(sign, whole, fraction, Number(exponent ?? 0));
  }
  if (typeof value !== 'string') return null;
  const match = DECIMAL_TEXT.exec(value.trim());
  if (!match) return null;
  const [, sign = '', whole = '', fraction = ''] = match;
  return whole === '' && fraction === '' ? null : Decimal.fromDigits(sign, whole, fraction);
}

/** The shortest decimal form of an amount: 010 → 10, 12.50 → 12.5, 0.0 → 0. */
export function formatPoints(value: Decimal): string {
  return value.toString();
}

/** A received or typed amount with exactly two decimals (`Decimal.toFixed2`); no amount gives null. */
export function formatBalance(value: unknown): string | null {
  return readDecimal(value)?.toFixed2() ?? null;
}

export function sumPoints(values: Iterable<Decimal>): Decimal {
  let total = Decimal.ZERO;
  for (const value of values) total = total.plus(value);
  return total;
}
