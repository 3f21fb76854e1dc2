import { readAdmin } from '../core/admin.ts';
import { spelled } from '../core/corrections.ts';
import { el } from '../core/dom.ts';
import { type IconName, icon } from '../core/icons.ts';
import { text } from '../core/json.ts';
import type { ScreenContext } from '../core/shell.ts';
import { readUser } from '../core/user.ts';

/** A label that names a field for screen readers where the layout shows only a placeholder. */
export function hiddenLabel(forId: string, caption: string): HTMLLabelElement {
  return el('label', { htmlFor: forId, class: 'visually-hidden' }, caption);
}

/** The player's name and number above the balance badge and its caption. */
export function playerCard(badge: HTMLElement): HTMLElement {
  return el(
    'div',
    { class: 'card wallet-player' },
    el(
      'div',
      { class: 'wallet-player-who' },
      el('strong', { class: 'loginName' }),
      el('span', { class: 'loginMobileNo' }),
    ),
    el('div', { class: 'wallet-player-balance' }, badge, el('span', { class: 'caption' }, 'Current Balance')),
  );
}

/** The box that points the player to the operator for withdrawal questions. */
export function queriesBox(contacts: HTMLElement, ...more: Node[]): HTMLElement {
  return el(
    'div',
    { class: 'card wallet-queries' },
    el('p', {}, spelled('Call or WhatsApp for Withdraw related Queruies')),
    el('div', { class: 'wallet-queries-contact' }, contacts, el('span', { class: 'whatsappNoDisp' })),
    ...more,
  );
}

/** Sets the contact texts `loginName`, `loginMobileNo` and `whatsappNoDisp` found under `root`. */
export function setContactTexts(ctx: ScreenContext, root: ParentNode): void {
  const user = readUser(ctx.local);
  const values: Record<string, unknown> = {
    loginName: user?.Name,
    loginMobileNo: user?.MobileNo,
    whatsappNoDisp: readAdmin(ctx.local).WhatsappNo,
  };
  for (const [kind, value] of Object.entries(values)) {
    for (const node of root.querySelectorAll(`.${kind}`)) node.textContent = text(value);
  }
}

/** An icon-only contact entry's content. */
export function contactIcon(name: IconName): SVGSVGElement {
  return icon(name, { class: 'contact-icon' });
}
