import { el } from '../core/dom.ts';
import { type JsonRecord, text } from '../core/json.ts';
import { secondsFrom } from '../core/market-time.ts';
import type { ScreenContext } from '../core/shell.ts';
import { bidTimeLeft } from './market-state.ts';

/** The bid deadlines of a chosen market, open first; only a Main Market market has a close session. */
export function marketDeadlines(market: JsonRecord, hasCloseSession: boolean): string[] {
  const open = text(market.OpenBidTime);
  return hasCloseSession ? [open, text(market.CloseBidTime)] : [open];
}

export interface TimeLeftLine {
  readonly node: HTMLElement;
  /** Reads the deadlines again at once, as after the player picked another session. */
  refresh(): void;
}

/**
 * `bidTimeLeft`: how long the market still takes bids, counted down on the operator's clock as
 * the board counts it, once a second while the screen is shown. Hidden when no deadline is known.
 */
export function timeLeftLine(ctx: ScreenContext, deadlines: () => readonly string[]): TimeLeftLine {
  const node = el('p', { id: 'bidTimeLeft', class: 'time-left', hidden: true });
  // The market was chosen today: past midnight its deadlines are gone.
  const chosenOn = ctx.clock.market().date;
  const refresh = () => {
    const shown = bidTimeLeft(deadlines(), secondsFrom(chosenOn, ctx.clock.market()));
    if (node.textContent !== shown) node.textContent = shown;
    node.hidden = shown === '';
  };
  refresh();
  ctx.every(1000, refresh);
  return { node, refresh };
}
