/*
 * Builds the two boards that carry the side menu, a full one and a reduced one. Both take the same
 * path: check the login, set the device back button, build the parts, mount them, then fill the
 * list, banners and, on the full board, the balance. The parts are kept in local handles, so the
 * later calls update nodes that are already on the page.
 */
import { showSessionOutIfReturning } from '../account/returning-player.ts';
import { readAdmin } from '../core/admin.ts';
import { balanceBadge, FetchingBalance } from '../core/balance.ts';
import { contactLink, outsideLink } from '../core/contacts.ts';
import { el } from '../core/dom.ts';
import { footer } from '../core/footer.ts';
import { requireLogin } from '../core/guard.ts';
import { icon } from '../core/icons.ts';
import { text } from '../core/json.ts';
import type { Screen, ScreenContext } from '../core/shell.ts';
import { bannerCarousel, LoadBanners } from './banners.ts';
import { boardList } from './boards.ts';
import { boardMenu } from './side-menus.ts';

/** The market board of a signed-in player. */
export const index: Screen = (ctx) => {
  // Must stay first: without a login the function ends before the back button is set or any load
  // begins.
  if (!requireLogin(ctx)) return;
  askBeforeLeavingApp(ctx);
  const menu = boardMenu(ctx, 'index');
  const badge = balanceBadge();
  const bell = el(
    'button',
    {
      type: 'button',
      id: 'notificationBell',
      class: 'bell',
      attrs: { 'aria-label': 'Notifications' },
      on: { click: () => ctx.open('notification') },
    },
    icon('bell'),
  );
  const carousel = bannerCarousel(ctx);
  const list = boardList(ctx, 'index');
  ctx.mount(
    menu.panel,
    menu.dim,
    el('header', { class: 'header board-header' }, menu.button, boardHeading(ctx), badge, bell),
    list.today,
    carousel.node,
    el(
      'nav',
      { class: 'contact-row', attrs: { 'aria-label': 'Contact' } },
      contactLink(ctx, 'telegramlink', 'Telegram'),
      contactLink(ctx, 'whatsapplink', 'Whatsapp'),
      contactLink(ctx, 'callinglink', 'Call'),
    ),
    el(
      'nav',
      { class: 'family-row', attrs: { 'aria-label': 'Other markets' } },
      familyEntry(ctx, 'Ridu Ruzezoru', 'starline'),
      familyEntry(ctx, 'Vode Dodazur', 'delhi'),
    ),
    list.status,
    list.node,
    footer(ctx),
  );
  // Only the market list depends on how the player got here. The balance and banner calls below
  // run on every visit, a return through history included.
  if (ctx.viaHistory) list.showCached();
  else list.load();
  FetchingBalance(ctx, badge);
  LoadBanners(ctx, carousel);
  showSessionOutIfReturning(ctx);
};

/** The reduced board of the review account: timings only, no balance, no footer. */
export const home: Screen = (ctx) => {
  if (!requireLogin(ctx)) return;
  askBeforeLeavingApp(ctx);
  const menu = boardMenu(ctx, 'home');
  const carousel = bannerCarousel(ctx);
  // The same list builder as on the full board, but its `today` node is not mounted here, only
  // `status` and `node`.
  const list = boardList(ctx, 'home');
  ctx.mount(
    menu.panel,
    menu.dim,
    el('header', { class: 'header board-header' }, menu.button, boardHeading(ctx)),
    carousel.node,
    el(
      'nav',
      { class: 'contact-row', attrs: { 'aria-label': 'Contact' } },
      outsideLink(ctx, null, { class: 'telegramlink', label: 'Telegram' }, 'Telegram'),
      outsideLink(ctx, null, { class: 'whatsapplink', label: 'WhatsApp' }, 'Whatsapp'),
      outsideLink(ctx, null, { class: 'callinglink', label: 'Call' }, 'Call'),
    ),
    list.status,
    list.node,
  );
  // No balance call follows, as this board has no badge to fill.
  if (ctx.viaHistory) list.showCached();
  else list.load();
  LoadBanners(ctx, carousel);
};

/**
 * Takes over the device back button while asking. `Yes` is the first caption and counts as 1, so
 * any other answer leaves the app running.
 */
function askBeforeLeavingApp(ctx: ScreenContext): void {
  ctx.onDeviceBack(() =>
    ctx.platform.confirm('Are you sure?', 'Exit Application', ['Yes', 'No'], (choice) => {
      if (choice === 1) ctx.platform.exitApp();
    }),
  );
}

/**
 * The operator's name in capitals, still, on one line: a name too long for the room left beside the
 * balance ends in an ellipsis, and a reader hears it whole. The app's own name until there is one.
 */
function boardHeading(ctx: ScreenContext): HTMLElement {
  // Trimming comes before the fallback, so a name made only of blanks counts as none: `'  '`
  // becomes `''` and the heading reads `Tarvela`, which is not put in capitals.
  const name = text(readAdmin(ctx.local).UserName).trim().toUpperCase() || 'Tarvela';
  return el('h1', { id: 'heading', class: 'board-title' }, name);
}

/**
 * `board` is the screen to open and also decides the id. Anything but `starline` gets `openDelhi`,
 * so a third board needs its own id or two buttons would share one.
 */
function familyEntry(ctx: ScreenContext, label: string, board: 'starline' | 'delhi'): HTMLElement {
  return el(
    'button',
    {
      type: 'button',
      id: board === 'starline' ? 'openStarline' : 'openDelhi',
      class: 'btn family-entry',
      on: { click: () => ctx.open(board) },
    },
    label,
  );
}
