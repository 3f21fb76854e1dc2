import { el } from './dom.ts';
import { icon } from './icons.ts';
import type { ScreenContext } from './shell.ts';

/** The header of a sub-screen: a back arrow (`goBack`), the title, and whatever the screen adds at the right. */
export function header(ctx: ScreenContext, title: string, ...end: Node[]): HTMLElement {
  return el(
    'header',
    { class: 'header' },
    el(
      'button',
      {
        type: 'button',
        id: 'goBack',
        class: 'back-button',
        attrs: { 'aria-label': 'Back' },
        on: { click: () => ctx.back() },
      },
      icon('back'),
    ),
    el('h1', { id: 'screenTitle' }, title),
    ...end,
  );
}

/** Grey shimmering rows that hold the place, and the size, of a list still loading. */
export function placeholders(count: number, className = 'placeholder'): HTMLElement[] {
  return Array.from({ length: count }, () =>
    el('div', { class: className, attrs: { 'aria-hidden': 'true' } }),
  );
}
