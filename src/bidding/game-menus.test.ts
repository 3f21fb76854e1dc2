/*
 * Drives the three game-type menus through the app harness and reads the result back from the
 * document: headings, icons, labels, closed entries and where a tap leads. A test starts an app
 * with a chosen session, opens a menu by its screen name and then queries the page, so the label
 * helpers see whatever is mounted at that moment. Expected entries come from the game table where
 * the wiring is at stake, and are written out where exact wording or the closed games are.
 */
import { describe, expect, it } from 'vitest';
import { el } from '../core/dom.ts';
import type { Screen } from '../core/shell.ts';
import { startApp } from '../core/testing/harness.ts';
import { menuIcon } from './game-menus.ts';
import { GAME_SCREENS, menuEntries } from './game-types.ts';
import { MARKET, startGame } from './testing/game-fixtures.ts';
import { MAIN_MENU_LABELS } from './testing/menu-labels.ts';

/**
 * A minimal screen registered under a game's name, so the navigation test needs no builder,
 * session check or balance request.
 */
const blank: Screen = (ctx) => ctx.mount(el('p', { id: 'blank' }, ctx.name));

function menuLabels(): string[] {
  // The text is not trimmed, so the trailing blank of a label such as 'Red Bracket ' reaches the
  // comparison.
  return [...document.querySelectorAll('.menu-entry .menu-label')].map((label) => label.textContent ?? '');
}

function closedLabels(): string[] {
  // The hidden ' closed' text sits in a span of its own beside the label, so closed entries
  // compare under their plain table labels.
  return [...document.querySelectorAll('.menu-entry.is-closed .menu-label')].map(
    (label) => label.textContent ?? '',
  );
}

describe('game-type menus', () => {
  it.each([
    ['games', 'Open', 'Kalyan Open Running'],
    ['games', 'Close', 'Kalyan Close Running'],
    ['delhigames', 'Close', 'Kalyan - Vode Dodazur'],
    ['starlinegames', 'Open', 'Kalyan Open Running'],
  ] as const)('%s with the %s session is headed "%s"', async (menu, session, heading) => {
    const app = startGame({ currentSession: session });
    await app.open(menu);
    expect(app.text('screenTitle')).toBe(heading);
    // Title and session are read from the session store, so opening a menu must send nothing to
    // the operator.
    expect(app.operator.requests).toEqual([]);
  });

  it('draws each kind of game with its own icon, and one kind always alike', async () => {
    // A direct game's kind is the count of digits it takes: single digit, jodi, panna.
    const kindOf = (row: (typeof GAME_SCREENS)[number]) =>
      row.kind === 'direct' ? `direct${row.fields[0]?.maxLength}` : row.kind;
    const iconsByKind = new Map<string, Set<string>>();
    for (const row of GAME_SCREENS) {
      // For example, the single, double and triple panna screens all fall under direct3, and their
      // set must end up holding one icon.
      iconsByKind.set(kindOf(row), (iconsByKind.get(kindOf(row)) ?? new Set()).add(menuIcon(row.screen)));
    }
    expect([...iconsByKind.values()].every((icons) => icons.size === 1)).toBe(true);
    const icons = [...iconsByKind.values()].map((set) => [...set][0]);
    // With one icon per kind proved above, as many distinct icons as kinds means that no two kinds
    // share a picture.
    expect(new Set(icons).size).toBe(iconsByKind.size);

    const app = startGame();
    await app.open('games');
    const drawn = [...document.querySelectorAll('.menu-entry')].map((entry) => [
      entry.id,
      entry.querySelector('.menu-icon svg')?.getAttribute('data-icon'),
    ]);
    // Both sides are ordered lists, so this also pins the table order of the buttons and the game_
    // prefix of their ids.
    expect(drawn).toEqual(
      menuEntries('main').map((entry) => [`game_${entry.screen}`, menuIcon(entry.screen)]),
    );
  });

  it('shows the labels exactly, trailing blanks included', async () => {
    const app = startGame();
    await app.open('games');
    expect(menuLabels()).toEqual(MAIN_MENU_LABELS);
  });

  it.each([
    [
      'games',
      [
        'Jodi Digits',
        'Jodi Digits Bulk',
        'Red Bracket ',
        'Group Jodi',
        'Digit Based Jodi',
        'Half Sangam A',
        'Half Sangam B',
        'Full Sangam',
      ],
    ],
    // A jodi needs both anks, so every jodi game closes with the open session.
    ['delhigames', ['Jodi Digits', 'Jodi Digits Bulk', 'Group Jodi', 'Digit Based Jodi']],
    ['starlinegames', []],
  ] as const)('%s with the close session running closes exactly %j', async (menu, closed) => {
    const app = startGame({ currentSession: 'Close' });
    await app.open(menu);
    expect(closedLabels()).toEqual(closed);
  });

  it.each(['game_jodi', 'game_groupjodi'])(
    'opens the timing dialog from closed %s and stays on the menu',
    async (entry) => {
      const app = startGame({ currentSession: 'Close' });
      await app.open('games');
      await app.tap(entry);
      expect(app.screen()).toBe('games');
      expect(app.isOpen('displayGameStatus')).toBe(true);
      expect(
        ['MStitle', 'MSopentime', 'MSopenbidtime', 'MSclosetime', 'MSclosebidtime'].map((id) => app.text(id)),
      ).toEqual([MARKET.Title, MARKET.OpenTime, MARKET.OpenBidTime, MARKET.CloseTime, MARKET.CloseBidTime]);
    },
  );

  it.each(['Open', 'Close'])('opens the screen of every open entry with the %s session', async (session) => {
    // The family suffixes keep the names apart, so one record can hold the three menus without
    // overwriting.
    const screens = Object.fromEntries(
      [...menuEntries('main'), ...menuEntries('delhi'), ...menuEntries('starline')].map((entry) => [
        entry.screen,
        blank,
      ]),
    );
    const app = startGame({ currentSession: session, screens });
    for (const menu of ['games', 'delhigames', 'starlinegames'] as const) {
      const family = menu === 'games' ? 'main' : menu === 'delhigames' ? 'delhi' : 'starline';
      for (const entry of menuEntries(family)) {
        // The menu is opened afresh for each entry, because a tap on an open entry leaves it.
        await app.open(menu);
        await app.tap(`game_${entry.screen}`);
        // With 'Close', jodi stays on games while singledigit opens; starline entries open in both
        // sessions.
        const isClosed = session === 'Close' && entry.needsOpenSession;
        // The entry's name stands on both sides so that a failure inside the loop shows which
        // entry it was.
        expect([entry.screen, app.screen()]).toEqual([entry.screen, isClosed ? menu : entry.screen]);
      }
    }
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '{"Title":'],
    ['a list', '[1,2]'],
  ])('shows no entries when the chosen market is %s', async (_case, stored) => {
    // The absent case leaves the key out altogether; the other two store text that does not give a
    // record.
    const app = startApp({ session: stored === undefined ? {} : { choosegame: stored } });
    await app.open('games');
    expect(app.screen()).toBe('games');
    expect(menuLabels()).toEqual([]);
    // The header is mounted even without a market, so the player can still leave the empty menu.
    expect(app.has('goBack')).toBe(true);
  });
});
