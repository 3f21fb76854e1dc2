import { el } from './core/dom.ts';
import { type ScreenName, type Subsystem, subsystemOf } from './core/screen-names.ts';
import { SCREENS as CORE, type ScreenTable } from './core/screens.ts';
import type { Screen } from './core/shell.ts';

// A subsystem's screens load when the first of them is opened, so the start-up path carries only
// the shell, the sign-in or the boards.
const SUBSYSTEMS: Record<Subsystem, () => Promise<{ SCREENS: ScreenTable }>> = {
  core: async () => ({ SCREENS: CORE }),
  account: () => import('./account/screens.ts'),
  markets: () => import('./markets/screens.ts'),
  charts: () => import('./markets/chart-screen.ts'),
  bidding: () => import('./bidding/screens.ts'),
  wallet: () => import('./wallet/screens.ts'),
  history: () => import('./history/screens.ts'),
};

const missing: Screen = (ctx) => {
  ctx.mount(el('p', { class: 'empty' }, 'This screen is not available.'));
};

export async function loadScreenTable(subsystem: Subsystem): Promise<ScreenTable> {
  return (await SUBSYSTEMS[subsystem]()).SCREENS;
}

export async function resolveScreen(name: ScreenName): Promise<Screen> {
  return (await loadScreenTable(subsystemOf(name)))[name] ?? missing;
}
