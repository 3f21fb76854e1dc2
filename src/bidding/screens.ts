/*
 * Builds the table from screen name to screen: three menus written out by hand, and one game
 * screen for each row of GAME_SCREENS, made by the builder of that row's kind. The table is filled
 * while the module loads, so KIND_BUILDERS has to be defined above SCREENS.
 */
import '../later-styles.ts';
import type { ScreenTable } from '../core/screens.ts';
import { bulkEntry } from './bulk-entry.ts';
import { directEntry } from './direct-entry.ts';
import { gameMenu } from './game-menus.ts';
import { gameScreenOf, type KindBuilder } from './game-screen.ts';
import { GAME_SCREENS, type ScreenKind } from './game-types.ts';
import { digitJodiEntry, groupJodiEntry, oddEvenEntry, redBracketEntry } from './jodi-entry.ts';
import { motorEntry } from './motor-entry.ts';
import { pannaBulkEntry } from './panna-bulk-entry.ts';
import { pannaFetchEntry } from './panna-fetch-entry.ts';
import { penalGroupEntry } from './penal-group-entry.ts';
import { sangamEntry } from './sangam-entry.ts';

/** One builder per screen kind; every row of GAME_SCREENS is a screen built by its kind's builder. */
export const KIND_BUILDERS: Readonly<Record<ScreenKind, KindBuilder>> = {
  direct: directEntry,
  digitjodi: digitJodiEntry,
  groupjodi: groupJodiEntry,
  oddeven: oddEvenEntry,
  redbracket: redBracketEntry,
  penalgroup: penalGroupEntry,
  spdptp: pannaFetchEntry,
  twodigitpanel: pannaFetchEntry,
  sangam: sangamEntry,
  bulk: bulkEntry,
  pannabulk: pannaBulkEntry,
  motor: motorEntry,
};

function gameScreens(): ScreenTable {
  const table: ScreenTable = {};
  for (const row of GAME_SCREENS) {
    // Screens are keyed by name, so of two rows with the same name the later one would win. The
    // spread in SCREENS likewise comes after the menus and would replace a menu of the same name.
    table[row.screen] = gameScreenOf(row, KIND_BUILDERS[row.kind]);
  }
  return table;
}

export const SCREENS: ScreenTable = {
  games: gameMenu('main'),
  delhigames: gameMenu('delhi'),
  starlinegames: gameMenu('starline'),
  ...gameScreens(),
};
