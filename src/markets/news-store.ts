// What the phone itself has told the player about results, kept for the notifications list. Pure:
// the caller passes the store and the time.

import { asRecords, parseJson, text } from '../core/json.ts';
import { LOCAL_KEYS, type Store } from '../core/stores.ts';

export interface NewsItem {
  /** When it was told, in milliseconds since the epoch. */
  readonly at: number;
  readonly text: string;
  readonly isWin: boolean;
  /** The bids it told of (`DayBid.key`): a bid once told is never told again. */
  readonly bids: readonly string[];
  /** The player it was told to: another player signed in on the phone does not see it. */
  readonly player: string;
}

const KEPT_MS = 7 * 86_400_000;
/** A bound on what a week of busy play can leave in the store. */
const KEPT_ITEMS = 200;

/** The news of the last seven days, newest first; a damaged record reads as none. */
export function readNews(store: Store, now: number, player?: string): NewsItem[] {
  return asRecords(parseJson(store.get(LOCAL_KEYS.ResultNews)))
    .map((item) => ({
      at: typeof item.at === 'number' ? item.at : Number.NaN,
      text: text(item.text),
      isWin: item.isWin === true,
      bids: Array.isArray(item.bids) ? item.bids.map(text) : [],
      player: text(item.player),
    }))
    .filter(
      (item) =>
        item.at > now - KEPT_MS && item.text !== '' && (player === undefined || item.player === player),
    )
    .sort((a, b) => b.at - a.at);
}

/** Adds news, drops what is older than a week, and gives back what is kept of everyone's, newest first. */
export function keepNews(store: Store, added: readonly NewsItem[], now: number): NewsItem[] {
  const kept = [...added, ...readNews(store, now)].sort((a, b) => b.at - a.at).slice(0, KEPT_ITEMS);
  store.set(LOCAL_KEYS.ResultNews, JSON.stringify(kept));
  return kept;
}

/** Every bid already told of. */
export function toldBids(news: readonly NewsItem[]): Set<string> {
  return new Set(news.flatMap((item) => item.bids));
}
