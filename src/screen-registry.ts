import { el } from './core/dom.ts';
import type { ScreenName } from './core/screen-names.ts';
import type { ScreenTable } from './core/screens.ts';
import { SCREENS as CORE } from './core/screens.ts';
import type { Screen } from './core/shell.ts';

// Each subsystem's screens load when one of them is first opened, so the start-up path carries
// only the shell and the boards.
const SUBSYSTEMS: ReadonlyArray<() => Promise<{ SCREENS: ScreenTable }>> = [
  () => import('./account/screens.ts'),
  () => import('./markets/screens.ts'),
  () => import('./bidding/screens.ts'),
  () => import('./wallet/screens.ts'),
  () => import('./history/screens.ts'),
];

const missing: Screen = (ctx) => {
  ctx.mount(el('p', { class: 'empty' }, 'This screen is not available.'));
};

const loaded = new Map<ScreenName, Screen>(Object.entries(CORE) as Array<[ScreenName, Screen]>);

export async function resolveScreen(name: ScreenName): Promise<Screen> {
  const known = loaded.get(name);
  if (known) return known;
  const tables = await Promise.all(SUBSYSTEMS.map((load) => load()));
  for (const { SCREENS } of tables) {
    for (const [screenName, screen] of Object.entries(SCREENS)) loaded.set(screenName as ScreenName, screen);
  }
  return loaded.get(name) ?? missing;
}
