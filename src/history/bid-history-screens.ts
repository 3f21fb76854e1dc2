/*
 * Builds the bid history screens from a table of rows, each with its own market family, endpoint
 * and filter sections. Opening a screen mounts placeholders, asks for the markets that fill the
 * filter dialog, and at once sends a first search. Ticking a box rebuilds one of two hidden
 * inputs, and each search reads those inputs at the moment it is sent. Every reply, good or
 * failed, goes through the same step that clears the list, resets the button and closes the
 * dialog. The day limit and the last entries live in the closure of one opening, so a new opening
 * starts without them.
 */
import { cancelsDialog } from '../core/dialogs.ts';
import { el } from '../core/dom.ts';
import { footer } from '../core/footer.ts';
import { requireLogin, userFields } from '../core/guard.ts';
import { header, placeholders } from '../core/header.ts';
import { icon } from '../core/icons.ts';
import { asRecord, asRecords, type JsonRecord, text } from '../core/json.ts';
import { listStatus } from '../core/list-status.ts';
import type { ScreenTable } from '../core/screens.ts';
import type { Screen, ScreenContext } from '../core/shell.ts';
import { readRecord, SESSION_KEYS } from '../core/stores.ts';
import { buildMultiGameId, buildMultiSession } from './bid-filter.ts';
import { dayOf } from './day-bids.ts';

/**
 * What sets one history screen apart from another. The screen name is also its key in the screen
 * table, so it must be unique.
 */
export interface BidHistoryScreen {
  readonly screen: 'bidinghistory_mm' | 'bidinghistory_starline' | 'bidinghistory_delhi';
  readonly heading: string;
  /** The family letter `AllGames` lists markets for. */
  readonly gameType: 'M' | 'S' | 'D';
  readonly endpoint: string;
  /**
   * When false, the session section is left out of the dialog and MultiSession is still sent, but
   * stays empty.
   */
  readonly hasSessionFilter: boolean;
  /** Draw families name the draw (`SubTitle`) after the market in each item's heading. */
  readonly showsDrawName: boolean;
}

/**
 * "as const" keeps the literal names, so the type of a row's screen is the exact union, while
 * "satisfies" still checks each row against the interface.
 */
export const BID_HISTORY_SCREENS = [
  {
    screen: 'bidinghistory_mm',
    heading: 'Bid History',
    gameType: 'M',
    endpoint: 'UserBidHistory_MainMarket',
    hasSessionFilter: true,
    showsDrawName: false,
  },
  {
    screen: 'bidinghistory_starline',
    heading: 'Ridu Ruzezoru Bid History',
    gameType: 'S',
    endpoint: 'UserBidHistory_Starline',
    hasSessionFilter: false,
    showsDrawName: true,
  },
  {
    screen: 'bidinghistory_delhi',
    heading: 'Vode Dodazur Bid History',
    gameType: 'D',
    endpoint: 'UserBidHistory_Delhi',
    hasSessionFilter: true,
    showsDrawName: false,
  },
] as const satisfies readonly BidHistoryScreen[];

/**
 * Runs while the module loads, before the constants below are set. That works because
 * bidHistoryScreen only returns a function here and reads SESSIONS, FAILURE_TEXT and STATUS_STYLES
 * once a screen is opened or answered.
 */
export const BID_HISTORY_SCREEN_TABLE: ScreenTable = Object.fromEntries(
  BID_HISTORY_SCREENS.map((row) => [row.screen, bidHistoryScreen(row)]),
);

const SESSIONS = ['Open', 'Close'] as const;
const FAILURE_TEXT = 'Please check your internet connection and try again';

/**
 * The server picks the status style by key; only these keys style the text, any other leaves it
 * plain. A Map, so that a key such as "constructor" finds nothing rather than a plain object's own
 * members.
 */
const STATUS_STYLES: ReadonlyMap<string, string> = new Map([
  ['success', 'status-success'],
  ['reject', 'status-reject'],
  ['lost', 'status-lost'],
  ['faild', 'status-faild'],
  ['p_status', 'status-pending'],
]);

/** One history screen; the three differ only in their row of the table above. */
export function bidHistoryScreen(row: BidHistoryScreen): Screen {
  return (ctx) => {
    // Must come first: without a player nothing is mounted and no request is sent.
    if (!requireLogin(ctx)) return;
    const list = el(
      'div',
      { id: 'bidhistory', class: 'history-list', attrs: { 'aria-busy': 'true' } },
      ...placeholders(5, 'placeholder history-placeholder'),
    );
    const status = listStatus('bid', 'bids');
    const filter = filterDialog(ctx, row);
    const filterButton = el(
      'button',
      {
        type: 'button',
        id: 'filtertype',
        class: 'filter-button',
        attrs: { 'aria-haspopup': 'dialog', 'aria-controls': 'filter' },
        on: { click: () => filter.open() },
      },
      icon('filter', { class: 'filter-icon' }),
      el('span', {}, 'Filter Type'),
    );
    // Opened from the board's card of today's bids: the list keeps to that day until the player asks for all.
    let day = text(readRecord(ctx.session, SESSION_KEYS.historyday)?.Day) || null;
    // The day is used up by this opening, so the next one shows all days unless a new day has been
    // stored.
    ctx.session.remove(SESSION_KEYS.historyday);
    // Stays undefined until a search has been answered. "Show all bids" pressed before that only
    // lifts the day limit, and the coming reply then shows everything.
    let lastEntries: JsonRecord[] | undefined;
    const showAll = el(
      'button',
      {
        type: 'button',
        id: 'showAllBids',
        class: 'btn btn-secondary history-all',
        on: {
          click: () => {
            day = null;
            dayNote.remove();
            if (lastEntries) showEntries(lastEntries);
          },
        },
      },
      'Show all bids',
    );
    const dayNote = el('p', { id: 'historyDay', class: 'history-day' }, "Today's bids", showAll);
    ctx.mount(
      header(ctx, row.heading, filterButton),
      status.node,
      ...(day ? [dayNote] : []),
      list,
      footer(ctx),
      filter.dialog,
    );
    // Draws the list from unfiltered entries, so lifting the day limit needs no new search. Dates
    // are compared through dayOf: '31-12-2026' matches the day '2026-12-31', while a date it can't
    // read gives null and is left out as long as a day is set.
    const showEntries = (all: JsonRecord[]) => {
      const entries = day ? all.filter((entry) => dayOf(text(entry.Date)) === day) : all;
      // Ticked boxes add to the filter's leading "0" and 'A'; without any, the list is all there is.
      const isFiltered = [filter.gameIds.value, filter.sessions.value].some((value) => value.includes(','));
      // Ticked boxes take precedence over the day as the reason. With '0,15' the player is told to
      // untick, with '0' or an empty value the day or the plain text is used.
      const reason = isFiltered
        ? 'No bid matches the ticked filter. Untick it to see every bid.'
        : day
          ? 'No bid placed today in these markets.'
          : 'No bid placed in these markets yet.';
      list.replaceChildren(
        ...(entries.length > 0 ? entries.map((entry) => historyItem(entry, row)) : [notFound(reason)]),
      );
      // Counts what is shown after the day limit, not what the server sent.
      status.count(entries.length);
    };

    const search = () => {
      // The player may have been signed out since the screen opened, so each search checks again
      // before it touches the button.
      if (!requireLogin(ctx)) return;
      filter.submit.textContent = 'SEARCHING';
      // The common end of a search. With no nodes it simply empties the list, placeholders
      // included.
      const show = (...nodes: Node[]) => {
        list.replaceChildren(...nodes);
        list.removeAttribute('aria-busy');
        filter.submit.textContent = 'SEARCH';
        filter.close();
      };
      ctx.post(
        row.endpoint,
        [...userFields(ctx), ['MultiGameId', filter.gameIds.value], ['MultiSession', filter.sessions.value]],
        (reply) => {
          // Has to run before showEntries, because it clears the list that showEntries then fills.
          show();
          lastEntries = asRecords(asRecord(reply)?.Data);
          showEntries(lastEntries);
        },
        () => {
          show(el('p', { class: 'empty history-failure' }, FAILURE_TEXT));
          status.say(FAILURE_TEXT);
        },
      );
    };
    ctx.scope.listen(filter.submit, 'click', search);

    // The search doesn't wait for the markets, so the first one goes out with both filter values
    // empty.
    GetGames(ctx, row.gameType, filter.games);
    search();
  };
}

/** Fills the "By Games" section with one unticked box per market of the family. */
function GetGames(ctx: ScreenContext, gameType: string, games: GameList): void {
  if (!requireLogin(ctx)) return;
  // No failure handler is passed: if the markets don't arrive, the section stays empty and
  // searching still works.
  ctx.post('AllGames', [['GameType', gameType]], (reply) => {
    games.replace(asRecords(asRecord(reply)?.Data));
  });
}

/**
 * All that GetGames may do with the dialog: swap the market boxes for a new set.
 */
interface GameList {
  replace(markets: readonly JsonRecord[]): void;
}

/**
 * Builds the dialog hidden and returns the parts the screen needs. The two hidden inputs carry the
 * choices from the change handlers to the search. They start empty and, once a box has changed,
 * keep at least their leading "0" or 'A', even with every box unticked again.
 */
function filterDialog(ctx: ScreenContext, row: BidHistoryScreen) {
  const gameIds = el('input', { type: 'hidden', id: 'MultiGameId', value: '' });
  const sessions = el('input', { type: 'hidden', id: 'MultiSession', value: '' });
  // Made for every row, but placed in the dialog only when the row has a session filter. Boxes
  // left out can't be ticked, so their value is never rebuilt.
  const sessionBoxes = SESSIONS.map((session) =>
    checkBox(`session${session}`, session, session, 'gameSessionCheck'),
  );
  const gameList = el('div', { id: 'gamelist', class: 'filter-options' });

  // fun_setgames and fun_setsession: each rebuilds its value from every box of its section.
  const fun_setgames = () => {
    // Looks the boxes up at each change, since they are created only when the markets arrive. Page
    // order decides the order of the ids: ticking 20 and then 12 gives '0,12,20'.
    gameIds.value = buildMultiGameId([...gameList.querySelectorAll<HTMLInputElement>('input')]);
  };
  const fun_setsession = () => {
    sessions.value = buildMultiSession(sessionBoxes.map((option) => option.box));
  };
  for (const option of sessionBoxes) option.box.addEventListener('change', fun_setsession);

  // This caption is soon replaced: the opening search sets SEARCHING and its reply sets SEARCH.
  const submit = el('button', { type: 'button', id: 'btnSubmit', class: 'btn' }, 'Submit');
  const dialog: HTMLElement = el(
    'div',
    {
      id: 'filter',
      class: 'modal filter-dialog',
      hidden: true,
      role: 'dialog',
      attrs: { 'aria-modal': 'true', 'aria-labelledby': 'filterTitle' },
    },
    el(
      'div',
      { class: 'modal-box filter-box' },
      el('h2', { id: 'filterTitle' }, 'Filter'),
      gameIds,
      sessions,
      row.hasSessionFilter &&
        el(
          'fieldset',
          { class: 'filter-section' },
          el('legend', {}, 'By Game Session'),
          el('div', { class: 'filter-options' }, ...sessionBoxes.map((option) => option.row)),
        ),
      el('fieldset', { class: 'filter-section' }, el('legend', {}, 'By Games'), gameList),
      el(
        'div',
        { class: 'filter-buttons' },
        cancelsDialog(
          el(
            'button',
            { type: 'button', id: 'btnCancel', class: 'btn btn-secondary', on: { click: () => close() } },
            'Cancel',
          ),
        ),
        submit,
      ),
    ),
  );
  // Declared after the Cancel button that calls it, which is fine because the click handler runs
  // only later.
  const close = () => ctx.dialogs.close(dialog);

  const games: GameList = {
    replace(markets) {
      gameList.replaceChildren(
        ...markets.map((market, index) => {
          // The id comes from the position and the value from the market's Id, so a market without
          // an Id still gets a distinct element id.
          const option = checkBox(`game${index}`, text(market.Id), text(market.Title), 'gameCheck');
          option.box.addEventListener('change', fun_setgames);
          return option.row;
        }),
      );
    },
  };

  return {
    dialog,
    submit,
    gameIds,
    sessions,
    games,
    open: () => ctx.dialogs.open(dialog),
    close,
  };
}

/**
 * Returns the box and its label separately: callers listen on the box and read it, while the label
 * around it is what goes into the dialog.
 */
function checkBox(id: string, value: string, caption: string, className: string) {
  const box = el('input', { type: 'checkbox', id, value, class: className });
  const row = el('label', { class: 'filter-option', htmlFor: id }, box, caption);
  return { box, row };
}

/**
 * One bid: the number played and its points, and the balance before and after it (the balance
 * then, not the wallet's today). Amounts are points, as everywhere in the app; a field the server
 * left empty leaves its line out rather than show a bare label.
 */
function historyItem(entry: JsonRecord, row: BidHistoryScreen): HTMLElement {
  const title = row.showsDrawName ? `${text(entry.Title)}-${text(entry.SubTitle)}` : text(entry.Title);
  // An unknown key gives undefined, which becomes an empty string below, and trim removes the
  // space it would leave.
  const styleClass = STATUS_STYLES.get(text(entry.Result));
  return el(
    'article',
    { class: 'card history-item' },
    el('h2', { class: 'history-heading' }, `${title} [${text(entry.GameType)}]`),
    el('p', { class: `history-status blink-half ${styleClass ?? ''}`.trim() }, text(entry.ResultStatus)),
    figures(figure(text(entry.Date), 'Date'), figure(points(entry.UpdatedBalance), 'Balance after bid')),
    labelled('Session:', text(entry.Session)),
    labelled('Number played:', text(entry.Panna)),
    figures(
      figure(points(entry.Amount), 'Points played'),
      figure(points(entry.BeforeBalance), 'Balance before bid'),
    ),
  );
}

/**
 * An empty value stays empty instead of becoming " points", so that figure can drop it. 1095
 * becomes '1095 points'.
 */
function points(value: unknown): string {
  const figure = text(value);
  return figure === '' ? '' : `${figure} points`;
}

/**
 * Drops the figures that came back null, and returns null itself when none are left, so no empty
 * wrapper is drawn.
 */
function figures(...shown: Array<HTMLElement | null>): HTMLElement | null {
  const kept = shown.filter((node) => node !== null);
  return kept.length > 0 ? el('div', { class: 'history-figures' }, ...kept) : null;
}

function figure(value: string, caption: string): HTMLElement | null {
  if (value === '') return null;
  return el(
    'div',
    { class: 'history-figure' },
    el('span', { class: 'history-value' }, value),
    el('span', { class: 'history-caption' }, caption),
  );
}

/**
 * The lone space between the spans keeps label and value apart in the text, as in 'Session: Open'.
 */
function labelled(label: string, value: string): HTMLElement | null {
  if (value === '') return null;
  return el(
    'p',
    { class: 'history-line' },
    el('span', { class: 'history-label' }, label),
    ' ',
    el('span', { class: 'history-value' }, value),
  );
}

/** The empty list, and why: the filter's choices, the day, or no bid of this family yet. */
function notFound(reason: string): HTMLElement {
  return el(
    'div',
    { class: 'empty history-empty' },
    icon('search', { class: 'not-found-picture' }),
    el('p', {}, 'No history found!'),
    el('p', {}, reason),
  );
}
