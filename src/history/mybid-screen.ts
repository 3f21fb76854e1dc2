import { footer } from '../core/footer.ts';
import { requireLogin } from '../core/guard.ts';
import { header } from '../core/header.ts';
import { type MenuCard, menuCards } from '../core/menu-cards.ts';
import type { Screen } from '../core/shell.ts';

/**
 * The Main Market entries first; the draw families' histories are reached only from here. Each family
 * goes by the name its board gives it, so that a player knows which board a history belongs to.
 */
export const MYBID_ENTRIES = [
  { title: 'Bid History', note: 'You can view your market bid history', opens: 'bidinghistory_mm' },
  { title: 'Game Result', note: 'You can view your market result history', opens: 'gameresult_main' },
  {
    title: 'Ridu Ruzezoru Bid History',
    note: 'You can view your Ridu Ruzezoru bid history',
    opens: 'bidinghistory_starline',
  },
  {
    title: 'Vode Dodazur Bid History',
    note: 'You can view your Vode Dodazur bid history',
    opens: 'bidinghistory_delhi',
  },
  {
    title: 'Ridu Ruzezoru Game Result',
    note: 'You can view your Ridu Ruzezoru result history',
    opens: 'gameresult_starline',
  },
  {
    title: 'Vode Dodazur Game Result',
    note: 'You can view your Vode Dodazur result history',
    opens: 'gameresult_delhi',
  },
] as const satisfies readonly MenuCard[];

export const mybid: Screen = (ctx) => {
  // A false result ends here, before the header or a card is mounted.
  if (!requireLogin(ctx)) return;
  ctx.mount(header(ctx, 'My Bid'), menuCards(ctx, 'My Bid', 'mybid_', MYBID_ENTRIES), footer(ctx));
};
