import { el } from '../core/dom.ts';
import { header } from '../core/header.ts';
import { type IconName, icon } from '../core/icons.ts';
import { type JsonRecord, parseJson, text } from '../core/json.ts';
import type { Screen, ScreenContext } from '../core/shell.ts';
import { readRecord, SESSION_KEYS } from '../core/stores.ts';
import { marketDeadlines, timeLeftLine } from '../markets/time-left.ts';
import {
  type Family,
  GAME_SCREENS,
  type GameScreen,
  isMenuEntryClosed,
  type MenuEntry,
  menuEntries,
  menuHeading,
  type ScreenKind,
} from './game-types.ts';

/** Each kind of game its own picture, so a player finds a game by its look as well as its name. */
const KIND_ICONS: Record<Exclude<ScreenKind, 'direct'>, IconName> = {
  sangam: 'sangam',
  bulk: 'grid',
  pannabulk: 'list',
  motor: 'motor',
  digitjodi: 'link',
  groupjodi: 'pairs',
  oddeven: 'oddeven',
  redbracket: 'bracket',
  penalgroup: 'group',
  spdptp: 'layers',
  twodigitpanel: 'panel',
};
/** The direct games differ in how many digits a bid names: one, a jodi's two, a panna's three. */
const DIGIT_ICONS: readonly IconName[] = ['digit', 'jodi', 'panna'];

export function menuIcon(name: GameScreen['screen']): IconName {
  const screen = GAME_SCREENS.find((row) => row.screen === name);
  if (screen && screen.kind !== 'direct') return KIND_ICONS[screen.kind];
  return DIGIT_ICONS[(screen?.fields[0]?.maxLength ?? 1) - 1] ?? 'panna';
}

/**
 * The game-type menu of a family. With the close session running, the games that need the open
 * session are shown closed and open the market timing dialog instead; this is decided once, on opening.
 */
export function gameMenu(family: Family): Screen {
  return (ctx) => {
    const market = readRecord(ctx.session, SESSION_KEYS.choosegame);
    // Only a board's status check stores the market; without one no entry could be played.
    if (!market) {
      ctx.mount(header(ctx, ''));
      return;
    }
    const currentSession = parseJson(ctx.session.get(SESSION_KEYS.currentsession));
    const heading = menuHeading(family, text(market.Title), text(currentSession));
    const entries = menuEntries(family).map((entry) =>
      menuButton(ctx, entry, isMenuEntryClosed(entry, currentSession), market),
    );
    // The close session running while the open deadline is still ahead means the open session is
    // done early (made void): bids go on until the close deadline, not the open one.
    const left = timeLeftLine(ctx, () => {
      const deadlines = marketDeadlines(market, family === 'main');
      return family === 'main' && currentSession === 'Close' ? deadlines.slice(1) : deadlines;
    });
    ctx.mount(
      header(ctx, heading),
      left.node,
      el('nav', { class: 'game-menu', attrs: { 'aria-label': heading } }, ...entries),
    );
  };
}

function menuButton(
  ctx: ScreenContext,
  entry: MenuEntry,
  isClosed: boolean,
  market: JsonRecord,
): HTMLElement {
  const button = el(
    'button',
    { type: 'button', id: `game_${entry.screen}`, class: `menu-entry${isClosed ? ' is-closed' : ''}` },
    el('span', { class: 'menu-icon' }, icon(menuIcon(entry.screen))),
    el('span', { class: 'menu-label' }, entry.label),
    isClosed ? el('span', { class: 'visually-hidden' }, ' closed') : null,
  );
  ctx.scope.listen(button, 'click', () => {
    if (!isClosed) {
      ctx.open(entry.screen);
      return;
    }
    ctx.dialogs.timing('displayGameStatus', {
      title: text(market.Title),
      openTime: text(market.OpenTime),
      openBidTime: text(market.OpenBidTime),
      closeTime: text(market.CloseTime),
      closeBidTime: text(market.CloseBidTime),
    });
  });
  return button;
}
