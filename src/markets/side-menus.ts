/*
 * Turns tables of menu rows into the side menus of three boards. The board's name picks both the
 * row table and the header, and each row becomes a menu entry according to the key it carries.
 * Screen and logout rows act when tapped, while link rows read the stored admin record as the menu
 * is built.
 */
import { readAdmin } from '../core/admin.ts';
import { contactText, outsideLink } from '../core/contacts.ts';
import { el } from '../core/dom.ts';
import { logout } from '../core/guard.ts';
import { text } from '../core/json.ts';
import { whatsappShareUrl } from '../core/links.ts';
import type { ScreenName } from '../core/screen-names.ts';
import { AppVersion } from '../core/settings.ts';
import type { ScreenContext } from '../core/shell.ts';
import { type MenuEntry, menuEntry, sideMenu } from '../core/side-menu.ts';

/**
 * The shapes have no common tag; the key a row carries tells them apart. A new shape needs its own
 * test in entry() ahead of the link case, which takes whatever is left.
 */
type MenuRow =
  | { readonly label: string; readonly open: ScreenName }
  | { readonly divider: string }
  | { readonly label: string; readonly link: 'shareLink' | 'playstoreLink' }
  | { readonly label: string; readonly action: 'logout' }
  | { readonly version: true };

const INDEX_MENU: readonly MenuRow[] = [
  { label: 'Home', open: 'index' },
  { label: 'Profile', open: 'profile' },
  { divider: 'Wallet' },
  { label: 'Add Point', open: 'addpoint' },
  { label: 'Withdrawal Point', open: 'withdrawal' },
  { label: 'Bank Details', open: 'bankdetails' },
  { divider: 'Game Details' },
  { label: 'My Bids', open: 'mybid' },
  { label: 'Game Rates', open: 'gamerate' },
  { divider: 'Other' },
  { label: 'Notifications', open: 'notification' },
  { label: 'Share App', link: 'shareLink' },
  { label: 'Rate App', link: 'playstoreLink' },
  { label: 'Change Password', open: 'changepassword' },
  { label: 'Logout', action: 'logout' },
  { version: true },
];

/**
 * Differs from the index menu in three places: it says "My Bid", adds "Set MPin" and has no
 * version row.
 */
const GAMERATE_MENU: readonly MenuRow[] = [
  { label: 'Home', open: 'index' },
  { label: 'Profile', open: 'profile' },
  { divider: 'Wallet' },
  { label: 'Add Point', open: 'addpoint' },
  { label: 'Withdrawal Point', open: 'withdrawal' },
  { label: 'Bank Details', open: 'bankdetails' },
  { divider: 'Game Details' },
  { label: 'My Bid', open: 'mybid' },
  { label: 'Game Rates', open: 'gamerate' },
  { divider: 'Other' },
  { label: 'Notifications', open: 'notification' },
  { label: 'Share App', link: 'shareLink' },
  { label: 'Rate App', link: 'playstoreLink' },
  { label: 'Set MPin', open: 'setmpin' },
  { label: 'Change Password', open: 'changepassword' },
  { label: 'Logout', action: 'logout' },
];

const HOME_MENU: readonly MenuRow[] = [
  { label: 'Home', open: 'home' },
  { label: 'Logout', action: 'logout' },
  { version: true },
];

/**
 * The keys are the names boardMenu accepts. A board added here gets the signed-in account's
 * header, since only "home" is treated differently there.
 */
export const MENUS = { index: INDEX_MENU, gamerate: GAMERATE_MENU, home: HOME_MENU } as const;

/** The review board's menu header: fixed texts, never the signed-in account's. */
const REVIEW_NAME = 'Guest Player';
const REVIEW_MOBILE = '0000000000';

/**
 * The order of the tests matters for the types: each one narrows the row, so that only link rows
 * reach the last lines.
 */
function entry(ctx: ScreenContext, row: MenuRow): MenuEntry {
  // A divider row already has the form of a menu entry and passes through unchanged.
  if ('divider' in row) return row;
  if ('version' in row) {
    return el(
      'p',
      { class: 'side-menu-version' },
      'App Version : V:',
      el('span', { id: 'appversion' }, AppVersion),
    );
  }
  if ('open' in row) return menuEntry(ctx, row.label, () => ctx.open(row.open));
  if ('action' in row) return menuEntry(ctx, row.label, () => logout(ctx));
  // Read on each call, so a menu built later picks up links stored in the meantime; one already
  // built keeps its address.
  const admin = readAdmin(ctx.local);
  // The share text is URL-encoded and only https addresses open, whatever the operator stored.
  const address = row.link === 'shareLink' ? whatsappShareUrl(admin.Sharlink) : text(admin.Playstore);
  // The row's link key doubles as the element id, giving "shareLink" or "playstoreLink".
  return outsideLink(ctx, address, { id: row.link, class: 'side-menu-entry' }, row.label);
}

/** The side menu of `index`, `gamerate` or `home`, with its header. */
export function boardMenu(ctx: ScreenContext, name: keyof typeof MENUS) {
  const header =
    name === 'home'
      ? el(
          'div',
          { class: 'side-menu-user' },
          el('span', { class: 'loginName' }, REVIEW_NAME),
          el('span', { class: 'loginMobileNo' }, REVIEW_MOBILE),
        )
      : el(
          'div',
          { class: 'side-menu-user' },
          contactText(ctx, 'loginName'),
          contactText(ctx, 'loginMobileNo'),
        );
  // New entries are made on every call, so the shared row tables never hold elements of a mounted
  // menu.
  return sideMenu(
    ctx,
    header,
    MENUS[name].map((row) => entry(ctx, row)),
  );
}
