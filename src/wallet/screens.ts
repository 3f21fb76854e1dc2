/*
 * Gathers the wallet screens into one table keyed by route name, and loads the later styles along
 * with them.
 */
import '../later-styles.ts';
import type { ScreenTable } from '../core/screens.ts';
import { addpoint } from './addpoint-screen.ts';
import { bankdetails } from './bankdetails-screen.ts';
import { fundadd } from './fundadd-screen.ts';
import { pointhistory, withdrawalhistory } from './money-histories.ts';
import { passbook } from './passbook-screen.ts';
import { withdrawal } from './withdrawal-screen.ts';

/**
 * The shorthand keys are the route names, so renaming an imported screen here also renames its
 * route.
 */
export const SCREENS: ScreenTable = {
  fundadd,
  addpoint,
  withdrawal,
  bankdetails,
  passbook,
  pointhistory,
  withdrawalhistory,
};
