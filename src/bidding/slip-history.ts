// How a slip that got no answer is looked for in the bid history: the history of its market and
// session is read before the slip is first sent and again later, and the slip counts as placed
// only when the entries added in between hold every one of its bids.

import { readDecimal } from '../core/decimal.ts';
import type { Fields } from '../core/fields.ts';
import { holdsAll, newEntries } from '../core/history-match.ts';
import { asRecord, text } from '../core/json.ts';
import type { BidRecord, ChosenMarket } from './bid-records.ts';
import type { Family } from './game-types.ts';

const HISTORY_ENDPOINTS = {
  main: 'UserBidHistory_MainMarket',
  delhi: 'UserBidHistory_Delhi',
  starline: 'UserBidHistory_Starline',
} as const satisfies Record<Family, string>;

/** The bid history request of one market and session, as the history screens filter it. */
export function slipHistoryRequest(
  family: Family,
  market: ChosenMarket,
  session: string,
  user: Fields,
): { endpoint: string; fields: Fields } {
  const gameId = typeof market.GameId === 'number' || typeof market.GameId === 'string' ? market.GameId : '';
  return {
    endpoint: HISTORY_ENDPOINTS[family],
    fields: [
      ...user,
      ['MultiGameId', `0,${gameId}`],
      // The Ridu Ruzezoru history has no session filter: all its bids are of the open session.
      ['MultiSession', family === 'starline' ? '' : `'${session}'`],
    ],
  };
}

/** What a history entry keeps once written: never its result, which changes when it is settled. */
function entryKey(entry: unknown): string {
  const record = asRecord(entry);
  const fields = [
    'Title',
    'SubTitle',
    'GameType',
    'Date',
    'Session',
    'Panna',
    'Amount',
    'BeforeBalance',
    'UpdatedBalance',
  ];
  return JSON.stringify(fields.map((name) => text(record?.[name])));
}

/** A stake as a decimal in shortest form, so that 13, "13" and "13.00" meet. */
function amountKey(value: unknown): string {
  return readDecimal(value)?.toString() ?? `?${text(value)}`;
}

function entryBidKey(entry: unknown): string {
  const record = asRecord(entry);
  return `${text(record?.Panna)}|${amountKey(record?.Amount)}`;
}

function recordKey(record: BidRecord): string {
  const number = record.BidSNumber === '' ? record.BidNumber : `${record.BidNumber}-${record.BidSNumber}`;
  return `${number}|${amountKey(record.Amount)}`;
}

/** The slip is among the entries added since `before` was read: each of its bids has an entry of its own. */
export function isSlipInHistory(
  before: readonly unknown[],
  now: readonly unknown[],
  records: readonly BidRecord[],
): boolean {
  return holdsAll(newEntries(before, now, entryKey), records, entryBidKey, recordKey);
}
