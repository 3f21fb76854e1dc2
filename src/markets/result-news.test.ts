/*
 * Checks the rules that turn bid histories and boards into news, day figures and decisions to
 * fetch again. Times, players and stores are passed in, so no case depends on the real clock or
 * browser storage. Bids come from one builder, and the board cases share a two-draw fixture whose
 * times fix the expected answers.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../core/stores.ts';
import type { DayBid } from '../history/day-bids.ts';
import * as board from './market-state.ts';
import { keepNews, readNews } from './news-store.ts';
import {
  type DrawSeen,
  isBoardDue,
  keptBids,
  minutesOf,
  readBoard,
  readDraws,
  settledNews,
  type TodayState,
  todayFigures,
} from './result-news.ts';

const TODAY = '2026-12-31';

/**
 * The key follows the `number` override and is otherwise 'k', so bids given the same number count
 * as the same bid. Give each bid its own number when a case needs them apart.
 */
function bid(overrides: Partial<DayBid>): DayBid {
  return {
    key: overrides.number ?? 'k',
    draw: 'Sapphire Morning',
    label: 'Sapphire Morning Open',
    number: '128',
    amount: '10',
    outcome: 'pending',
    win: null,
    day: TODAY,
    ...overrides,
  };
}

// The time parser exists twice, and this holds the two copies together. The last four texts
// include an hour of 13, a minute of 60 and a missing AM or PM, which both must read as null.
it.each(['03:30 PM', '12:00 AM', '12:05 PM', '1:07 am', ' 09:45 AM ', '13:00 PM', '10:60 AM', '10:15', ''])(
  'reads the board time %j as the board does',
  (time) => {
    expect(minutesOf(time)).toBe(board.minutesOf(time));
  },
);

describe('what a settled bid tells', () => {
  it('tells a win with its points and the losses of a draw in one quiet line, wins first', () => {
    const before = [
      bid({ number: '128' }),
      bid({ number: '8' }),
      bid({ number: '3' }),
      bid({ number: '45', label: 'Amber Evening Close', draw: 'Amber Evening' }),
    ];
    // The order differs from `before` on purpose: bids are matched by key, not position. The
    // losses are listed as they stand here, hence "8, 3" in the expected line.
    const after = [
      bid({ number: '8', outcome: 'lost' }),
      bid({ number: '128', outcome: 'won', win: '950' }),
      bid({ number: '3', outcome: 'lost' }),
      bid({ number: '45', label: 'Amber Evening Close', outcome: 'won', win: '90.5' }),
    ];
    expect(
      settledNews(before, after, new Set(), 5, '7').map(({ text, isWin, bids }) => [text, isWin, bids]),
    ).toEqual([
      ['You won 950 points: Sapphire Morning Open, 128', true, ['128']],
      ['You won 90.5 points: Amber Evening Close, 45', true, ['45']],
      ['Sapphire Morning Open: 8, 3. No win this time', false, ['8', '3']],
    ]);
  });

  it.each([
    ['already told', [bid({})], new Set(['k'])],
    ['never seen waiting', [], new Set<string>()],
    ['known settled before', [bid({ outcome: 'won', win: '950' })], new Set<string>()],
  ])('tells nothing of a win %s', (_, before, told) => {
    expect(settledNews(before, [bid({ outcome: 'won', win: '950' })], told, 5, '7')).toEqual([]);
  });

  // Plain floating point would make 0.1 + 0.2 come to 0.30000000000000004, so the expected 0.3
  // shows that decimals are summed. A null win still gives news, only without a figure.
  it('sums the wins of one draw exactly, and names no figure it cannot read', () => {
    const before = [bid({ number: '1' }), bid({ number: '2' }), bid({ number: '9', label: 'X Open' })];
    const after = [
      bid({ number: '1', outcome: 'won', win: '0.1' }),
      bid({ number: '2', outcome: 'won', win: '0.2' }),
      bid({ number: '9', label: 'X Open', outcome: 'won', win: null }),
    ];
    expect(settledNews(before, after, new Set(), 5, '7').map((item) => item.text)).toEqual([
      'You won 0.3 points: Sapphire Morning Open, 1, 2',
      'You won points: X Open, 9',
    ]);
  });
});

describe('the card across the three families', () => {
  const main = keptBids(
    [bid({ amount: '10.05' }), bid({ number: '5', outcome: 'won', win: '95.45', amount: '0.1' })],
    TODAY,
  );
  // The second bid is settled and from the day before, so `keptBids` drops it and one remains.
  // Were it still pending, it would be kept.
  const delhi = keptBids(
    [bid({ number: '7', outcome: 'lost', amount: '0.2' }), bid({ day: '2026-12-30', outcome: 'lost' })],
    TODAY,
  );

  it('adds every family read today, and drops settled bids of other days from what is kept', () => {
    // Starline was read today but holds no bids, which counts as read. The stakes are 10.05 + 0.1
    // + 0.2 = 10.35.
    const state: TodayState = { main, delhi, starline: { day: TODAY, bids: [] } };
    const figures = todayFigures(state, TODAY)!;
    expect([figures.bids, figures.staked?.toString(), figures.waiting, figures.won?.toString()]).toEqual([
      3,
      '10.35',
      1,
      '95.45',
    ]);
    expect(delhi.bids).toHaveLength(1);
  });

  it.each([
    ['a family never read', { main, delhi }],
    ['a family read yesterday', { main, delhi, starline: { day: '2026-12-30', bids: [] } }],
  ])('shows no figures with %s', (_, state: TodayState) => {
    expect(todayFigures(state, TODAY)).toBeNull();
  });
});

describe('when a board is worth fetching again', () => {
  // Each span runs from a bid deadline to 120 minutes after the result time: 10:00 to 12:15 and
  // 12:00 to 14:15 for the first draw. The second has no close times and so a single span, 18:00
  // to 20:15.
  const board = readDraws([
    {
      Title: 'Sapphire Morning',
      Result: '***-**-***',
      OpenBidTime: '10:00 AM',
      OpenTime: '10:15 AM',
      CloseBidTime: '12:00 PM',
      CloseTime: '12:15 PM',
    },
    { Title: 'Amber Evening', Result: '', OpenBidTime: '06:00 PM', OpenTime: '06:15 PM' },
  ]);
  const waiting = new Set(['Sapphire Morning']);
  // Takes 24-hour times, unlike the board's own texts: '10:10' becomes 610.
  const at = (time: string) => {
    const [hours, minutes] = time.split(':').map(Number);
    return hours! * 60 + minutes!;
  };
  // A `changedAt` of -1 lies before every span's start, so the draw stays due throughout its
  // spans.
  const unchanged = new Map<string, DrawSeen>([
    ['Sapphire Morning', { result: '***-**-***', changedAt: -1 }],
  ]);
  const declaredAt = (time: string) =>
    new Map<string, DrawSeen>([['Sapphire Morning', { result: '128-1', changedAt: at(time) }]]);

  // A change seen at 10:10 settles the span begun at 10:00 but not the one begun at 12:00, so the
  // draw is due again at noon. At 18:10 the second draw is inside its span, yet no bid waits on
  // it. 14:16 is one minute past the last span.
  it.each([
    ['before the open deadline', '09:59', false, unchanged],
    ['from the open deadline, when a result may come', '10:00', true, unchanged],
    ['after the result time while no result came', '11:00', true, unchanged],
    ['once the open result was seen', '10:20', false, declaredAt('10:10')],
    ['again from the close deadline', '12:00', true, declaredAt('10:10')],
    ['never for draws without a waiting bid', '18:10', false, new Map()],
    ['never long after the last result time', '14:16', false, declaredAt('10:10')],
  ])('%s (%s): %s', (_, now, isDue, seen) => {
    expect(isBoardDue('main', board, waiting, seen, at(now))).toBe(isDue);
  });

  it('reads a changed result of a draw with waiting bids as declared, and only that', () => {
    const changed = readDraws([
      { ...board[0], Result: '128-1' },
      { ...board[1], Result: '400-4' },
    ]);
    // With nothing seen before, only the read time decides: the history was read at 10:04, after
    // the span began at 10:00, so it need not be read again.
    const first = readBoard('main', board, waiting, new Map(), at('10:05'), at('10:04'));
    expect(first.isWorthReading).toBe(false);
    const second = readBoard('main', changed, waiting, first.seen, at('10:06'), at('10:04'));
    expect(second.isWorthReading).toBe(true);
    expect(second.seen.get('Sapphire Morning')).toEqual({ result: '128-1', changedAt: at('10:06') });
    // The result changed here too, but without waiting bids that gives no reason to read the
    // history.
    expect(readBoard('main', changed, new Set(), first.seen, at('10:06'), -1).isWorthReading).toBe(false);
  });

  it('reads a draw first seen after its deadline as worth reading unless its history is newer', () => {
    // The span began at 10:00. A history read at 09:00 may lack its result, while one read at
    // 10:20 is recent enough.
    expect(readBoard('main', board, waiting, new Map(), at('10:30'), at('09:00')).isWorthReading).toBe(true);
    expect(readBoard('main', board, waiting, new Map(), at('10:30'), at('10:20')).isWorthReading).toBe(false);
  });
});

describe('the news kept on the phone', () => {
  it('keeps a week, newest first, and reads a damaged record as none', () => {
    const store = memoryStore();
    const day = 86_400_000;
    keepNews(store, [{ at: 1 * day, text: 'old', isWin: false, bids: ['a'], player: '7' }], 1 * day);
    keepNews(store, [{ at: 3 * day, text: 'newer', isWin: true, bids: ['b'], player: '8' }], 3 * day);
    // The cutoff is seven days back: at day 7.5 it is day 0.5 and both items stay, at day 8.5 it
    // is day 1.5 and the one from day 1 goes.
    expect(readNews(store, 7.5 * day).map((item) => item.text)).toEqual(['newer', 'old']);
    expect(readNews(store, 8.5 * day).map((item) => item.text)).toEqual(['newer']);
    // Each player sees only what was told to them.
    expect(readNews(store, 7.5 * day, '7').map((item) => item.text)).toEqual(['old']);
    store.set('ResultNews', '{"at": 1');
    expect(readNews(store, 3 * day)).toEqual([]);
    // Each entry fails on its own: a time that is not a number becomes NaN and fails the age
    // comparison, an empty text is filtered out, and null yields no item.
    store.set('ResultNews', JSON.stringify([{ at: 'x', text: 'y' }, { at: 2, text: '' }, null]));
    expect(readNews(store, 3)).toEqual([]);
  });
});
