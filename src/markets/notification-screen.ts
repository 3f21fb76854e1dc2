/*
 * Builds the notifications page for a signed-in player and fills it from two separate sources. The
 * page is mounted first, with placeholders, so neither source holds it up. Server notices then
 * replace the placeholders, while results told on this phone arrive through a module loaded on
 * demand. Both kinds go through the same card builder.
 */
import { el } from '../core/dom.ts';
import { footer } from '../core/footer.ts';
import { requireLogin, userFields } from '../core/guard.ts';
import { header, placeholders } from '../core/header.ts';
import { asRecord, asRecords, type JsonRecord, text } from '../core/json.ts';
import { type ListStatus, listStatus } from '../core/list-status.ts';
import type { Screen, ScreenContext } from '../core/shell.ts';

export const notification: Screen = (ctx) => {
  if (!requireLogin(ctx)) return;
  const list = el(
    'section',
    { id: 'notificationsec', class: 'notice-list' },
    ...placeholders(5, 'placeholder placeholder-notice'),
  );
  const status = listStatus('notification', 'notifications');
  // The results the phone told the player of come first, newest first; their code loads apart.
  const told = el('section', {
    id: 'resultNewsList',
    class: 'notice-list',
    attrs: { 'aria-label': 'Results' },
  });
  ctx.mount(header(ctx, 'Notifications'), status.node, told, list, footer(ctx));
  LoadNotifications(ctx, list, status);
  // The empty rejection handler keeps a failed module load from surfacing: the results section
  // stays empty and the server's notices load regardless.
  import('./today-card.ts').then(
    ctx.scope.guard((today: typeof import('./today-card.ts')) => {
      told.replaceChildren(...today.toldNotices(ctx).map(noticeCard));
    }),
    () => {},
  );
};

/** LoadNotifications: an empty list shows nothing, not even a message; a reader hears "No notifications". */
function LoadNotifications(ctx: ScreenContext, list: HTMLElement, status: ListStatus): void {
  if (!requireLogin(ctx)) return;
  ctx.post('Notification', userFields(ctx), (reply) => {
    const notices = asRecords(asRecord(reply)?.Data);
    // Replacing the children also clears the placeholders, so an empty reply leaves a bare list.
    list.replaceChildren(...notices.map(noticeCard));
    status.count(notices.length);
  });
}

/**
 * Both sources must supply `Title`, `Description` and `Date` under exactly these keys.
 */
function noticeCard(notice: JsonRecord): HTMLElement {
  return el(
    'article',
    { class: 'card notice' },
    el('h2', { class: 'notice-title' }, text(notice.Title)),
    el('p', { class: 'notice-text' }, text(notice.Description)),
    el('p', { class: 'notice-date' }, text(notice.Date)),
  );
}
