/*
 * Turns a table of two rows into two board screens, exported under their board names. Each screen
 * mounts a heading, a balance badge, a button to the result history and the market list, and fills
 * the badge and list only once they are mounted.
 */
import { balanceBadge, FetchingBalance, showKnownBalance } from '../core/balance.ts';
import { el } from '../core/dom.ts';
import { footer } from '../core/footer.ts';
import { requireLogin } from '../core/guard.ts';
import { header } from '../core/header.ts';
import type { ScreenName } from '../core/screen-names.ts';
import type { Screen } from '../core/shell.ts';
import { boardList } from './boards.ts';

/**
 * `board` does double duty: it picks the market list and is the key the screen is exported under.
 */
interface FamilyBoard {
  readonly board: 'delhi' | 'starline';
  readonly heading: string;
  readonly results: ScreenName;
  readonly resultsLabel: string;
}

const FAMILY_BOARDS: readonly FamilyBoard[] = [
  {
    board: 'delhi',
    heading: 'Vode Dodazur',
    results: 'gameresult_delhi',
    resultsLabel: 'Vode Dodazur Result History',
  },
  {
    board: 'starline',
    heading: 'Ridu Ruzezoru',
    results: 'gameresult_starline',
    resultsLabel: 'Ridu Ruzezoru Result History',
  },
];

/**
 * Badge and list are built inside the returned function, so every opening gets its own pair.
 */
function familyBoard({ board, heading, results, resultsLabel }: FamilyBoard): Screen {
  return (ctx) => {
    if (!requireLogin(ctx)) return;
    const badge = balanceBadge();
    const list = boardList(ctx, board);
    ctx.mount(
      header(ctx, heading, badge),
      list.today,
      el(
        'button',
        {
          type: 'button',
          id: 'resultHistory',
          class: 'btn result-history',
          on: { click: () => ctx.open(results) },
        },
        resultsLabel,
      ),
      list.status,
      list.node,
      footer(ctx),
    );
    // A back or forward return shows the cached tiles and the balance already known, asking for nothing.
    if (ctx.viaHistory) {
      list.showCached();
      showKnownBalance(ctx, badge);
      return;
    }
    list.load();
    FetchingBalance(ctx, badge);
  };
}

/**
 * The cast hides a missing key from the compiler: a name added to `board` needs its own row in
 * `FAMILY_BOARDS` too.
 */
export const FAMILY_BOARD_SCREENS = Object.fromEntries(
  FAMILY_BOARDS.map((row) => [row.board, familyBoard(row)]),
) as Record<FamilyBoard['board'], Screen>;
