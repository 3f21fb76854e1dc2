import { readAdmin } from './admin.ts';
import { el } from './dom.ts';
import { text } from './json.ts';
import { openableUrl, phoneUrl, whatsappChatUrl } from './links.ts';
import type { ScreenContext } from './shell.ts';
import { readUser } from './user.ts';

export type ContactKind = 'whatsapplink' | 'callinglink' | 'telegramlink';

/**
 * An entry that opens an outside target. Without a target it opens nothing; the address is checked
 * again when tapped, so a server-supplied javascript: address can never run.
 */
export function outsideLink(
  ctx: ScreenContext,
  address: string | null,
  props: { id?: string; class?: string; label?: string },
  ...children: Array<Node | string>
): HTMLAnchorElement {
  const target = openableUrl(address);
  const link = el('a', { class: props.class ?? '', attrs: { role: 'link' } }, ...children);
  if (props.id) link.id = props.id;
  if (props.label) link.setAttribute('aria-label', props.label);
  if (target) {
    link.href = target;
    link.rel = 'noopener noreferrer';
  }
  ctx.scope.listen(link, 'click', (event) => {
    event.preventDefault();
    if (target) ctx.platform.openExternal(target);
  });
  return link;
}

/** The contact entries of one kind, set from the operator settings. */
export function contactLink(ctx: ScreenContext, kind: ContactKind, ...children: Array<Node | string>) {
  const admin = readAdmin(ctx.local);
  const address = {
    whatsapplink: () => whatsappChatUrl(admin.WhatsappNo),
    callinglink: () => phoneUrl(admin.MobileNo),
    telegramlink: () => openableUrl(admin.TelegramLink),
  }[kind]();
  // A drawn symbol alone gets a name; an entry with words is named by them, as it reads.
  const hasWords = children.some((child) => (typeof child === 'string' ? child : child.textContent));
  const label = hasWords
    ? undefined
    : { whatsapplink: 'WhatsApp', callinglink: 'Call', telegramlink: 'Telegram' }[kind];
  return outsideLink(ctx, address, { class: kind, label }, ...children);
}

export function contactText(ctx: ScreenContext, kind: 'whatsappNoDisp' | 'loginName' | 'loginMobileNo') {
  const value =
    kind === 'whatsappNoDisp'
      ? readAdmin(ctx.local).WhatsappNo
      : readUser(ctx.local)?.[kind === 'loginName' ? 'Name' : 'MobileNo'];
  return el('span', { class: kind }, text(value));
}
