/*
 * Shows the signed-in player's name, mobile number and balance, with buttons to the wallet screens
 * and contact links. Without a user the login guard ends the screen before anything is built.
 * Otherwise the page is mounted with a balance badge in its header, and the balance is requested
 * afterwards, so the page does not wait for the reply.
 */
import { balanceBadge, FetchingBalance } from '../core/balance.ts';
import { contactLink } from '../core/contacts.ts';
import { el } from '../core/dom.ts';
import { footer } from '../core/footer.ts';
import { requireLogin } from '../core/guard.ts';
import { header } from '../core/header.ts';
import { icon } from '../core/icons.ts';
import { text } from '../core/json.ts';
import type { ScreenName } from '../core/screen-names.ts';
import type { Screen, ScreenContext } from '../core/shell.ts';
import { logo } from './account-fields.ts';

/**
 * Pairs of caption and target screen, in display order. The screen name also goes into the
 * button's id, so a screen listed twice would give two buttons the same id.
 */
const SHORTCUTS: ReadonlyArray<readonly [string, ScreenName]> = [
  ['Passbook', 'passbook'],
  ['Add Point', 'addpoint'],
  ['Withdraw', 'withdrawal'],
];

/** A read-only summary of the signed-in player with shortcuts to the wallet. */
export const profile: Screen = (ctx) => {
  const user = requireLogin(ctx);
  // Everything below may rely on a user being present.
  if (!user) return;
  const badge = balanceBadge();
  const loginMobile = el('p', { id: 'loginMobile', class: 'profile-mobile' }, '(+91)');
  loginMobile.replaceChildren(icon('phone', { class: 'profile-mobile-icon' }), `+91-${text(user.MobileNo)}`);

  ctx.mount(
    header(ctx, 'My Profile', badge),
    el(
      'div',
      { class: 'account-page profile-page' },
      el('div', { class: 'profile-picture', attrs: { role: 'img', 'aria-label': 'User picture' } }),
      el('h2', { id: 'loginName' }, text(user.Name)),
      loginMobile,
      el(
        'div',
        { class: 'profile-shortcuts' },
        ...SHORTCUTS.map(([caption, screen]) => shortcut(ctx, caption, screen)),
      ),
      el(
        'p',
        { class: 'profile-contacts' },
        'If you are facing any issue contact with us : ',
        contactLink(ctx, 'callinglink', 'Call Us'),
        ' ',
        contactLink(ctx, 'whatsapplink', 'Whatsapp Us'),
      ),
      logo(),
    ),
    footer(ctx),
  );
  // Takes the same badge object that the header holds, so the amount appears in the mounted page.
  FetchingBalance(ctx, badge);
};

/**
 * The listener is registered on the screen's scope, and the id follows the target, for example
 * `profile-passbook`.
 */
function shortcut(ctx: ScreenContext, caption: string, screen: ScreenName): HTMLButtonElement {
  const button = el('button', { type: 'button', id: `profile-${screen}`, class: 'btn' }, caption);
  ctx.scope.listen(button, 'click', () => ctx.open(screen));
  return button;
}
