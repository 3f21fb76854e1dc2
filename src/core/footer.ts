import { contactLink } from './contacts.ts';
import { el } from './dom.ts';
import type { ScreenName } from './screen-names.ts';
import type { ScreenContext } from './shell.ts';

/** `loadfooter`: the signed-in player's bottom bar. */
export function footer(ctx: ScreenContext): HTMLElement {
  const entry = (label: string, screen: ScreenName, icon: string) =>
    el(
      'button',
      { type: 'button', class: `footer-entry footer-${screen}`, on: { click: () => ctx.open(screen) } },
      el('span', { class: 'footer-icon', attrs: { 'aria-hidden': 'true' } }, icon),
      el('span', { class: 'footer-label' }, label),
    );
  const home = entry('', 'index', '⌂');
  home.setAttribute('aria-label', 'Home');
  return el(
    'nav',
    { id: 'footer', class: 'footer', attrs: { 'aria-label': 'Main' } },
    entry('My Bid', 'mybid', '☰'),
    entry('Passbok', 'passbook', '▤'),
    home,
    entry('Fund', 'fundadd', '₹'),
    contactLink(
      ctx,
      'whatsapplink',
      el('span', { class: 'footer-icon', attrs: { 'aria-hidden': 'true' } }, '✆'),
      el('span', { class: 'footer-label' }, 'Support'),
    ),
  );
}
