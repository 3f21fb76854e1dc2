import { describe, expect, it } from 'vitest';
import { marketState, minutesOf, readMarketEntries, STATE_TEXT, timeHint } from './market-state.ts';

describe('market state', () => {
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

  it.each([null, undefined, 'not a list', { Data: [] }, 42])('reads %j as no entries', (value) => {
    expect(readMarketEntries(value)).toEqual([]);
  });

  it('drops items that are not records and keeps the order of the rest', () => {
    expect(readMarketEntries([null, { Id: 1 }, 'x', [2], { Id: 3 }]).map((entry) => entry.Id)).toEqual([
      '1',
      '3',
    ]);
  });
});

describe('time hints from the board times', () => {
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

  const [main] = readMarketEntries([
    {
      OpenTime: '06:00 PM',
      OpenBidTime: '05:45 PM',
      CloseTime: '08:00 PM',
      CloseBidTime: '07:45 PM',
      IsAvailable: true,
    },
  ]);
  const at = (hours: number, minutes = 0) => hours * 60 + minutes;

  it.each([
    ['running, open deadline ahead', true, at(17, 0), true, 'Running Now', '45m left to bid'],
    ['running, hours ahead', true, at(9, 40), true, 'Running Now', '8h 05m left to bid'],
    ['running, only the close deadline ahead', true, at(18, 0), true, 'Running Now', '1h 45m left to bid'],
    ['running, one-session family after its deadline', true, at(18, 0), false, 'Running Now', ''],
    ['running, every deadline past', true, at(20, 0), true, 'Running Now', ''],
    ['closed before its first deadline', false, at(9, 0), true, 'Opens at 06:00 PM', ''],
    ['closed after its first deadline', false, at(17, 50), true, 'Closed for today', ''],
  ])('%s', (_, isRunning, now, hasClose, status, left) => {
    const entry = { ...main!, GameRunning: isRunning };
    expect(timeHint(entry, marketState(entry), now, hasClose)).toEqual({ status, left });
  });

  it('a closed market the server says is done for today is closed, not opening later', () => {
    const [voided] = readMarketEntries([{ ...main!, GameRunning: false, ClosedForToday: true }]);
    expect(timeHint(voided!, marketState(voided!), at(9, 0), true)).toEqual({
      status: 'Closed for today',
      left: '',
    });
    expect(readMarketEntries([{ ...main!, ClosedForToday: 'true' }])[0]!.ClosedForToday).toBe(false);
  });

  it('a market off today, or with unreadable times, keeps its bare state', () => {
    const [odd] = readMarketEntries([
      { OpenTime: 'soon', OpenBidTime: '', IsAvailable: true, GameRunning: false },
    ]);
    expect(timeHint(odd!, 'closed', 0, true).status).toBe('Closed for today');
    expect(timeHint({ ...main!, IsAvailable: false }, 'off', 0, true).status).toBe('Today Off');
  });
});
