/*
 * Gathers the markets screens into one table keyed by screen name, merging the ready-made family
 * board and result tables with the single screens.
 */
import type { ScreenTable } from '../core/screens.ts';
import { FAMILY_BOARD_SCREENS } from './family-boards.ts';
import { gamerate } from './gamerate-screen.ts';
import { home, index } from './main-boards.ts';
import { notification } from './notification-screen.ts';
import { RESULT_SCREEN_TABLE } from './result-screens.ts';

export const SCREENS: ScreenTable = {
  index,
  home,
  ...FAMILY_BOARD_SCREENS,
  ...RESULT_SCREEN_TABLE,
  gamerate,
  notification,
};
