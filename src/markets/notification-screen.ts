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
  ctx.mount(header(ctx, 'Notifications'), status.node, list, footer(ctx));
  LoadNotifications(ctx, list, status);
};

/** LoadNotifications: an empty list shows nothing, not even a message; a reader hears "No notifications". */
function LoadNotifications(ctx: ScreenContext, list: HTMLElement, status: ListStatus): void {
  if (!requireLogin(ctx)) return;
  ctx.post('Notification', userFields(ctx), (reply) => {
    const notices = asRecords(asRecord(reply)?.Data);
    list.replaceChildren(...notices.map(noticeCard));
    status.count(notices.length);
  });
}

function noticeCard(notice: JsonRecord): HTMLElement {
  return el(
    'article',
    { class: 'card notice' },
    el('h2', { class: 'notice-title' }, text(notice.Title)),
    el('p', { class: 'notice-text' }, text(notice.Description)),
    el('p', { class: 'notice-date' }, text(notice.Date)),
  );
}
