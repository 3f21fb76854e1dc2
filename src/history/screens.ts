/*
 * Joins `mybid` with the bid history screens in one table; importing it also loads the later
 * stylesheets.
 */
import '../later-styles.ts';
import type { ScreenTable } from '../core/screens.ts';
import { BID_HISTORY_SCREEN_TABLE } from './bid-history-screens.ts';
import { mybid } from './mybid-screen.ts';

export const SCREENS: ScreenTable = { mybid, ...BID_HISTORY_SCREEN_TABLE };
