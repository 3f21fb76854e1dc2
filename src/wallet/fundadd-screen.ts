/*
 * Draws the funds menu for a signed-in player: a header holding a balance badge, a card for each
 * wallet entry, and a footer. The page is mounted first; the balance is then fetched into that
 * same badge.
 */
import { balanceBadge, FetchingBalance } from '../core/balance.ts';
import { footer } from '../core/footer.ts';
import { requireLogin } from '../core/guard.ts';
import { header } from '../core/header.ts';
import { type MenuCard, menuCards } from '../core/menu-cards.ts';
import type { Screen } from '../core/shell.ts';

/**
 * `opens` both names the screen a card leads to and completes the card's id after `fund-`, so
 * 'addpoint' gives `fund-addpoint`, which the tests tap.
 */
export const FUND_ENTRIES: readonly MenuCard[] = [
  { title: 'Add Fund', note: 'You can add fund to your wallet', opens: 'addpoint' },
  { title: 'Withdraw Fund', note: 'You can withdraw wininngs', opens: 'withdrawal' },
  {
    title: 'Add Bank Details',
    note: 'You can view your bank details for withdrawls',
    opens: 'bankdetails',
  },
  {
    title: 'Fund Deposit History',
    note: 'You can see history to your deposit',
    opens: 'pointhistory',
  },
  {
    title: 'Fund Withdraw History',
    note: 'You can see history of your fund withdrawals',
    opens: 'withdrawalhistory',
  },
];

/** The wallet menu: one entry per wallet screen, under the balance a player comes here about. */
export const fundadd: Screen = (ctx) => {
  if (!requireLogin(ctx)) return;
  const badge = balanceBadge();
  ctx.mount(header(ctx, 'Funds', badge), menuCards(ctx, 'Funds', 'fund-', FUND_ENTRIES), footer(ctx));
  FetchingBalance(ctx, badge);
};
