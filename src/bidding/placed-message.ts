// What the player is told once a slip is placed: what went in and what the wallet holds after it.

/** Digits grouped as the players' own figures are: 4,425.00 and 12,34,567.50. */
export function groupedPoints(fixed: string): string {
  const match = /^(-?)(\d+)(\.\d+)?$/.exec(fixed);
  if (!match) return fixed;
  const [, sign = '', whole = '', fraction = ''] = match;
  if (whole.length <= 3) return `${sign}${whole}${fraction}`;
  const head = whole.slice(0, -3).replace(/\B(?=(\d{2})+$)/g, ',');
  return `${sign}${head},${whole.slice(-3)}${fraction}`;
}

/**
 * "12 bids, 565 points placed. Balance 4,425.00"; without a balance (its fetch failed) the first
 * sentence alone.
 */
export function placedMessage(bids: number, pointsText: string, balance: string | null): string {
  const placed = `${bids} ${bids === 1 ? 'bid' : 'bids'}, ${pointsText} ${pointsText === '1' ? 'point' : 'points'} placed.`;
  return balance === null ? placed : `${placed} Balance ${groupedPoints(balance)}`;
}
