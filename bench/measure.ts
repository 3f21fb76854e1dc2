// Small helpers shared by the bench parts.

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/**
 * The server's clock for the bench: real time, shifted so that the run starts at 11:00 in Kolkata on
 * a Wednesday, when the seeded "Coral Day" market takes open bids whatever the hour of the run.
 */
export interface BenchClock {
  readonly now: Date;
  readonly timeZone: string;
}

export function benchClock(start = '2025-03-05T11:00:00+05:30'): BenchClock {
  const offset = new Date(start).getTime() - Date.now();
  return {
    get now() {
      return new Date(Date.now() + offset);
    },
    timeZone: 'Asia/Kolkata',
  };
}

export function round(value: number, digits = 2): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

/** The first and third quartiles: the middle half of the values lies between them. */
export function middleHalf(values: readonly number[]): { low: number; high: number } {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (share: number) => {
    if (sorted.length === 0) return Number.NaN;
    const place = share * (sorted.length - 1);
    const below = Math.floor(place);
    const above = Math.min(below + 1, sorted.length - 1);
    return sorted[below]! + (sorted[above]! - sorted[below]!) * (place - below);
  };
  return { low: at(0.25), high: at(0.75) };
}

/** How wide the middle half of the values is, as a share of their median. */
export function relativeSpread(values: readonly number[]): number {
  const { low, high } = middleHalf(values);
  return (high - low) / Math.abs(median(values));
}

/**
 * Beyond this relative spread a figure's median is not yet to be trusted: on a machine busy with
 * other work a few slow runs pull the middle half apart, and more runs narrow it again.
 */
export const WIDE_SPREAD = 0.25;

/** A median with its spread, as the bench prints it: "1.26 (middle half 1.18–1.35 over 31)". */
export function spreadText(values: readonly number[], digits = 2, what = 'runs'): string {
  const { low, high } = middleHalf(values);
  return `middle half ${low.toFixed(digits)}–${high.toFixed(digits)} over ${values.length} ${what}`;
}
