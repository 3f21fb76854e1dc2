// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { BidRecord } from './bid-records.ts';
import { isSlipInHistory, slipHistoryRequest } from './slip-history.ts';

/** A history entry as the operator lists it, newest first. */
function entry(
  panna: string,
  amount: number,
  after: number,
  date = '05/03/2025 08:00:00',
  status = 'Pending',
) {
  // The balances are tied together: a stake of 13 that leaves 87 gives a BeforeBalance of 100. As
  // both go into an entry's key, two equal bids placed one after the other still count as
  // different entries.
  return {
    Title: 'Kalyan',
    SubTitle: '',
    GameType: 'Single Digit',
    ResultStatus: status,
    Date: date,
    Session: 'Open',
    Panna: panna,
    Amount: amount,
    BeforeBalance: after + amount,
    UpdatedBalance: after,
  };
}

/**
 * An empty `second` means a plain number; with "456" the bid is matched as "128-456", the way the
 * history writes a sangam.
 */
function record(number: string, amount: string, second = ''): BidRecord {
  return {
    BidNumber: number,
    BidSNumber: second,
    Amount: amount,
    GameTypeName: 'Single Digit',
    GameTypeId: 1,
  };
}

const EARLIER = [entry('7', 13, 87)];

describe('finding a slip that got no answer', () => {
  it.each([
    ['an identical earlier slip alone', EARLIER, EARLIER, [record('7', '13')], false],
    ['the identical slip placed again', EARLIER, [entry('7', 13, 74), ...EARLIER], [record('7', '13')], true],
    ['nothing before, the slip now', [], [entry('7', 13, 87)], [record('7', '13')], true],
    [
      'another bid added, not this one',
      EARLIER,
      [entry('8', 13, 74), ...EARLIER],
      [record('7', '13')],
      false,
    ],
    ['the number with another stake', [], [entry('7', 12.5, 87)], [record('7', '13')], false],
    ['a stake written otherwise', [], [entry('7', 12.5, 87)], [record('7', '12.50')], true],
    [
      'two equal bids need two new entries',
      EARLIER,
      [entry('7', 13, 74), ...EARLIER],
      [record('7', '13'), record('7', '13')],
      false,
    ],
    [
      'two equal bids, both new',
      EARLIER,
      [entry('7', 13, 61), entry('7', 13, 74), ...EARLIER],
      [record('7', '13'), record('7', '13')],
      true,
    ],
    ['a sangam by both its numbers', [], [entry('128-456', 10, 90)], [record('128', '10', '456')], true],
    ['a sangam is not its first number', [], [entry('128', 10, 90)], [record('128', '10', '456')], false],
    ['an empty slip is never found', [], [entry('7', 13, 87)], [], false],
  ])('%s', (_, before, now, records, expected) => {
    // Only entries that `now` has beyond `before` count. With 7 at 13 leaving 87 in both lists,
    // nothing is new and the slip is not found; a further entry leaving 74 is new and matches
    // "7|13". Each new entry answers for one bid, so two equal bids need two of them.
    expect(isSlipInHistory(before, now, records)).toBe(expected);
  });

  it('is not misled by an earlier entry whose result came in between', () => {
    // Same entry as in EARLIER except for its ResultStatus, which is left out of the key;
    // otherwise a settled bid would pass for a new one.
    const settled = [entry('7', 13, 87, '05/03/2025 08:00:00', 'Won 117 Points')];
    expect(isSlipInHistory(EARLIER, settled, [record('7', '13')])).toBe(false);
  });

  it('takes nothing from older entries that the newest list no longer shows', () => {
    // The balance falls by 13 per entry, so all 500 keys differ although number and stake are the
    // same.
    const before = Array.from({ length: 500 }, (_, index) => entry('7', 13, 5000 - index * 13));
    const now = [entry('7', 13, 0), ...before.slice(0, 499)];
    expect(isSlipInHistory(before, now, [record('7', '13')])).toBe(true);
    // The oldest entry has dropped out and none has come in: a shorter list must not read as a
    // change that places the slip.
    expect(isSlipInHistory(before, before.slice(0, 499), [record('7', '13')])).toBe(false);
  });

  it('tolerates a history of the wrong shape as holding nothing', () => {
    // `now` holds two items more than `before`, yet neither carries the number 7 with a stake of
    // 13.
    expect(isSlipInHistory([null, 'x'], [null, 'x', 42, { Panna: {} }], [record('7', '13')])).toBe(false);
  });
});

describe('the history request of a slip', () => {
  const user = [
    ['UserId', 7],
    ['AdminId', 1],
  ] as const;

  it.each([
    ['main', 'Close', 'UserBidHistory_MainMarket', "'Close'"],
    ['delhi', 'Open', 'UserBidHistory_Delhi', "'Open'"],
    ['starline', 'Open', 'UserBidHistory_Starline', ''],
  ] as const)('%s, %s session: %s filtered to the market', (family, session, endpoint, filter) => {
    // The user's fields lead, then game 5 as "0,5". The session goes in its own single quotes,
    // except for starline, whose filter stays empty even though a session is passed.
    expect(slipHistoryRequest(family, { GameId: 5 }, session, user)).toEqual({
      endpoint,
      fields: [...user, ['MultiGameId', '0,5'], ['MultiSession', filter]],
    });
  });
});
