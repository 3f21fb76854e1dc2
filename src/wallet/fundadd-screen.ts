import { el } from '../core/dom.ts';
import { footer } from '../core/footer.ts';
import { requireLogin } from '../core/guard.ts';
import { header } from '../core/header.ts';
import type { ScreenName } from '../core/screen-names.ts';
import type { Screen } from '../core/shell.ts';

export const FUND_ENTRIES: ReadonlyArray<{
  readonly title: string;
  readonly description: string;
  readonly opens: ScreenName;
}> = [
  { title: 'Add Fund', description: 'You can add fund to your wallet', opens: 'addpoint' },
  { title: 'Withdraw Fund', description: 'You can withdraw wininngs', opens: 'withdrawal' },
  {
    title: 'Add Bank Details',
    description: 'You can view your bank details for withdrawls',
    opens: 'bankdetails',
  },
  {
    title: 'Fund Deposit History',
    description: 'You can see history to your deposit',
    opens: 'pointhistory',
  },
  {
    title: 'Fund Withdraw History',
    description: 'You can see history of your fund withdrawals',
    opens: 'withdrawalhistory',
  },
];

/** The wallet menu: one entry per wallet screen. */
export const fundadd: Screen = (ctx) => {
  if (!requireLogin(ctx)) return;
  const entries = FUND_ENTRIES.map(({ title, description, opens }) =>
    el(
      'button',
      { type: 'button', id: `fund-${opens}`, class: 'card fund-entry', on: { click: () => ctx.open(opens) } },
      el(
        'span',
        { class: 'fund-entry-text' },
        el('strong', { class: 'fund-entry-title' }, title),
        el('span', { class: 'fund-entry-description' }, description),
      ),
      el('span', { class: 'fund-entry-arrow', attrs: { 'aria-hidden': 'true' } }, '›'),
    ),
  );
  ctx.mount(
    header(ctx, 'Funds'),
    el('nav', { class: 'fund-menu', attrs: { 'aria-label': 'Funds' } }, ...entries),
    footer(ctx),
  );
};
