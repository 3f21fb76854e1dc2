import { readDecimal } from '../core/decimal.ts';
import { el } from '../core/dom.ts';
import type { Fields } from '../core/fields.ts';
import { asRecord } from '../core/json.ts';
import { moneySender } from '../core/money-request.ts';
import { isSuccess } from '../core/service-client.ts';
import { AdminId } from '../core/settings.ts';
import type { ScreenContext } from '../core/shell.ts';
import { readUser } from '../core/user.ts';
import { type BidRecord, buildSaveBidRequest, type ChosenMarket } from './bid-records.ts';
import type { Totals } from './bid-slip.ts';
import type { GameScreen } from './game-types.ts';
import { placedMessage } from './placed-message.ts';
import { isSlipInHistory, slipHistoryRequest } from './slip-history.ts';

const SUBMIT = 'Submit';
const SAVING = 'Saving...';
const CHECKING = 'Checking...';
const NO_ANSWER =
  'No answer from the operator yet. It may have taken your slip: checking before anything is sent again...';
const NOT_PLACED = 'Your slip was not placed. Submit sends it again.';
const UNDECIDED =
  'We could not reach the operator to find out whether your slip was placed. Submit checks first and never places it twice; your bid history shows what was placed.';
const OTHER_SESSION = 'The slip holds bids of another session: remove them or choose their session.';

/** "Total Bid" and "Total Points" under the slip or grid; `totalPoint` is also what `TotalAmount` sends. */
export interface TotalsView {
  readonly node: HTMLElement;
  show(totals: Totals): void;
  /** The text shown in `totalPoint`. */
  pointsText(): string;
}

export function createTotalsView(): TotalsView {
  // The texts change on every Add and tap: their nodes stay, only what they say is replaced.
  const bidText = document.createTextNode('0');
  const pointText = document.createTextNode('0');
  const totalBid = el('span', { id: 'totalBid', class: 'total-value' }, bidText);
  const totalPoint = el('span', { id: 'totalPoint', class: 'total-value' }, pointText);
  // Read out whole on every change, so a figure is never heard without its name: "Total Bid 2,
  // Total Points 75". The comma is for the ear only.
  const node = el(
    'div',
    { class: 'bid-totals', attrs: { 'aria-live': 'polite', 'aria-atomic': 'true' } },
    el(
      'div',
      { class: 'total' },
      el('span', { class: 'total-label' }, 'Total Bid'),
      ' ',
      totalBid,
      el('span', { class: 'visually-hidden' }, ', '),
    ),
    el('div', { class: 'total' }, el('span', { class: 'total-label' }, 'Total Points'), ' ', totalPoint),
  );
  return {
    node,
    show(totals) {
      bidText.data = String(totals.count);
      pointText.data = totals.pointsText;
    },
    pointsText: () => pointText.data,
  };
}

export interface SubmissionOptions {
  readonly screen: GameScreen;
  readonly market: ChosenMarket;
  /** `setBidData_MainMarket` or `setBidData_MainMarketBulk`, run at the moment of the tap. */
  readonly buildRecords: () => BidRecord[];
  /** The value of `gameSession` at the moment of the tap. */
  readonly readSession: () => string;
  /** The session each row shows (undefined where rows carry none); all must be the one sent. */
  readonly rowSessions?: () => ReadonlyArray<string | undefined>;
  readonly totals: TotalsView;
  /** The player's `UserId` and `AdminId` fields, for the history a slip is looked for in. */
  readonly user: () => Fields;
  /** Empties the slip or grid after it was placed and asks for the sessions again. */
  readonly startOver: () => void;
  /** Fetches the balance and tells it as shown, or null when it could not be had. */
  readonly fetchBalance: (deliver: (shown: string | null) => void) => void;
}

/** One of the four Submit buttons `btnbidFinalSubmit_…`. */
export interface Submission {
  readonly button: HTMLButtonElement;
  /** Under the button: the way to Add Point once the operator has refused a slip for the balance. */
  readonly offer: HTMLElement;
  /** What became of the last Submit, in words, kept on the screen for a reader. */
  readonly status: HTMLElement;
  /**
   * Set by `sum` and `sumamount` from the total. While a request is under way the button stays busy
   * whatever the total says, so that a second tap cannot send the same bids and charge them twice;
   * the state asked for is applied when a refusal or failure ends the busy state.
   */
  setEnabled(canSubmit: boolean): void;
  /** Whether a Submit is under way: sent, or being checked, and so perhaps taken by the operator. */
  isSending(): boolean;
}

export function createSubmission(ctx: ScreenContext, options: SubmissionOptions): Submission {
  const button = el(
    'button',
    {
      type: 'button',
      id: `btnbidFinalSubmit_${options.screen.submit}`,
      class: 'btn btn-submit',
      disabled: true,
    },
    SUBMIT,
  );
  let isBusy = false;
  let canSubmit = false;
  const offer = el(
    'p',
    { id: 'addPointOffer', class: 'add-point-offer', hidden: true },
    'Not enough points for this slip. ',
    el(
      'button',
      {
        type: 'button',
        id: 'btnOfferAddPoint',
        class: 'btn btn-secondary',
        on: { click: () => ctx.open('addpoint') },
      },
      'Add Point',
    ),
  );

  const status = el('p', {
    id: 'slipStatus',
    class: 'slip-status',
    attrs: { role: 'status', 'aria-live': 'polite' },
  });
  const sender = moneySender(ctx);

  function endBusy(): void {
    isBusy = false;
    button.removeAttribute('aria-busy');
    button.textContent = SUBMIT;
    button.disabled = !canSubmit;
  }

  /** The slip is in: it empties, and the player is told what went in and what is left. */
  function accepted(bids: number, points: string): void {
    options.startOver();
    options.fetchBalance((shown) => {
      const message = placedMessage(bids, points, shown);
      status.textContent = message;
      ctx.dialogs.success(message);
      endBusy();
    });
  }

  ctx.scope.listen(button, 'click', () => {
    if (isBusy) return;
    const user = readUser(ctx.local);
    if (!user) {
      ctx.open('login');
      return;
    }
    const total = readDecimal(options.totals.pointsText());
    if (!total?.gt(0)) return;
    const session = options.readSession();
    if (options.rowSessions?.().some((shown) => shown !== undefined && shown !== session)) {
      ctx.dialogs.error(OTHER_SESSION);
      return;
    }
    offer.hidden = true;
    status.textContent = '';
    isBusy = true;
    button.disabled = true;
    button.textContent = SAVING;
    const records = options.buildRecords();
    const points = options.totals.pointsText();
    const request = buildSaveBidRequest({
      userId: user.Id,
      adminId: AdminId,
      family: options.screen.family,
      market: options.market,
      records,
      session,
      totalAmount: points,
    });
    const history = slipHistoryRequest(options.screen.family, options.market, session, options.user());
    sender.send(
      {
        ...request,
        history: {
          ...history,
          needsBefore: true,
          holds: (before, now) => isSlipInHistory(before, now, records),
        },
      },
      {
        answered(reply) {
          if (isSuccess(reply)) {
            accepted(records.length, points);
            return;
          }
          const message = asRecord(reply)?.Message;
          ctx.dialogs.error(message);
          offer.hidden = !isBalanceRefusal(message);
          endBusy();
        },
        failed() {
          ctx.dialogs.error('Something went wrong');
          endBusy();
        },
        checking() {
          button.textContent = CHECKING;
          button.setAttribute('aria-busy', 'true');
          status.textContent = NO_ANSWER;
        },
        placed: () => accepted(records.length, points),
        notPlaced() {
          status.textContent = NOT_PLACED;
          ctx.dialogs.error(NOT_PLACED);
          endBusy();
        },
        undecided() {
          status.textContent = UNDECIDED;
          ctx.dialogs.error(UNDECIDED);
          endBusy();
        },
      },
    );
  });

  return {
    button,
    offer,
    status,
    setEnabled(value) {
      canSubmit = value;
      if (!isBusy) button.disabled = !value;
    },
    isSending: () => isBusy,
  };
}

/** The operator's refusal of a slip beyond the balance, in whatever letter case or spacing. */
function isBalanceRefusal(message: unknown): boolean {
  return (
    typeof message === 'string' &&
    message.trim().replace(/\s+/g, ' ').toLowerCase() === 'insufficient wallet balance'
  );
}
