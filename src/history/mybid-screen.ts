import { el } from '../core/dom.ts';
import { footer } from '../core/footer.ts';
import { requireLogin } from '../core/guard.ts';
import { header } from '../core/header.ts';
import type { ScreenName } from '../core/screen-names.ts';
import type { Screen, ScreenContext } from '../core/shell.ts';

interface MyBidEntry {
  readonly title: string;
  readonly explanation: string;
  readonly screen: ScreenName;
}

/** The Main Market entries first; the draw families' histories are reached only from here. */
export const MYBID_ENTRIES = [
  { title: 'Bid History', explanation: 'You can view your market bid history', screen: 'bidinghistory_mm' },
  { title: 'Game Result', explanation: 'You can view your market result history', screen: 'gameresult_main' },
  {
    title: 'Starline Bid History',
    explanation: 'You can view your starline bid history',
    screen: 'bidinghistory_starline',
  },
  {
    title: 'Jackpot Bid History',
    explanation: 'You can view your jackpot bid history',
    screen: 'bidinghistory_delhi',
  },
  {
    title: 'Starline Game Result',
    explanation: 'You can view your starline result history',
    screen: 'gameresult_starline',
  },
  {
    title: 'Jackpot Game Result',
    explanation: 'You can view your jackpot result history',
    screen: 'gameresult_delhi',
  },
] as const satisfies readonly MyBidEntry[];

export const mybid: Screen = (ctx) => {
  if (!requireLogin(ctx)) return;
  ctx.mount(
    header(ctx, 'My Bid'),
    el(
      'nav',
      { class: 'mybid-list', attrs: { 'aria-label': 'My Bid' } },
      ...MYBID_ENTRIES.map((entry) => entryRow(ctx, entry)),
    ),
    footer(ctx),
  );
};

function entryRow(ctx: ScreenContext, entry: MyBidEntry): HTMLElement {
  return el(
    'button',
    {
      type: 'button',
      id: `mybid_${entry.screen}`,
      class: 'card mybid-entry',
      on: { click: () => ctx.open(entry.screen) },
    },
    el(
      'span',
      { class: 'mybid-text' },
      el('span', { class: 'mybid-title' }, entry.title),
      el('span', { class: 'mybid-explanation' }, entry.explanation),
    ),
    el('span', { class: 'mybid-arrow', attrs: { 'aria-hidden': 'true' } }, '›'),
  );
}
