/*
 * Pins down how a raw market record becomes the words on a tile. `readMarketEntries` cleans the
 * records, `marketState` reduces each to running, closed or off, and `timeHint` refines that with
 * the time of day and the bid deadlines. The time cases share one market with two deadlines and
 * differ in its flags, its result and the clock.
 */
import { describe, expect, it } from 'vitest';
import { marketState, minutesOf, readMarketEntries, STATE_TEXT, timeHint } from './market-state.ts';

describe('market state', () => {
  // The two flags are read differently. `IsAvailable` counts only when it is exactly `true`, so
  // `'true'` and `1` mean off, while `GameRunning` closes a market only when it is exactly
  // `false`; missing or null still runs. Availability is decided first: off wins over running.
  it.each([
    [true, true, 'Running Now'],
    [true, undefined, 'Running Now'],
    [true, null, 'Running Now'],
    [true, false, 'Closed for today'],
    [false, true, 'Today Off'],
    [false, false, 'Today Off'],
    [undefined, true, 'Today Off'],
    ['true', true, 'Today Off'],
    [1, true, 'Today Off'],
  ])('IsAvailable %j with GameRunning %j shows %s', (IsAvailable, GameRunning, shown) => {
    const [entry] = readMarketEntries([{ Id: 3, IsAvailable, GameRunning }]);
    expect(STATE_TEXT[marketState(entry!)]).toBe(shown);
  });

  // Reading must be stable under a second pass: ids and times that became text the first time have
  // to come through JSON and the reader unchanged.
  it('reads a cached list back to exactly the entries it was written from', () => {
    const entries = readMarketEntries([
      { Id: 4, Title: 'Kalyan', Result: '123-68-459', IsAvailable: true, GameRunning: false, Extra: 'x' },
      { Id: '5', Title: 'Milan', IsAvailable: false },
      { Id: 6, Title: { html: '<b>' }, OpenTime: 930, IsAvailable: true },
    ]);
    expect(readMarketEntries(JSON.parse(JSON.stringify(entries)))).toEqual(entries);
    expect(entries.map(marketState)).toEqual(['closed', 'off', 'running']);
    expect(entries[2]).toMatchObject({ Id: '6', Title: '', OpenTime: '930', SubTitle: '' });
  });

  // A reply wrapper such as `{ Data: [] }` is not unwrapped; the caller has to pass the list
  // itself.
  it.each([null, undefined, 'not a list', { Data: [] }, 42])('reads %j as no entries', (value) => {
    expect(readMarketEntries(value)).toEqual([]);
  });

  // `[2]` is an object to JavaScript, yet it must be dropped like `null` and `'x'`.
  it('drops items that are not records and keeps the order of the rest', () => {
    expect(readMarketEntries([null, { Id: 1 }, 'x', [2], { Id: 3 }]).map((entry) => entry.Id)).toEqual([
      '1',
      '3',
    ]);
  });
});

describe('time hints from the board times', () => {
  // Twelve is the odd hour: 12:00 AM is 0, while 12:30 PM is 12 × 60 + 30 = 750. Unreadable times
  // give `null` and not 0, since 0 is a real time, midnight.
  it.each([
    ['12:00 AM', 0],
    ['12:30 PM', 750],
    ['01:05 PM', 785],
    ['9:45 am', 585],
    ['11:59 PM', 1439],
    ['13:00 PM', null],
    ['10:60 AM', null],
    ['10:00', null],
    ['', null],
  ])('%j is %j minutes after midnight', (time, minutes) => {
    expect(minutesOf(time)).toBe(minutes);
  });

  // Bids close at 05:45 PM (open) and 07:45 PM (close); results at 06:00 PM and 08:00 PM.
  const [main] = readMarketEntries([
    {
      OpenTime: '06:00 PM',
      OpenBidTime: '05:45 PM',
      CloseTime: '08:00 PM',
      CloseBidTime: '07:45 PM',
      Result: '***-**-***',
      IsAvailable: true,
    },
  ]);
  // Seconds since midnight, the unit `timeHint` takes, whereas `minutesOf` gives minutes: `at(17,
  // 30)` is 63,000.
  const at = (hours: number, minutes = 0, seconds = 0) => hours * 3600 + minutes * 60 + seconds;
  const running = { ...main!, GameRunning: true };
  const closed = { ...main!, GameRunning: false };

  // Time left is rounded down to whole minutes: at 17:30:01 there are 899 seconds to 17:45, shown
  // as 14m. Below 60 seconds the wording changes, so `0m` is not shown. From one hour up the
  // minutes get two digits, as in `8h 05m`.
  it.each([
    ['a quarter of an hour ahead', at(17, 30), '15m left to bid'],
    ['a second into the minute: the minute has begun to go', at(17, 30, 1), '14m left to bid'],
    ['hours ahead', at(9, 40), '8h 05m left to bid'],
    ['hours and seconds ahead', at(9, 40, 59), '8h 04m left to bid'],
    ['the last minute', at(17, 44), '1m left to bid'],
    ['inside the last minute', at(17, 44, 1), 'less than 1m left to bid'],
    ['the last second', at(17, 44, 59), 'less than 1m left to bid'],
    ['at the open deadline the close one counts', at(17, 45), '2h 00m left to bid'],
    ['only the close deadline ahead', at(18, 0, 30), '1h 44m left to bid'],
  ])("counts down to the next deadline on the markets' clock: %s", (_, now, left) => {
    expect(timeHint(running, 'running', now, true)).toEqual({
      shown: 'running',
      status: 'Running Now',
      left,
    });
  });

  // With `hasClose` false the 07:45 PM deadline is ignored although the entry carries it, so
  // bidding ends at 17:45. The deadline second itself already counts as past.
  it.each([
    ['one session: a second before its deadline', false, at(17, 44, 59), 'running'],
    ['one session: at its deadline', false, at(17, 45), 'waiting'],
    ['two sessions: a second before the last deadline', true, at(19, 44, 59), 'running'],
    ['two sessions: at the last deadline', true, at(19, 45), 'waiting'],
    ['two sessions: long after', true, at(23, 59, 59), 'waiting'],
  ])('stops taking bids exactly at the deadline, %s', (_, hasClose, now, shown) => {
    const hint = timeHint(running, 'running', now, hasClose);
    expect(hint.shown).toBe(shown);
    // Checks both directions: a countdown while running, and an empty one otherwise.
    expect(hint.left === '').toBe(shown !== 'running');
  });

  // A closed market reads as not yet open until its first deadline; after that the result decides.
  // Stars mean part of it is still to come, so `123-6*-***` waits and `123-68-459` is done. The
  // draw has no close time, so at 18:00 its 17:45 deadline is the last one.
  it.each([
    ['closed before its first deadline', 'Not open yet', closed, at(9, 0)],
    ['closed a second before its first deadline', 'Not open yet', closed, at(17, 44, 59)],
    ['closed at its first deadline, result to come', 'Waiting for result', closed, at(17, 45)],
    [
      'closed, open result in, close to come',
      'Waiting for result',
      { ...closed, Result: '123-6*-***' },
      at(21),
    ],
    ['closed with its result declared', 'Closed for today', { ...closed, Result: '123-68-459' }, at(21)],
    ['past its last deadline, result in', 'Closed for today', { ...running, Result: '123-68-459' }, at(20)],
    [
      'a draw past its deadline, result in',
      'Closed for today',
      { ...running, CloseBidTime: '', Result: '123-6' },
      at(18),
    ],
  ])('%s says %s and counts nothing down', (_, status, entry, now) => {
    expect(timeHint(entry, marketState(entry), now, true)).toMatchObject({ status, left: '' });
  });

  // Steps through the day ten minutes at a time, so the statuses on both sides of each deadline
  // are covered.
  it('never names a time the data does not give for the opening of bids', () => {
    for (let now = 0; now < 86_400; now += 600) {
      expect(timeHint(closed, 'closed', now, true).status).not.toMatch(/\d/);
    }
  });

  // The flag has to beat the clock: without it this market would say `Not open yet` at 9:00 and
  // `Waiting for result` at 21:00.
  it.each([at(9), at(21)])('a closed market the server says is done for today is closed at %i s', (now) => {
    // Made void early: no session opens later and no result is to come, stars or not.
    const [voided] = readMarketEntries([{ ...main!, GameRunning: false, ClosedForToday: true }]);
    expect(timeHint(voided!, marketState(voided!), now, true)).toMatchObject({
      status: 'Closed for today',
      left: '',
    });
  });

  it('reads only a true ClosedForToday', () => {
    expect(readMarketEntries([{ ...main!, ClosedForToday: 'true' }])[0]!.ClosedForToday).toBe(false);
  });

  // None of these times can be parsed, so there is no deadline to compare with, and the state
  // passed in decides the words at any hour.
  it("a market off today, or with unreadable times, keeps the server's word", () => {
    const [odd] = readMarketEntries([
      { OpenTime: 'soon', OpenBidTime: '', CloseBidTime: 'late', IsAvailable: true, GameRunning: false },
    ]);
    expect(timeHint(odd!, 'closed', 0, true).status).toBe('Closed for today');
    expect(timeHint({ ...odd!, GameRunning: true }, 'running', at(23), true)).toMatchObject({
      status: 'Running Now',
      left: '',
    });
    // Here the times are readable and the first deadline is still ahead, yet off wins.
    expect(timeHint({ ...running, IsAvailable: false }, 'off', at(9), true).status).toBe('Today Off');
  });
});
