import { asRecords, text } from '../core/json.ts';

/** One market of a board list, as every board reads it: texts as text, the two flags settled. */
export interface MarketEntry {
  readonly Id: string;
  readonly Title: string;
  readonly SubTitle: string;
  readonly Result: string;
  readonly OpenTime: string;
  readonly OpenBidTime: string;
  readonly CloseTime: string;
  readonly CloseBidTime: string;
  readonly IsAvailable: boolean;
  readonly GameRunning: boolean;
  /** Set by a server that knows no session takes bids again today (one made void early, say). */
  readonly ClosedForToday: boolean;
}

export type MarketState = 'running' | 'closed' | 'off';

export const STATE_TEXT: Readonly<Record<MarketState, string>> = {
  running: 'Running Now',
  closed: 'Closed for today',
  off: 'Today Off',
};

/**
 * The entries of a reply's `Data` or of a board cache. Reading an entry already read gives it back
 * unchanged, so a cached list derives exactly the states, texts and actions it was shown with.
 */
export function readMarketEntries(value: unknown): MarketEntry[] {
  return asRecords(value).map((record) => ({
    Id: text(record.Id),
    Title: text(record.Title),
    SubTitle: text(record.SubTitle),
    Result: text(record.Result),
    OpenTime: text(record.OpenTime),
    OpenBidTime: text(record.OpenBidTime),
    CloseTime: text(record.CloseTime),
    CloseBidTime: text(record.CloseBidTime),
    IsAvailable: record.IsAvailable === true,
    // Only an explicit false stops a market that plays today; a missing flag leaves it running.
    GameRunning: record.GameRunning !== false,
    ClosedForToday: record.ClosedForToday === true,
  }));
}

export function marketState(entry: MarketEntry): MarketState {
  if (!entry.IsAvailable) return 'off';
  return entry.GameRunning ? 'running' : 'closed';
}

/** Minutes after midnight of a board time such as "03:30 PM"; null for any other text. */
export function minutesOf(time: string): number | null {
  const match = /^\s*(\d{1,2}):(\d{2})\s*([AP])M\s*$/i.exec(time);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour < 1 || hour > 12 || minute > 59) return null;
  return ((hour % 12) + (match[3]!.toUpperCase() === 'P' ? 12 : 0)) * 60 + minute;
}

/** What the board shows of a market at a moment: the server's state, told truly on the markets' clock. */
export type ShownState = MarketState | 'notopen' | 'waiting';

export const SHOWN_TEXT: Readonly<Record<ShownState, string>> = {
  ...STATE_TEXT,
  notopen: 'Not open yet',
  waiting: 'Waiting for result',
};

export interface TimeHint {
  readonly shown: ShownState;
  readonly status: string;
  /** How long bids are still taken ("1h 05m left to bid"); empty where none are. */
  readonly left: string;
}

/**
 * The board's word on a market at `now`, seconds after midnight on the markets' clock, from the
 * times it already has. The data gives no hour at which bids open, so a market closed before its
 * first deadline is only "not open yet". A running market is counted down to its next deadline and
 * stops taking bids exactly then (the operator closes a session at its deadline's minute); past its
 * last one it waits for its result while the result still holds stars, and is closed after. What a
 * tap does stays as the server's flags say: the hint only tells.
 */
export function timeHint(
  entry: MarketEntry,
  state: MarketState,
  now: number,
  hasCloseSession: boolean,
): TimeHint {
  if (state === 'off') return hint('off');
  if (state === 'closed') {
    // A server that knows no session takes bids again today (one made void early) has the last word.
    if (entry.ClosedForToday) return hint('closed');
    const first = secondsOf(entry.OpenBidTime) ?? secondsOf(entry.OpenTime);
    return first !== null && now < first ? hint('notopen') : hint(afterBids(entry));
  }
  const deadlines = [entry.OpenBidTime, ...(hasCloseSession ? [entry.CloseBidTime] : [])]
    .map(secondsOf)
    .filter((seconds): seconds is number => seconds !== null);
  // Without a deadline it can read, the board has only the server's word.
  if (deadlines.length === 0) return hint('running');
  const ahead = deadlines.filter((deadline) => deadline > now);
  if (ahead.length === 0) return hint(afterBids(entry));
  return hint('running', leftToBid(Math.min(...ahead) - now));
}

/** A time left to bid, in whole minutes gone down: a player is never told of time that is not there. */
export function leftToBid(seconds: number): string {
  if (seconds <= 0) return '';
  if (seconds < 60) return 'less than 1m left to bid';
  const left = Math.floor(seconds / 60);
  const hours = Math.floor(left / 60);
  const minutes = String(left % 60).padStart(hours > 0 ? 2 : 1, '0');
  return `${hours > 0 ? `${hours}h ` : ''}${minutes}m left to bid`;
}

/** Seconds after midnight of a board time such as "03:30 PM"; null for any other text. */
export function secondsOf(time: string): number | null {
  const minutes = minutesOf(time);
  return minutes === null ? null : minutes * 60;
}

// Stars stand for a result still to be declared.
function afterBids(entry: MarketEntry): ShownState {
  return entry.Result.includes('*') ? 'waiting' : 'closed';
}

function hint(shown: ShownState, left = ''): TimeHint {
  return { shown, status: SHOWN_TEXT[shown], left };
}

export const BIDDING_CLOSED = 'Bidding closed';

/**
 * The time left to the first of `deadlines` still ahead at `now` (seconds after midnight on the
 * markets' clock), "Bidding closed" once all are past, and empty when none reads as a time.
 */
export function bidTimeLeft(deadlines: readonly string[], now: number): string {
  const known = deadlines.map(secondsOf).filter((seconds): seconds is number => seconds !== null);
  if (known.length === 0) return '';
  const ahead = known.filter((deadline) => deadline > now);
  return ahead.length === 0 ? BIDDING_CLOSED : leftToBid(Math.min(...ahead) - now);
}
