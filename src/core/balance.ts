import { formatBalance } from './decimal.ts';
import { el } from './dom.ts';
import { userFields } from './guard.ts';
import { asRecord } from './json.ts';
import type { ScreenContext } from './shell.ts';
import { readUser } from './user.ts';

/** The balance badge `mybalance`, "0.00" until FetchingBalance fills it. */
export function balanceBadge(): HTMLElement {
  return el('span', { id: 'mybalance', class: 'balance', attrs: { 'aria-label': 'Balance' } }, '0.00');
}

/** FetchingBalance: the badge shows the balance with exactly two decimals; a failure leaves it as it was. */
export function FetchingBalance(ctx: ScreenContext, badge: HTMLElement): void {
  if (!readUser(ctx.local)) {
    ctx.open('login');
    return;
  }
  ctx.dialogs.loader(true);
  ctx.post('FetchingBalance', userFields(ctx), (reply) => {
    const shown = formatBalance(asRecord(reply)?.Balance);
    if (shown !== null) badge.textContent = shown;
    ctx.dialogs.loader(false);
  });
}
