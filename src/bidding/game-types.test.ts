// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { GAME_SCREEN_NAMES } from '../core/screen-names.ts';
import {
  type Family,
  findGameScreen,
  GAME_SCREENS,
  type GameScreen,
  isMenuEntryClosed,
  menuEntries,
  menuHeading,
  pannaKindGameType,
  screenHeading,
} from './game-types.ts';
import { NUMBER_LISTS } from './number-lists.ts';
import { MAIN_MENU_LABELS } from './testing/menu-labels.ts';

/**
 * Widens the literal types of the table, so that the tests can handle each row as a plain
 * GameScreen.
 */
const SCREENS: readonly GameScreen[] = GAME_SCREENS;

describe('game-type table', () => {
  it('names every screen once, with the family suffix', () => {
    const names = SCREENS.map((screen) => screen.screen);
    // Checked before the comparison below, since turning the names into a set would hide a
    // duplicate.
    expect(new Set(names).size).toBe(names.length);
    // Set equality works in both directions: a row whose name is not registered fails, and so does
    // a registered name without a row.
    expect(new Set(names)).toEqual(new Set(GAME_SCREEN_NAMES));
    for (const screen of SCREENS) {
      const suffix = { main: '', delhi: '_delhi', starline: '_starline' }[screen.family];
      // The empty suffix of main is falsy and goes to the other branch; endsWith('') would hold
      // for any name and prove nothing.
      if (suffix) expect(screen.screen.endsWith(suffix)).toBe(true);
      else expect(screen.screen).not.toMatch(/_(delhi|starline)$/);
    }
  });

  // The counts are written out, so adding or dropping a table row means changing the number here
  // too.
  it.each([
    ['main', 21],
    ['delhi', 4],
    ['starline', 13],
  ] as const)('the %s menu lists %i screens of the table, in table order', (family, count) => {
    const entries = menuEntries(family);
    expect(entries).toHaveLength(count);
    // Each entry is looked up again by name, which ties it to the family of its row and not just
    // to the filter that produced it.
    for (const entry of entries) expect(findGameScreen(entry.screen)?.family).toBe(family);
  });

  it('keeps the menu labels and their trailing blanks', () => {
    expect(menuEntries('main').map((entry) => entry.label)).toEqual(MAIN_MENU_LABELS);
    expect(menuEntries('delhi').map((entry) => entry.screen)).toEqual([
      'jodi_delhi',
      'jodibulk_delhi',
      'groupjodi_delhi',
      'digitbasedjodi_delhi',
    ]);
    expect(menuEntries('starline').map((entry) => entry.screen)).toEqual([
      'singledigit_starline',
      'singledigitbulk_starline',
      'singlepanna_starline',
      'spbulk_starline',
      'doublepanna_starline',
      'doublepannabulk_starline',
      'triplepanna_starline',
      'penalgroup_starline',
      'spdptp_starline',
      'spmotor_starline',
      'dpmotor_starline',
      'oddeven_starline',
      'twodigitpanel_starline',
    ]);
  });

  it.each([
    [
      'main',
      [
        'jodi',
        'jodibulk',
        'redbracket',
        'groupjodi',
        'digitbasedjodi',
        'halfsangam_a',
        'halfsangam_b',
        'fullsangam',
      ],
    ],
    ['delhi', ['jodi_delhi', 'jodibulk_delhi', 'groupjodi_delhi', 'digitbasedjodi_delhi']],
    ['starline', []],
  ] as const)('in the close session the %s menu closes %j', (family, closed) => {
    const entries = menuEntries(family);
    // The filter keeps menu order, so the expected lists must be in table order as well:
    // redbracket stands before groupjodi.
    expect(entries.filter((entry) => isMenuEntryClosed(entry, 'Close')).map((entry) => entry.screen)).toEqual(
      closed,
    );
    expect(entries.filter((entry) => isMenuEntryClosed(entry, 'Open'))).toEqual([]);
  });

  // SPDPTP screens send each row's own id, so their screen id is left out of the scheme.
  const ID_SCHEME: Record<Family, Record<string, number>> = {
    main: {
      'Single Digit': 1,
      Jodi: 2,
      'Group Jodi': 2,
      'Single Panna': 3,
      'SP Motor': 3,
      'Double Panna': 4,
      'DP Motor': 4,
      'Triple Panna': 5,
      'Open Ank Close Patti': 6,
      'Open Patti Close Ank': 6,
      'Full Sangam': 7,
    },
    delhi: { Jodi: 12, 'Group Jodi': 12 },
    starline: {
      'Single Digit': 8,
      'Single Panna': 9,
      'SP Motor': 9,
      'Double Panna': 10,
      'DP Motor': 10,
      'Triple Panna': 11,
    },
  };

  // One id per game type could not describe the SPDPTP rows: in the main family spdptp has 1 while
  // penalgroup has 3.
  it.each(
    SCREENS.filter((screen) => screen.gameType !== 'SPDPTP').map(
      (screen) => [screen.screen, screen] as const,
    ),
  )('%s follows the id scheme of its family', (_name, screen) => {
    // A game type missing from the scheme yields undefined and fails, so a new one needs an entry
    // there first.
    expect(screen.gameTypeId).toBe(ID_SCHEME[screen.family][screen.gameType]);
  });

  // Delhi is left out because it has no panna screens to compare with.
  it.each(['main', 'starline'] as const)(
    'the %s panna kinds carry the ids of the panna screens',
    (family) => {
      // The expected id is read from the direct panna row instead of being written out, so the
      // separate id table for panna kinds cannot drift from the screen table. The kind condition
      // keeps the panna bulk rows, which share the game type, out of the search.
      const idOf = (gameType: string) =>
        SCREENS.find(
          (screen) => screen.family === family && screen.kind === 'direct' && screen.gameType === gameType,
        )?.gameTypeId;
      expect(pannaKindGameType(family, 'SP')).toEqual({
        gametype: 'Single Panna',
        gametypeid: idOf('Single Panna'),
      });
      expect(pannaKindGameType(family, 'DP')).toEqual({
        gametype: 'Double Panna',
        gametypeid: idOf('Double Panna'),
      });
      expect(pannaKindGameType(family, 'TP')).toEqual({
        gametype: 'Triple Panna',
        gametypeid: idOf('Triple Panna'),
      });
    },
  );

  it('submits through the button of the family and the collector', () => {
    for (const screen of SCREENS) {
      const base = screen.family === 'starline' ? 'StarlineMarket' : 'MainMarket';
      // Delhi shares the buttons of main: jodi_delhi expects MainMarket and jodibulk_delhi
      // MainMarketBulk, while singledigitbulk_starline expects StarlineMarketBulk.
      expect(screen.submit).toBe(screen.collector === 'grid' ? `${base}Bulk` : base);
      // Holds both ways: the panna bulk screens are of kind pannabulk and collect on a slip, so
      // they must not count as grid screens.
      expect(screen.collector === 'grid').toBe(screen.kind === 'bulk');
    }
  });

  it('checks sessions as the family requires', () => {
    for (const screen of SCREENS) {
      if (screen.family === 'starline') expect(screen.check).toBe('CheckGameSession_Starline');
      // The select is filled by this check and would stay on "Loading" without it. The reverse is
      // not asserted, since jodibulk makes the same check with a fixed "Open".
      if (screen.session === 'select') expect(screen.check).toBe('CheckGameSession');
      if (screen.session === 'select') expect(screen.family).toBe('main');
    }
  });

  it('gives each list field the list whose entries fill its length', () => {
    for (const screen of SCREENS) {
      for (const field of screen.fields) {
        const isListRule = field.rule === 'numberfocusnext1' || field.rule === 'numberfocusnext3';
        // Also checked both ways: the two list rules need a list, and a field with any other rule
        // must carry none.
        expect(field.list !== null).toBe(isListRule);
        if (field.list)
          expect(NUMBER_LISTS[field.list].every((entry) => entry.length === field.maxLength)).toBe(true);
      }
    }
  });
});

describe('headings', () => {
  it.each([
    ['singledigit', 'Kalyan - Single Digit'],
    ['fullsangam', 'Kalyan - Full Sangam'],
    ['halfsangam_a', 'Kalyan - Half Sangam A'],
    ['redbracket', 'Kalyan - Red Brackets Jodi'],
    ['jodi_delhi', 'Kalyan - Jodi'],
    ['triplepanna_starline', 'Kalyan 10:00 AM - Triple Panna'],
    ['oddeven_starline', 'Kalyan 10:00 AM - Odd Even'],
    ['oddeven', 'Kalyan - Odd Even'],
    ['digitbasedjodi', 'Kalyan - Digit Based Jodi'],
    ['spbulk_starline', 'Kalyan 10:00 AM - Single Panna Bulk'],
  ])('%s shows %j', (name, heading) => {
    expect(screenHeading(findGameScreen(name)!, 'Kalyan', '10:00 AM')).toBe(heading);
  });

  // The delhi case passes a session too, to show that its heading leaves it out.
  it.each([
    ['main', 'Open', 'Kalyan Open Running'],
    ['starline', 'Close', 'Kalyan Close Running'],
    ['delhi', 'Close', 'Kalyan - Vode Dodazur'],
  ] as const)('the %s menu heading in the %s session is %j', (family, session, heading) => {
    expect(menuHeading(family, 'Kalyan', session)).toBe(heading);
  });
});
