/*
 * Shows the operator's game rates in three fixed sections. The screen mounts the labels with empty
 * lists at once, then `LoadGameRates_Static` fills those same list elements when the reply comes.
 * `RATE_SECTIONS` drives both steps, and list and section are paired by their position in it.
 */
import { balanceBadge, FetchingBalance } from '../core/balance.ts';
import { el } from '../core/dom.ts';
import { footer } from '../core/footer.ts';
import { requireLogin, userFields } from '../core/guard.ts';
import { asRecord, asRecords, text } from '../core/json.ts';
import type { Screen, ScreenContext } from '../core/shell.ts';
import { boardMenu } from './side-menus.ts';

/** The three sections, each listing the rates whose `MarketType` is exactly its own. */
const RATE_SECTIONS = [
  { label: 'Game Win Ratio for All Bids', list: 'maingamerate', marketType: 'Main Market' },
  { label: 'Ridu Ruzezoru Game Win Ratio', list: 'stargamerate', marketType: 'Starline' },
  { label: 'Vode Dodazur Game Win Ratio', list: 'delhigamerate', marketType: 'Delhi Games' },
] as const;

export const gamerate: Screen = (ctx) => {
  if (!requireLogin(ctx)) return;
  const menu = boardMenu(ctx, 'gamerate');
  const badge = balanceBadge();
  // Kept in a variable because the reply handler needs these elements after they are mounted; they
  // must stay in the order of `RATE_SECTIONS`.
  const lists = RATE_SECTIONS.map((section) => el('ul', { id: section.list, class: 'rate-list' }));
  ctx.mount(
    menu.panel,
    menu.dim,
    el('header', { class: 'header' }, menu.button, el('h1', { id: 'screenTitle' }, 'Game Rates'), badge),
    ...RATE_SECTIONS.map((section, index) =>
      el(
        'section',
        { class: 'card rate-section', attrs: { 'aria-labelledby': `${section.list}Label` } },
        el('h2', { id: `${section.list}Label`, class: 'rate-label' }, section.label),
        lists[index]!,
      ),
    ),
    footer(ctx),
  );
  LoadGameRates_Static(ctx, lists);
  FetchingBalance(ctx, badge);
};

/** LoadGameRates_Static: rate lines in reply order within each section; other market types are skipped. */
function LoadGameRates_Static(ctx: ScreenContext, lists: readonly HTMLElement[]): void {
  if (!requireLogin(ctx)) return;
  // Only a reply handler is passed, so this screen adds no message of its own when the request
  // fails.
  ctx.post('StaticGameRates', userFields(ctx), (reply) => {
    const rates = asRecords(asRecord(reply)?.Data);
    RATE_SECTIONS.forEach((section, index) => {
      // Replaces whatever the list held, so a section without a matching rate ends up empty. A
      // name "Jodi" with rate 950 becomes "Jodi :- 950".
      lists[index]?.replaceChildren(
        ...rates
          .filter((rate) => rate.MarketType === section.marketType)
          .map((rate) => el('li', { class: 'rate-line' }, `${text(rate.Name)} :- ${text(rate.Rate)}`)),
      );
    });
  });
}
