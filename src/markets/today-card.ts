// The player's bets of today on a board, and the news of a result while the board is shown. Loaded
// in a chunk of its own once the board has been drawn, so the start of the app carries none of it.

import { el } from '../core/dom.ts';
import { userFields, userId } from '../core/guard.ts';
import { asRecord } from '../core/json.ts';
import type { ScreenName } from '../core/screen-names.ts';
import { MARKET_TIME_ZONE } from '../core/settings.ts';
import type { ScreenContext } from '../core/shell.ts';
import { LOCAL_KEYS, SESSION_KEYS } from '../core/stores.ts';
import type { DayFigures } from '../history/day-bids.ts';
import { BID_FAMILIES, type BidFamily, HISTORY_ENDPOINTS, readHistory } from '../history/day-bids.ts';
import { keepNews, type NewsItem, readNews, toldBids } from './news-store.ts';
import {
  type BoardDraw,
  type DrawSeen,
  historyFamily,
  isBoardDue,
  keptBids,
  readBoard,
  readDraws,
  readTodayState,
  settledNews,
  todayFigures,
  waitingDraws,
  writeTodayState,
} from './result-news.ts';
import styles from './today.css?url';

/** The histories wait for the board's own reads and pictures to go first. */
const FIRST_READ_DELAY = 1200;
/** How often the watch looks whether a board is due; a due board is fetched at most this often. */
const WATCH_EVERY = 15_000;
const BOARD_GAP = 30_000;
const SHOWN_NEWS = 3;

export type WatchedBoard = 'index' | 'delhi' | 'starline';

const BOARD_FAMILY: Readonly<Record<WatchedBoard, BidFamily>> = {
  index: 'main',
  delhi: 'delhi',
  starline: 'starline',
};

const BOARD_ENDPOINTS: Readonly<Record<BidFamily, string>> = {
  main: 'TodayGames',
  delhi: 'TodayGames_Delhi',
  starline: 'TodayGames_Starline',
};

const HISTORY_SCREENS: Readonly<Record<BidFamily, ScreenName>> = {
  main: 'bidinghistory_mm',
  delhi: 'bidinghistory_delhi',
  starline: 'bidinghistory_starline',
};

interface KnownBoard {
  readonly entries: readonly BoardDraw[];
  readonly seen: ReadonlyMap<string, DrawSeen>;
  readonly fetchedAt: number;
}

/**
 * Puts the card in its place under the board's header and watches the board's results. Gives back
 * what the board calls with every list it draws; `fetchBoard` fetches and draws the board's list again.
 */
export function watchToday(
  ctx: ScreenContext,
  board: WatchedBoard,
  slot: HTMLElement,
  fetchBoard: () => void,
): (entries: readonly BoardDraw[]) => void {
  const shown = BOARD_FAMILY[board];
  addStyles();
  const card = todayCard(ctx);
  slot.append(card.node);
  const player = userId(ctx);
  let state = readTodayState(ctx.local, player);
  const boards = new Map<BidFamily, KnownBoard>();
  /** When each family's history was last read, in minutes of the market day. */
  const readAt = new Map<BidFamily, number>();
  const reading = new Set<BidFamily>();
  const toldHere: NewsItem[] = [];
  let isStarted = false;
  // "Today" and the draws' times are the markets', on the operator's clock, whatever the phone says.
  const moment = () => {
    const market = ctx.clock.market();
    return { date: market.date, minutes: Math.floor(market.seconds / 60) };
  };
  const draw = () => {
    const { date } = moment();
    const figures = todayFigures(state, date);
    card.show(figures, historyFamily(state, date));
    // Until the day is read whole, a place kept from the start stays kept.
    if (!figures) return;
    slot.classList.remove('is-kept');
    if (figures.bids > 0) ctx.local.set(LOCAL_KEYS.TodayShown, `${player} ${date}`);
    else ctx.local.remove(LOCAL_KEYS.TodayShown);
  };

  const readHistories = (families: readonly BidFamily[]) => {
    for (const family of families.filter((name) => !reading.has(name))) {
      reading.add(family);
      ctx.post(
        HISTORY_ENDPOINTS[family],
        [...userFields(ctx), ['MultiGameId', ''], ['MultiSession', '']],
        (reply) => {
          reading.delete(family);
          const bids = readHistory(family, asRecord(reply)?.Data);
          if (!bids) return forget(family);
          const at = ctx.clock.now();
          const { date, minutes } = moment();
          const told = toldBids(readNews(ctx.local, at, player));
          const news = settledNews(state[family]?.bids ?? [], bids, told, at, player);
          state = { ...state, [family]: keptBids(bids, date) };
          writeTodayState(ctx.local, state, player);
          readAt.set(family, minutes);
          if (news.length > 0) {
            keepNews(ctx.local, news, at);
            toldHere.unshift(...news);
            card.tell(toldHere.slice(0, SHOWN_NEWS));
          }
          draw();
        },
        () => {
          reading.delete(family);
          forget(family);
          // A day that cannot be read whole shows no card, and keeps no empty place for one.
          if (!todayFigures(state, moment().date)) slot.classList.remove('is-kept');
        },
      );
    }
  };

  // A history that could not be read leaves the card as it was; its draws are looked at afresh on
  // the next board, so a result already on the board is not missed.
  const forget = (family: BidFamily) => {
    const known = boards.get(family);
    if (!known) return;
    const seen = new Map(known.seen);
    for (const draw of waitingDraws(state, family)) seen.delete(draw);
    boards.set(family, { ...known, seen });
  };

  const onBoard = (family: BidFamily, entries: readonly BoardDraw[]) => {
    const known = boards.get(family);
    const reading = readBoard(
      family,
      entries,
      waitingDraws(state, family),
      known?.seen ?? new Map(),
      moment().minutes,
      readAt.get(family) ?? -1,
    );
    boards.set(family, { entries, seen: reading.seen, fetchedAt: known?.fetchedAt ?? ctx.clock.now() });
    if (isStarted && reading.isWorthReading) readHistories([family]);
  };

  const fetchOtherBoard = (family: BidFamily) => {
    ctx.post(BOARD_ENDPOINTS[family], [], (reply) => onBoard(family, readDraws(asRecord(reply)?.Data)));
  };

  const watch = () => {
    const { minutes } = moment();
    // Another family's draws are watched from its own board, first read here to learn their times;
    // a board just opened asks for no list but its own.
    for (const family of BID_FAMILIES) {
      if (family === shown || boards.has(family) || waitingDraws(state, family).size === 0) continue;
      boards.set(family, { entries: [], seen: new Map(), fetchedAt: ctx.clock.now() });
      fetchOtherBoard(family);
    }
    for (const [family, known] of boards) {
      if (ctx.clock.now() - known.fetchedAt < BOARD_GAP) continue;
      if (!isBoardDue(family, known.entries, waitingDraws(state, family), known.seen, minutes)) continue;
      boards.set(family, { ...known, fetchedAt: ctx.clock.now() });
      if (family === shown) fetchBoard();
      else fetchOtherBoard(family);
    }
  };

  draw();
  ctx.after(FIRST_READ_DELAY, () => {
    isStarted = true;
    readHistories(BID_FAMILIES);
  });
  ctx.every(WATCH_EVERY, watch);
  return (entries) => onBoard(shown, entries);
}

// The card's looks come with its code, in a stylesheet of their own, so the app's one stylesheet,
// which every start loads, does not grow.
function addStyles(): void {
  if (document.querySelector('link[data-today]')) return;
  document.head.append(el('link', { rel: 'stylesheet', href: styles, attrs: { 'data-today': '' } }));
}

/** The results told on this phone in the last week, as notices of the bell's list, newest first. */
export function toldNotices(ctx: ScreenContext): Array<{ Title: string; Description: string; Date: string }> {
  return readNews(ctx.local, ctx.clock.now(), userId(ctx)).map((item) => ({
    Title: item.isWin ? 'Result: a win' : 'Result',
    Description: item.text,
    Date: new Date(item.at).toLocaleString('en-IN', {
      dateStyle: 'medium',
      timeStyle: 'short',
      timeZone: MARKET_TIME_ZONE,
    }),
  }));
}

interface TodayCard {
  readonly node: HTMLElement;
  /** The figures, or null for no card: no bid today, or a day not yet read whole. */
  show(figures: DayFigures | null, family: BidFamily): void;
  tell(news: readonly NewsItem[]): void;
}

function todayCard(ctx: ScreenContext): TodayCard {
  const count = el('b', { id: 'todayBidCount' });
  const staked = el('b', { id: 'todayStaked' });
  const waiting = el('b', { id: 'todayWaiting' });
  const won = el('b', { id: 'todayWon' });
  const wonLine = el('span', { class: 'today-figure today-won' }, 'Won ', won);
  const stakedLine = el('span', { class: 'today-figure' }, staked, ' staked');
  let target: BidFamily = 'main';
  const button = el(
    'button',
    {
      type: 'button',
      id: 'todayCard',
      class: 'today-card',
      hidden: true,
      on: {
        click: () => {
          ctx.session.set(SESSION_KEYS.historyday, JSON.stringify({ Day: ctx.clock.market().date }));
          ctx.open(HISTORY_SCREENS[target]);
        },
      },
    },
    el('span', { class: 'today-title' }, 'My bids today'),
    el('span', { class: 'today-figure' }, count),
    stakedLine,
    el('span', { class: 'today-figure' }, waiting, ' waiting'),
    wonLine,
  );
  const news = el('ul', { id: 'resultNews', class: 'result-news', hidden: true });
  const node = el(
    'section',
    { id: 'todayBets', class: 'today', hidden: true, attrs: { 'aria-label': 'My bids today' } },
    // The news is read out when it comes; the card's figures are only read when reached.
    el('div', { role: 'status' }, news),
    button,
  );
  const update = () => {
    node.hidden = button.hidden && news.hidden;
  };
  return {
    node,
    show(figures, family) {
      target = family;
      button.hidden = !figures || figures.bids === 0;
      if (figures && figures.bids > 0) {
        count.textContent = `${figures.bids} ${figures.bids === 1 ? 'bid' : 'bids'}`;
        stakedLine.hidden = figures.staked === null;
        staked.textContent = `${figures.staked?.toString() ?? ''} points`;
        waiting.textContent = String(figures.waiting);
        wonLine.hidden = figures.won === null;
        won.textContent = `${figures.won?.toString() ?? ''} points`;
      }
      update();
    },
    tell(items) {
      news.replaceChildren(
        ...items.map((item) => el('li', { class: item.isWin ? 'news-win' : 'news-quiet' }, item.text)),
      );
      news.hidden = items.length === 0;
      update();
    },
  };
}
