/*
 * Mounts a single outside link around the picture, with its address taken from the stored admin
 * record when the screen starts.
 */
import { readAdmin } from './admin.ts';
import { outsideLink } from './contacts.ts';
import { el } from './dom.ts';
import { requireLogin } from './guard.ts';
import { text } from './json.ts';
import type { Screen } from './shell.ts';

/** The update screen: one picture that links to the store page. */
export const updateapp: Screen = (ctx) => {
  // Must come first: when the check fails, nothing is mounted and the admin record is not read.
  if (!requireLogin(ctx)) return;
  ctx.mount(
    outsideLink(
      ctx,
      text(readAdmin(ctx.local).Playstore),
      { id: 'updatelink', class: 'update-screen' },
      el(
        'div',
        { class: 'update-picture' },
        el('h1', {}, 'Update available'),
        el('span', {}, 'Tap to update'),
      ),
    ),
  );
};
