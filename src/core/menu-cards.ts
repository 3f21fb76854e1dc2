import { spelled } from './corrections.ts';
import { el } from './dom.ts';
import type { ScreenName } from './screen-names.ts';
import type { ScreenContext } from './shell.ts';

/** An entry of a menu screen: what it opens, its title and a line on what is behind it. */
export interface MenuCard {
  readonly title: string;
  readonly note: string;
  readonly opens: ScreenName;
}

/**
 * The entries of a menu screen (the wallet menu, My Bid) as cards with an arrow, in a list named
 * `label`; each card's id is `idPrefix` and the screen it opens.
 */
export function menuCards(
  ctx: ScreenContext,
  label: string,
  idPrefix: string,
  cards: readonly MenuCard[],
): HTMLElement {
  return el(
    'nav',
    { class: 'menu-cards', attrs: { 'aria-label': label } },
    ...cards.map(({ title, note, opens }) =>
      el(
        'button',
        {
          type: 'button',
          id: `${idPrefix}${opens}`,
          class: 'card menu-card',
          on: { click: () => ctx.open(opens) },
        },
        el(
          'span',
          { class: 'menu-card-text' },
          el('strong', { class: 'menu-card-title' }, spelled(title)),
          el('span', { class: 'menu-card-note' }, spelled(note)),
        ),
        el('span', { class: 'menu-card-arrow', attrs: { 'aria-hidden': 'true' } }, '›'),
      ),
    ),
  );
}
