import { readDecimal } from '../core/decimal.ts';
import { el } from '../core/dom.ts';
import { asRecord } from '../core/json.ts';
import { isSuccess } from '../core/service-client.ts';
import { AdminId } from '../core/settings.ts';
import type { ScreenContext } from '../core/shell.ts';
import { readUser } from '../core/user.ts';
import { type BidRecord, buildSaveBidRequest, type ChosenMarket } from './bid-records.ts';
import type { Totals } from './bid-slip.ts';
import type { GameScreen } from './game-types.ts';

const REOPEN_DELAY_MS = 1500;
const SUBMIT = 'Submit';
const SAVING = 'Saving...';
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
}

/** One of the four Submit buttons `btnbidFinalSubmit_…`. */
export interface Submission {
  readonly button: HTMLButtonElement;
  /** Under the button: the way to Add Point once the operator has refused a slip for the balance. */
  readonly offer: HTMLElement;
  /**
   * Set by `sum` and `sumamount` from the total. While a request is under way the button stays busy
   * whatever the total says, so that a second tap cannot send the same bids and charge them twice;
   * the state asked for is applied when a refusal or failure ends the busy state.
   */
  setEnabled(canSubmit: boolean): void;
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

  function endBusy(): void {
    isBusy = false;
    button.textContent = SUBMIT;
    button.disabled = !canSubmit;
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
    isBusy = true;
    button.disabled = true;
    button.textContent = SAVING;
    const request = buildSaveBidRequest({
      userId: user.Id,
      adminId: AdminId,
      family: options.screen.family,
      market: options.market,
      records: options.buildRecords(),
      session,
      totalAmount: options.totals.pointsText(),
    });
    ctx.post(
      request.endpoint,
      request.fields,
      (reply) => {
        if (isSuccess(reply)) {
          ctx.dialogs.success(asRecord(reply)?.Message);
          // Opened afresh: empty slip or grid, balance and session check fetched again.
          ctx.after(REOPEN_DELAY_MS, () => ctx.reopen());
          return;
        }
        const message = asRecord(reply)?.Message;
        ctx.dialogs.error(message);
        offer.hidden = !isBalanceRefusal(message);
        endBusy();
      },
      () => {
        ctx.dialogs.error('Something went wrong');
        endBusy();
      },
    );
  });

  return {
    button,
    offer,
    setEnabled(value) {
      canSubmit = value;
      if (!isBusy) button.disabled = !value;
    },
  };
}

/** The operator's refusal of a slip beyond the balance, in whatever letter case or spacing. */
function isBalanceRefusal(message: unknown): boolean {
  return (
    typeof message === 'string' &&
    message.trim().replace(/\s+/g, ' ').toLowerCase() === 'insufficient wallet balance'
  );
}
