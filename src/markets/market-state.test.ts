import { describe, expect, it } from 'vitest';
import { marketState, readMarketEntries, STATE_TEXT } from './market-state.ts';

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
