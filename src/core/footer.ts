/*
 * Builds the navigation bar from four buttons that switch screens through `ctx.open`, plus a
 * support link that `contactLink` makes from the same context.
 */
import { contactLink } from './contacts.ts';
import { spelled } from './corrections.ts';
import { el } from './dom.ts';
import { icon } from './icons.ts';
import type { ScreenName } from './screen-names.ts';
import type { ScreenContext } from './shell.ts';

/** `loadfooter`: the signed-in player's bottom bar. */
export function footer(ctx: ScreenContext): HTMLElement {
  // The glyph comes in as a ready node, so an entry can show an SVG icon or, like Fund, a plain
  // character.
  const entry = (label: string, screen: ScreenName, glyph: Node) =>
    el(
      'button',
      { type: 'button', class: `footer-entry footer-${screen}`, on: { click: () => ctx.open(screen) } },
      glyph,
      el('span', { class: 'footer-label' }, label),
    );
  const home = entry('', 'index', icon('home', { class: 'footer-icon' }));
  // The label is empty and the icon is aria-hidden, so without this the button would have no name
  // for a screen reader.
  home.setAttribute('aria-label', 'Home');
  return el(
    'nav',
    { id: 'footer', class: 'footer', attrs: { 'aria-label': 'Main' } },
    entry('My Bid', 'mybid', icon('menu', { class: 'footer-icon' })),
    entry(spelled('Passbok'), 'passbook', icon('book', { class: 'footer-icon' })),
    home,
    entry('Fund', 'fundadd', el('span', { class: 'footer-icon', attrs: { 'aria-hidden': 'true' } }, '₹')),
    contactLink(
      ctx,
      'whatsapplink',
      icon('chat', { class: 'footer-icon' }),
      el('span', { class: 'footer-label' }, 'Support'),
    ),
  );
}
