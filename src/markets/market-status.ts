import type { TimingDialog } from '../core/dialogs.ts';
import { el } from '../core/dom.ts';
import { requireLogin } from '../core/guard.ts';
import { asRecord, asRecords, type JsonRecord, text } from '../core/json.ts';
import type { ScreenName } from '../core/screen-names.ts';
import { isSuccess } from '../core/service-client.ts';
import type { ScreenContext } from '../core/shell.ts';
import { readRecord, SESSION_KEYS } from '../core/stores.ts';

/** The family a market status check is made for: Main Market, Vode Dodazur or Ridu Ruzezoru. */
export type CheckMode = 'M' | 'D' | 'S';

interface StatusCheck {
  readonly endpoint: 'CheckGameStatus' | 'CheckGameStatus_Starline';
  readonly dialog: TimingDialog;
  readonly menu: ScreenName;
}

const STATUS_CHECKS: Readonly<Record<CheckMode, StatusCheck>> = {
  M: { endpoint: 'CheckGameStatus', dialog: 'displayGameStatus', menu: 'games' },
  D: { endpoint: 'CheckGameStatus', dialog: 'displayGameStatus', menu: 'delhigames' },
  S: { endpoint: 'CheckGameStatus_Starline', dialog: 'displayGameStatus_o', menu: 'starlinegames' },
};

/** The two session checks, each with the board a refusal returns to 1500 ms later. */
const SESSION_CHECKS = {
  CheckGameSession: { endpoint: 'CheckGameSession', dialog: 'displayGameStatus', board: 'index' },
  CheckGameSession_Starline: {
    endpoint: 'CheckGameStatus_Starline',
    dialog: 'displayGameStatus_o',
    board: 'starline',
  },
} as const satisfies Record<string, { endpoint: string; dialog: TimingDialog; board: ScreenName }>;

const REDIRECT_DELAY_MS = 1500;

/** A refusal's timings in the dialog; the one-result-time dialog shows no close times. */
function showRefusal(ctx: ScreenContext, dialog: TimingDialog, data: JsonRecord | undefined): void {
  const fields = {
    title: text(data?.Title),
    openTime: text(data?.OpenTime),
    openBidTime: text(data?.OpenBidTime),
  };
  ctx.dialogs.timing(
    dialog,
    dialog === 'displayGameStatus_o'
      ? fields
      : { ...fields, closeTime: text(data?.CloseTime), closeBidTime: text(data?.CloseBidTime) },
  );
}

/**
 * CheckGameStatus: asks whether the market takes bids now. On acceptance the market and its current
 * session go to `choosegame` and `currentsession` and the family's game-type menu opens; a refusal
 * shows the market's timings and leaves both keys as they were.
 */
export function CheckGameStatus(ctx: ScreenContext, id: string, mode: CheckMode): void {
  if (!requireLogin(ctx)) return;
  const check = STATUS_CHECKS[mode];
  ctx.dialogs.loader(true);
  ctx.post(
    check.endpoint,
    [['GameResultId', id]],
    (reply) => {
      ctx.dialogs.loader(false);
      const record = asRecord(reply);
      if (!isSuccess(reply)) {
        showRefusal(ctx, check.dialog, asRecord(record?.Data));
        return;
      }
      ctx.session.set(SESSION_KEYS.choosegame, JSON.stringify(record?.Data ?? null));
      ctx.session.set(SESSION_KEYS.currentsession, JSON.stringify(record?.CurrentSession ?? null));
      ctx.open(check.menu);
    },
    () => {
      // Without this the loader would cover the board for good.
      ctx.dialogs.loader(false);
      ctx.dialogs.error('Something went wrong');
    },
  );
}

export function CheckGameStatus_Starline(ctx: ScreenContext, id: string): void {
  CheckGameStatus(ctx, id, 'S');
}

function chosenMarketId(ctx: ScreenContext): string {
  return text(readRecord(ctx.session, SESSION_KEYS.choosegame)?.Id);
}

function checkSession(
  ctx: ScreenContext,
  check: (typeof SESSION_CHECKS)[keyof typeof SESSION_CHECKS],
  onOpen: (data: unknown) => void,
): void {
  if (!requireLogin(ctx)) return;
  ctx.post(check.endpoint, [['GameResultId', chosenMarketId(ctx)]], (reply) => {
    const record = asRecord(reply);
    if (isSuccess(reply)) {
      onOpen(record?.Data);
      return;
    }
    showRefusal(ctx, check.dialog, asRecord(record?.Data));
    // The board opens whether or not the player has closed the dialog.
    ctx.after(REDIRECT_DELAY_MS, () => ctx.open(check.board));
  });
}

/**
 * CheckGameSession(ctx, gameSession): run by a Main Market or Vode Dodazur game screen as it opens.
 * Asks for the sessions of the chosen market still open and lists them in the `gameSession` select,
 * the first one selected; when bidding has closed it shows the timings and opens `index` 1500 ms
 * later. A `gameSession` that is not a select (a fixed hidden session) is left as it is.
 */
export function CheckGameSession(ctx: ScreenContext, gameSession: HTMLElement | null | undefined): void {
  checkSession(ctx, SESSION_CHECKS.CheckGameSession, (data) => {
    if (!(gameSession instanceof HTMLSelectElement)) return;
    gameSession.replaceChildren(
      ...asRecords(data).map((item) => el('option', { value: text(item.Value) }, text(item.Text))),
    );
    gameSession.selectedIndex = gameSession.options.length > 0 ? 0 : -1;
  });
}

/** CheckGameSession_Starline(ctx): a refusal shows the timings and opens `starline` 1500 ms later. */
export function CheckGameSession_Starline(ctx: ScreenContext): void {
  checkSession(ctx, SESSION_CHECKS.CheckGameSession_Starline, () => {});
}

/** Timings of a closed or off Main Market market. Note the order: both result times come first. */
export function CheckGameStatus_Static(
  ctx: ScreenContext,
  title: string,
  openTime: string,
  closeTime: string,
  openBidTime: string,
  closeBidTime: string,
): void {
  ctx.dialogs.timing('displayGameStatus', { title, openTime, openBidTime, closeTime, closeBidTime });
}

/** The review board's "Market Timing" for every market, whatever its state. */
export function CheckGameStatus_StaticPS(
  ctx: ScreenContext,
  title: string,
  openTime: string,
  closeTime: string,
  openBidTime: string,
  closeBidTime: string,
): void {
  ctx.dialogs.timing('displayGameStatus_ps', { title, openTime, openBidTime, closeTime, closeBidTime });
}

/** One result time and one bid deadline: the close values it is handed are never shown. */
export function CheckGameStatus_Static_Other(
  ctx: ScreenContext,
  title: string,
  openTime: string,
  _closeTime: string,
  openBidTime: string,
  _closeBidTime: string,
): void {
  ctx.dialogs.timing('displayGameStatus_o', { title, openTime, openBidTime });
}
