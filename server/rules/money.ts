// Points travel as decimal text and are kept as whole paise (hundredths), so sums and comparisons
// are exact integers. Amounts beyond 99,999,999 points are not a stake anyone places.

const AMOUNT = /^(\d{1,8})(?:\.(\d{1,2}))?$/;

/** "12.5" → 1250; anything that is not a plain non-negative decimal with at most two places → null. */
export function parsePoints(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const match = AMOUNT.exec(text.trim());
  if (!match) return null;
  const whole = Number(match[1]);
  const fraction = Number((match[2] ?? '').padEnd(2, '0'));
  return whole * 100 + fraction;
}

/** 1250 → "12.5", 1000 → "10", -50 → "-0.5": the shortest decimal form. */
export function formatPoints(paise: number): string {
  const sign = paise < 0 ? '-' : '';
  const magnitude = Math.abs(paise);
  const whole = Math.floor(magnitude / 100);
  const fraction = magnitude % 100;
  if (fraction === 0) return `${sign}${whole}`;
  return `${sign}${whole}.${String(fraction).padStart(2, '0').replace(/0$/, '')}`;
}

/** Points as a JSON number, for the fields the client reads as figures. */
export function pointsValue(paise: number): number {
  return Number(formatPoints(paise));
}

/** A payout at a rate of `payout` per `unit` points staked, rounded down to the paisa. */
export function winnings(stakePaise: number, unit: number, payout: number): number {
  return Math.floor((stakePaise * payout) / unit);
}
