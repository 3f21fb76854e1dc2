import { formatBalance } from './decimal.ts';
import { el } from './dom.ts';
import { userFields } from './guard.ts';
import { asRecord, parseJson, text } from './json.ts';
import type { ScreenContext } from './shell.ts';
import { SESSION_KEYS } from './stores.ts';
import { readUser } from './user.ts';

/**
 * The balance badge: "Balance" over the figure `mybalance`, "0.00" until FetchingBalance fills it.
 * A reader hears "Balance 565.00 points": the unit is said, the eye reads it from the app.
 */
export function balanceBadge(): HTMLElement {
  return el(
    'span',
    { class: 'balance' },
    el('span', { class: 'balance-caption' }, 'Balance'),
    ' ',
    el('span', { id: 'mybalance', class: 'balance-figure' }, '0.00'),
    el('span', { class: 'visually-hidden' }, ' points'),
  );
}

function showBalance(badge: HTMLElement, shown: string): void {
  const figure = badge.querySelector('.balance-figure') ?? badge;
  figure.textContent = shown;
}

/**
 * The balance last fetched in this run, with the player it belongs to: a board that comes back
 * without asking the server shows it rather than a "0.00" the player does not hold.
 */
const LAST_BALANCE_KEY = SESSION_KEYS.LastBalance;

/**
 * FetchingBalance: the badge shows the balance with exactly two decimals; a refusal or a failure
 * leaves it as it was. Either way the busy overlay comes down again: it covers the whole screen.
 */
export function FetchingBalance(
  ctx: ScreenContext,
  badge: HTMLElement,
  /** Told the balance as shown once the reply is in, or null when there is none. */
  onFetched?: (shown: string | null) => void,
): void {
  const user = readUser(ctx.local);
  if (!user) {
    ctx.open('login');
    return;
  }
  ctx.dialogs.loader(true);
  ctx.post(
    'FetchingBalance',
    userFields(ctx),
    (reply) => {
      const shown = formatBalance(asRecord(reply)?.Balance);
      if (shown !== null) {
        showBalance(badge, shown);
        ctx.session.set(LAST_BALANCE_KEY, JSON.stringify({ UserId: text(user.Id), Balance: shown }));
      }
      ctx.dialogs.loader(false);
      onFetched?.(shown);
    },
    () => {
      ctx.dialogs.loader(false);
      onFetched?.(null);
    },
  );
}

/** For a return that asks for nothing: the balance fetched last for this player, or a fetch when none is known. */
export function showKnownBalance(ctx: ScreenContext, badge: HTMLElement): void {
  const user = readUser(ctx.local);
  const known = asRecord(parseJson(ctx.session.get(LAST_BALANCE_KEY)));
  const shown = user && known?.UserId === text(user.Id) ? formatBalance(known.Balance) : null;
  if (shown === null) FetchingBalance(ctx, badge);
  else showBalance(badge, shown);
}
