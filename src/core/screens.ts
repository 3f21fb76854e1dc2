/*
 * Maps each core screen's name to its implementation; the type is partial, so other names may be
 * absent.
 */
import { loading } from './loading-screen.ts';
import { nointernet } from './nointernet-screen.ts';
import type { ScreenName } from './screen-names.ts';
import type { Screen } from './shell.ts';
import { updateapp } from './updateapp-screen.ts';

export type ScreenTable = Partial<Record<ScreenName, Screen>>;

export const SCREENS: ScreenTable = { loading, updateapp, nointernet };
