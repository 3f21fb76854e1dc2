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

/**
 * What the board adds to a market's state from the times it already has, at `now` minutes after
 * midnight: a closed market whose open comes later today says when; a running one, how long its next
 * bid deadline is away. The state itself, and so what a tap does, stays as the server's flags say.
 */
export function timeHint(
  entry: MarketEntry,
  state: MarketState,
  now: number,
  hasCloseSession: boolean,
): { readonly status: string; readonly left: string } {
  if (state === 'closed') {
    // Closed before its first bid deadline, the market has not started yet today; after it, it is done.
    const firstDeadline = minutesOf(entry.OpenBidTime) ?? minutesOf(entry.OpenTime);
    const opensLater =
      !entry.ClosedForToday && firstDeadline !== null && now < firstDeadline && entry.OpenTime.trim() !== '';
    return { status: opensLater ? `Opens at ${entry.OpenTime.trim()}` : STATE_TEXT.closed, left: '' };
  }
  if (state === 'off') return { status: STATE_TEXT.off, left: '' };
  const deadlines = [entry.OpenBidTime, ...(hasCloseSession ? [entry.CloseBidTime] : [])]
    .map(minutesOf)
    .filter((minutes): minutes is number => minutes !== null && minutes > now);
  if (deadlines.length === 0) return { status: STATE_TEXT.running, left: '' };
  const left = Math.min(...deadlines) - now;
  const hours = Math.floor(left / 60);
  const minutes = String(left % 60).padStart(hours > 0 ? 2 : 1, '0');
  return { status: STATE_TEXT.running, left: `${hours > 0 ? `${hours}h ` : ''}${minutes}m left to bid` };
}
