/*
 * Holds the fixed list of bid and result histories and the screen that shows it as cards between
 * header and footer. The cards get the 'mybid_' prefix and the entries, and a card is found under
 * prefix plus target, such as mybid_gameresult_main. Adding a history is therefore one more entry,
 * whose opens value must name an existing screen.
 */
import { footer } from '../core/footer.ts';
import { requireLogin } from '../core/guard.ts';
import { header } from '../core/header.ts';
import { type MenuCard, menuCards } from '../core/menu-cards.ts';
import type { Screen } from '../core/shell.ts';

/** The Main Market entries first; the draw families' histories are reached only from here. */
export const MYBID_ENTRIES = [
  { title: 'Bid History', note: 'You can view your market bid history', opens: 'bidinghistory_mm' },
  { title: 'Game Result', note: 'You can view your market result history', opens: 'gameresult_main' },
  {
    title: 'Starline Bid History',
    note: 'You can view your starline bid history',
    opens: 'bidinghistory_starline',
  },
  {
    title: 'Jackpot Bid History',
    note: 'You can view your jackpot bid history',
    opens: 'bidinghistory_delhi',
  },
  {
    title: 'Starline Game Result',
    note: 'You can view your starline result history',
    opens: 'gameresult_starline',
  },
  {
    title: 'Jackpot Game Result',
    note: 'You can view your jackpot result history',
    opens: 'gameresult_delhi',
  },
] as const satisfies readonly MenuCard[];

export const mybid: Screen = (ctx) => {
  // A false result ends here, before the header or a card is mounted.
  if (!requireLogin(ctx)) return;
  ctx.mount(header(ctx, 'My Bid'), menuCards(ctx, 'My Bid', 'mybid_', MYBID_ENTRIES), footer(ctx));
};
