import { el } from '../core/dom.ts';
import { requireLogin, userId } from '../core/guard.ts';
import { placeholders } from '../core/header.ts';
import { icon } from '../core/icons.ts';
import { asRecord } from '../core/json.ts';
import { listStatus } from '../core/list-status.ts';
import { secondsFrom } from '../core/market-time.ts';
import type { ScreenContext } from '../core/shell.ts';
import { LOCAL_KEYS, readList } from '../core/stores.ts';
import { chartControl } from './chart-choice.ts';
import type { ChartFamily } from './chart-days.ts';
import {
  type MarketEntry,
  type MarketState,
  marketState,
  minutesOf,
  readMarketEntries,
  STATE_TEXT,
  timeHint,
} from './market-state.ts';
import {
  CheckGameStatus,
  CheckGameStatus_Starline,
  CheckGameStatus_Static,
  CheckGameStatus_Static_Other,
  CheckGameStatus_StaticPS,
} from './market-status.ts';
import { resultReading } from './result-reading.ts';

export type BoardName = 'index' | 'home' | 'delhi' | 'starline';

interface Board {
  readonly endpoint: 'TodayGames' | 'TodayGames_Delhi' | 'TodayGames_Starline';
  readonly cacheKey: string;
  /** Rows on the two Main Market boards, tiles on the family boards. */
  readonly layout: 'row' | 'tile';
  readonly placeholderCount: number;
  /** The family boards start empty and show their placeholders only while loading. */
  readonly isEmptyAtOpen: boolean;
  readonly heading: (entry: MarketEntry) => string;
  /** The play control's caption; null for the symbol alone. */
  readonly caption: string | null;
  /**
   * `state` is the one worked out when the card was rendered, not at the tap.
   */
  readonly play: (ctx: ScreenContext, entry: MarketEntry, state: MarketState) => void;
  /** The family whose chart a card opens; the review board opens none. */
  readonly chart: ChartFamily | null;
}

function showClosed(ctx: ScreenContext, entry: MarketEntry, title = entry.Title): void {
  CheckGameStatus_Static_Other(
    ctx,
    title,
    entry.OpenTime,
    entry.CloseTime,
    entry.OpenBidTime,
    entry.CloseBidTime,
  );
}

export const BOARDS: Readonly<Record<BoardName, Board>> = {
  index: {
    endpoint: 'TodayGames',
    cacheKey: LOCAL_KEYS.Games,
    layout: 'row',
    placeholderCount: 4,
    isEmptyAtOpen: false,
    heading: (entry) => entry.Title,
    chart: 'main',
    caption: 'Play Game',
    play: (ctx, entry, state) =>
      state === 'running'
        ? CheckGameStatus(ctx, entry.Id, 'M')
        : CheckGameStatus_Static(
            ctx,
            entry.Title,
            entry.OpenTime,
            entry.CloseTime,
            entry.OpenBidTime,
            entry.CloseBidTime,
          ),
  },
  home: {
    endpoint: 'TodayGames',
    cacheKey: LOCAL_KEYS.Games_PS,
    layout: 'row',
    placeholderCount: 4,
    isEmptyAtOpen: false,
    heading: (entry) => entry.Title,
    chart: null,
    caption: null,
    // The state is not taken here: a running and a closed market lead to the same call.
    play: (ctx, entry) =>
      CheckGameStatus_StaticPS(
        ctx,
        entry.Title,
        entry.OpenTime,
        entry.CloseTime,
        entry.OpenBidTime,
        entry.CloseBidTime,
      ),
  },
  delhi: {
    endpoint: 'TodayGames_Delhi',
    cacheKey: LOCAL_KEYS.Games_Delhi,
    layout: 'tile',
    placeholderCount: 8,
    isEmptyAtOpen: true,
    heading: (entry) => entry.Title,
    chart: 'delhi',
    caption: 'Play Game',
    play: (ctx, entry, state) =>
      state === 'running' ? CheckGameStatus(ctx, entry.Id, 'D') : showClosed(ctx, entry),
  },
  starline: {
    endpoint: 'TodayGames_Starline',
    cacheKey: LOCAL_KEYS.Games_starline,
    layout: 'tile',
    placeholderCount: 8,
    isEmptyAtOpen: true,
    // Several entries can share a Title, so the card is headed by its SubTitle; the chart control
    // still stores the Title.
    heading: (entry) => entry.SubTitle,
    chart: 'starline',
    caption: 'Play Game',
    play: (ctx, entry, state) =>
      state === 'running'
        ? CheckGameStatus_Starline(ctx, entry.Id)
        : showClosed(ctx, entry, `${entry.Title}\n${entry.SubTitle}`),
  },
};

export interface BoardList {
  readonly node: HTMLElement;
  /** What a reader hears as the list arrives ("12 markets"); the list and its clocks stay quiet. */
  readonly status: HTMLElement;
  /** Where the player's bids of today show, under the board's header. */
  readonly today: HTMLElement;
  /** LoadTodayGames and its family variants: fetch, render and cache the list. */
  load(): void;
  /** A back or forward return: the cached list at once, no request. */
  showCached(): void;
}

/** The market list `sectionGames` of a board. */
export function boardList(ctx: ScreenContext, name: BoardName): BoardList {
  const board = BOARDS[name];
  const placeholderClass = `placeholder placeholder-${board.layout}`;
  const node = el(
    'section',
    {
      id: 'sectionGames',
      class: `market-list market-list-${board.layout}`,
      attrs: { 'aria-label': 'Markets' },
    },
    ...(board.isEmptyAtOpen ? [] : placeholders(board.placeholderCount, placeholderClass)),
  );
  // The time hints follow the operator's clock on the markets' wall clock, to the second, while the
  // board is shown; they never change what a tap does.
  const clocks: Array<(now: number) => void> = [];
  // The list is today's: shown past midnight, its times are yesterday's and all gone.
  let shownOn = ctx.clock.market().date;
  const tick = () => {
    const now = secondsFrom(shownOn, ctx.clock.market());
    for (const clock of clocks) clock(now);
  };
  ctx.every(1000, tick);
  const status = listStatus('market', 'markets');
  const render = (entries: readonly MarketEntry[]) => {
    clocks.length = 0;
    shownOn = ctx.clock.market().date;
    const items = entries.map((entry) => marketItem(ctx, board, entry, clocks));
    node.replaceChildren(...items);
    status.count(entries.length);
    tick();
    afterDraw(entries);
    if (name === 'starline') {
      const minutes = Math.floor(ctx.clock.market().seconds / 60);
      items[nextDraw(entries, minutes)]?.scrollIntoView?.({ block: 'center' });
    }
  };

  // No failure handler: the placeholders, or the list shown, stay and the cache is left alone.
  const fetchList = () =>
    ctx.post(board.endpoint, [], (reply) => {
      const entries = readMarketEntries(asRecord(reply)?.Data);
      ctx.local.set(board.cacheKey, JSON.stringify(entries));
      render(entries);
    });
  // The player's bids of today come in a chunk of their own, once the board stands. A phone that
  // showed them today keeps their place from the first paint, so that nothing moves when they come.
  const today = el('div', { class: 'today-slot' });
  const shown = `${userId(ctx)} ${ctx.clock.market().date}`;
  today.classList.toggle('is-kept', name !== 'home' && ctx.local.get(LOCAL_KEYS.TodayShown) === shown);
  let watch: Promise<(entries: readonly MarketEntry[]) => void> | undefined;
  const afterDraw = (entries: readonly MarketEntry[]) => {
    if (name === 'home') return;
    watch ??= import('./today-card.ts').then((module) =>
      ctx.scope.isAlive ? module.watchToday(ctx, name, today, fetchList) : () => {},
    );
    watch.then(
      ctx.scope.guard((seen) => seen(entries)),
      () => {},
    );
  };

  return {
    node,
    status: status.node,
    today,
    load() {
      if (!requireLogin(ctx)) return;
      if (board.isEmptyAtOpen)
        node.replaceChildren(...placeholders(board.placeholderCount, placeholderClass));
      fetchList();
    },
    showCached() {
      // A missing or corrupt cache shows an empty board.
      render(readMarketEntries(readList(ctx.local, board.cacheKey)));
    },
  };
}

/** The draw a player looks for first: the first taking bids, else the first whose result is still to come. */
function nextDraw(entries: readonly MarketEntry[], now: number): number {
  const running = entries.findIndex((entry) => marketState(entry) === 'running');
  if (running >= 0) return running;
  // List order decides, not the nearest time. A time without minutes counts as -1, which is never
  // above `now`; at 845 an entry at 840 is passed over and one at 900 fits. The result is -1 if
  // none does.
  return entries.findIndex((entry) => (minutesOf(entry.OpenTime) ?? -1) > now);
}

function marketItem(
  ctx: ScreenContext,
  board: Board,
  entry: MarketEntry,
  clocks: Array<(now: number) => void>,
): HTMLElement {
  const state = marketState(entry);
  const isRunning = state === 'running';
  const heading = board.heading(entry);
  const play = el(
    'button',
    {
      type: 'button',
      class: `play-game ${isRunning ? 'is-running' : 'is-closed'}`,
      on: { click: () => board.play(ctx, entry, state) },
    },
    icon('play', { class: 'play-symbol' }),
    board.caption === null ? null : el('span', { class: 'play-caption' }, board.caption),
  );
  if (board.caption === null) play.setAttribute('aria-label', `Market Timing ${heading}`);
  else play.setAttribute('aria-label', `${board.caption} ${heading}`);
  const chart = board.chart && chartControl(ctx, board.chart, entry.Title, heading);
  const status = el(
    'p',
    { class: `market-status ${isRunning ? 'is-running blink' : 'is-closed'}` },
    STATE_TEXT[state],
  );
  const left = el('p', { class: 'market-left', hidden: true });
  clocks.push((now) => {
    const hint = timeHint(entry, state, now, board.layout === 'row');
    const marker = `market-status ${hint.shown === 'running' ? 'is-running blink' : 'is-closed'}`;
    if (status.className !== marker) status.className = marker;
    if (status.textContent !== hint.status) status.textContent = hint.status;
    if (left.textContent !== hint.left) left.textContent = hint.left;
    left.hidden = hint.left === '';
  });

  if (board.layout === 'tile') {
    return el(
      'article',
      { class: `market-tile ${isRunning ? 'is-running' : 'is-closed'}` },
      el(
        'h2',
        { class: 'market-title' },
        heading,
        el('span', {
          class: `state-picture ${isRunning ? 'state-on' : 'state-closed'}`,
          attrs: { 'aria-hidden': 'true' },
        }),
      ),
      el('p', { class: 'market-result result-plate' }, ...resultReading(entry.Result)),
      chart,
      status,
      left,
      play,
    );
  }
  return el(
    'article',
    { class: `market-row ${isRunning ? 'is-running' : 'is-closed'}` },
    el(
      'div',
      { class: 'market-main' },
      el('h2', { class: 'market-title' }, heading),
      el(
        'div',
        { class: 'market-result-line' },
        el('p', { class: 'market-result' }, ...resultReading(entry.Result)),
        chart,
      ),
      el(
        'div',
        { class: 'market-times' },
        el('p', { class: 'market-time' }, 'Open Time', el('br'), el('span', {}, entry.OpenBidTime)),
        el('p', { class: 'market-time' }, 'Close Time', el('br'), el('span', {}, entry.CloseBidTime)),
      ),
      status,
      left,
    ),
    play,
  );
}
