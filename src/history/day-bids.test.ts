/*
 * Checks how raw history entries become figures: the day a date falls on, the outcome and win read
 * from a status, the names a bid goes by, and a day's totals. The totals are compared as text and
 * against a separate Big sum, so a rounding error would show.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { dayFigures, dayOf, readHistory } from './day-bids.ts';

/**
 * A pending bid with every field set. Each test overrides just the fields it is about.
 */
function entry(overrides: Record<string, unknown>) {
  return {
    Title: 'Sapphire Morning',
    SubTitle: '',
    GameType: 'Single Digit',
    Result: 'p_status',
    ResultStatus: 'Pending',
    Date: '2026-12-31 09:40',
    UpdatedBalance: 90,
    Session: 'Open',
    Panna: '8',
    Amount: 10,
    BeforeBalance: 100,
    ...overrides,
  };
}

describe('a bid history read as figures', () => {
  // Both orders of writing a date lead to one form, and a time after it is ignored. 30 February is
  // refused because it doesn't exist, and '12/31/2026' because day comes first and there is no
  // month 31.
  it.each([
    ['2026-12-31 09:40', '2026-12-31'],
    ['2026-12-31', '2026-12-31'],
    ['31-12-2026', '2026-12-31'],
    ['31/12/2026 11:05 PM', '2026-12-31'],
    ['2026-02-30 10:00', null],
    ['12/31/2026', null],
    ['yesterday', null],
    ['', null],
  ])('the date %j is the day %j', (date, day) => {
    expect(dayOf(date)).toBe(day);
  });

  // A win is read only when the text holds one clear amount: '1,250.50' loses its comma and last
  // zero, while '95 of 100' names two numbers and gives null.
  it.each([
    ['p_status', 'Pending', 'pending', null],
    ['success', 'Won 950 Points', 'won', '950'],
    ['success', 'Won ₹ 1,250.50', 'won', '1250.5'],
    ['success', 'Won', 'won', null],
    ['success', 'Won 95 of 100', 'won', null],
    ['lost', 'Lost', 'lost', null],
    ['faild', 'Failed', 'lost', null],
    ['', 'Refunded', 'other', null],
    ['constructor', 'Pending', 'other', null],
  ])('the style %j with %j reads as %s, winning %j', (Result, ResultStatus, outcome, win) => {
    expect(readHistory('main', [entry({ Result, ResultStatus })])?.[0]).toMatchObject({ outcome, win });
  });

  it('names a bid by its draw and session, or a draw family by market and draw, and keeps the key when settled', () => {
    const [main] = readHistory('main', [entry({})])!;
    const [settled] = readHistory('main', [entry({ Result: 'success', ResultStatus: 'Won 95 Points' })])!;
    const [star] = readHistory('starline', [entry({ Title: 'Ridu Star', SubTitle: '01:00 PM' })])!;
    expect(main).toMatchObject({ draw: 'Sapphire Morning', label: 'Sapphire Morning Open', number: '8' });
    // The key must not depend on the result, or a bid would look like a new one once it is
    // settled.
    expect(settled!.key).toBe(main!.key);
    expect(star).toMatchObject({ draw: 'Ridu Star\n01:00 PM', label: 'Ridu Star 01:00 PM' });
  });

  it('gives no bids for a reply without a list, and skips items that are no records', () => {
    expect(readHistory('main', { Data: [] })).toBeNull();
    expect(readHistory('main', null)).toBeNull();
    expect(readHistory('main', ['x', 3, entry({})])).toHaveLength(1);
  });

  it('adds the day exactly, leaves other days out, and gives no figure rather than a wrong one', () => {
    // The five readable amounts add up to 20.6, and the two won bids of 0.7 bring the day to 22.
    // The bid of 500 falls on the day before and is not counted.
    const amounts = ['0.1', '0.2', '10.05', '9.95', '1e3', 0.3];
    const bids = readHistory('main', [
      ...amounts.map((Amount, index) => entry({ Amount, UpdatedBalance: index })),
      entry({ Result: 'success', ResultStatus: 'Won 19.9 Points', Amount: '0.7' }),
      entry({ Result: 'success', ResultStatus: 'Won 0.1 Points', Amount: '0.7', UpdatedBalance: 5 }),
      entry({ Date: '2026-12-30 23:59', Amount: 500 }),
    ])!;
    const figures = dayFigures(bids, '2026-12-31');
    // "1e3" is no amount a history writes: the staked figure is left out, the others stay exact.
    expect({ ...figures, staked: figures.staked?.toString(), won: figures.won?.toString() }).toEqual({
      bids: 8,
      staked: undefined,
      waiting: 6,
      won: '20',
    });
    // Without the unreadable amount the staked figure comes back, and must equal the sum worked
    // out here.
    const readable = bids.filter((bid) => bid.amount !== null);
    const reference = readable
      .filter((bid) => bid.day === '2026-12-31')
      .reduce((sum, bid) => sum.plus(bid.amount!), new Big(0));
    expect(dayFigures(readable, '2026-12-31').staked?.toString()).toBe(reference.toString());
    expect(reference.toString()).toBe('22');
  });
});
