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
  }));
}

export function marketState(entry: MarketEntry): MarketState {
  if (!entry.IsAvailable) return 'off';
  return entry.GameRunning ? 'running' : 'closed';
}
