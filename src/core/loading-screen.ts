import { admindata, CheckAppStatus } from './app-status.ts';
import { el } from './dom.ts';
import { userFields } from './guard.ts';
import { logo } from './icons.ts';
import type { Screen } from './shell.ts';
import { LOCAL_KEYS } from './stores.ts';
import { readUser } from './user.ts';

/** The start-up screen: app status and settings in parallel, then the board or the sign-in. */
export const loading: Screen = (ctx) => {
  ctx.mount(
    el(
      'div',
      { class: 'loading-screen' },
      logo(),
      el('div', { class: 'spinner', attrs: { 'aria-hidden': 'true' } }),
      el('h1', {}, 'Check Security and Updates....'),
    ),
  );
  // The next screen's code comes while the settings are asked for, not after them; so do the board's
  // first reads (its banners are the largest picture of the start), which need only the player.
  const next = readUser(ctx.local) ? 'index' : 'login';
  ctx.preload(next);
  if (next === 'index') {
    const player = userFields(ctx);
    ctx.readAhead('TodayGames', []);
    ctx.readAhead('LoadBanners', player);
    ctx.readAhead('FetchingBalance', player);
  }
  CheckAppStatus(ctx);
  admindata(ctx, (settings) => {
    ctx.local.set(LOCAL_KEYS.AdminData, settings);
    ctx.open(readUser(ctx.local) ? 'index' : 'login');
  });
};
