import { el } from './dom.ts';
import type { Screen } from './shell.ts';

/** Shown when the device loses its network; a tap tries the board again. */
export const nointernet: Screen = (ctx) => {
  ctx.mount(
    el('h1', { class: 'visually-hidden' }, 'No internet'),
    el(
      'button',
      {
        type: 'button',
        id: 'nointernet',
        class: 'nointernet-screen',
        on: { click: () => ctx.open('index') },
      },
      el('strong', {}, 'No internet connection'),
      el('span', {}, 'Tap to try again'),
    ),
  );
};
