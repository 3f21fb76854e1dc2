import './bidding.css';
import type { ScreenTable } from '../core/screens.ts';
import { directEntry } from './direct-entry.ts';
import { gameMenu } from './game-menus.ts';
import { gameScreenOf, type KindBuilder } from './game-screen.ts';
import { GAME_SCREENS, type ScreenKind } from './game-types.ts';

/** One builder per screen kind; every row of GAME_SCREENS whose kind has one is a screen. */
export const KIND_BUILDERS: Partial<Record<ScreenKind, KindBuilder>> = {
  direct: directEntry,
};

function gameScreens(): ScreenTable {
  const table: ScreenTable = {};
  for (const row of GAME_SCREENS) {
    const builder = KIND_BUILDERS[row.kind];
    if (builder) table[row.screen] = gameScreenOf(row, builder);
  }
  return table;
}

export const SCREENS: ScreenTable = {
  games: gameMenu('main'),
  delhigames: gameMenu('delhi'),
  starlinegames: gameMenu('starline'),
  ...gameScreens(),
};
