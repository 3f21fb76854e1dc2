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
