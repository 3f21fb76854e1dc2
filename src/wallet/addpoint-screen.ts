import { readAdmin } from '../core/admin.ts';
import { admindata } from '../core/app-status.ts';
import { balanceBadge, FetchingBalance } from '../core/balance.ts';
import { contactLink } from '../core/contacts.ts';
import { cancelsDialog, focusWhenFree } from '../core/dialogs.ts';
import { el } from '../core/dom.ts';
import { footer } from '../core/footer.ts';
import { requireLogin, userFields, userId } from '../core/guard.ts';
import { header } from '../core/header.ts';
import { icon } from '../core/icons.ts';
import { asRecord, text } from '../core/json.ts';
import { whatsappChatUrl } from '../core/links.ts';
import { moneySender } from '../core/money-request.ts';
import { isSuccess } from '../core/service-client.ts';
import { AdminId } from '../core/settings.ts';
import type { Screen, ScreenContext } from '../core/shell.ts';
import { LOCAL_KEYS } from '../core/stores.ts';
import { readUser } from '../core/user.ts';
import { isDepositInHistory } from './request-history.ts';
import {
  isPaymentSuccess,
  meetsMinimum,
  PAYMENT_APPS,
  type PaymentApp,
  readPaymentResult,
  upiPaymentRequest,
} from './upi-payment.ts';
import { contactIcon, hiddenLabel, playerCard, queriesBox, setContactTexts } from './wallet-parts.ts';

/**
 * Both buttons open the same chat as Add Points; they differ in id and caption only.
 */
const MANUAL_BUTTONS = [
  { id: 'btnPhonepeManual', caption: 'Phonepe Manual' },
  { id: 'btnGpayManual', caption: 'Google Pay Manual' },
] as const;

/**
 * Add Fund: the player asks the operator for points in a WhatsApp chat; where the device can pay
 * by UPI, the payment dialog pays the operator and records the deposit.
 */
export const addpoint: Screen = (ctx) => {
  if (!requireLogin(ctx)) return;
  const badge = balanceBadge();
  const minimum = el('input', { type: 'hidden', id: 'MinAmount', value: '0' });
  const amount = el('input', {
    type: 'number',
    id: 'Amount',
    placeholder: 'Enter Points',
    inputMode: 'decimal',
  });
  const whatsappSlot = el('span', { class: 'wallet-queries-links' });
  // The add-point chat is known only once the fresh settings are in; until then the buttons open nothing.
  let chat: string | null = null;
  const openChat = () => {
    if (chat) ctx.platform.openExternal(chat);
  };
  const chatButton = (id: string, caption: string, className: string) =>
    el('button', { type: 'button', id, class: className, on: { click: openChat } }, caption);
  const payment = paymentDialog(ctx, amount, minimum);
  const payWithUpi = ctx.platform.upi
    ? el(
        'button',
        { type: 'button', id: 'btnPayUpi', class: 'btn btn-secondary', on: { click: payment.fun_callPop } },
        'Pay with UPI',
      )
    : null;

  ctx.mount(
    header(ctx, 'Add Fund '),
    playerCard(badge),
    el(
      'section',
      { class: 'wallet-form' },
      minimum,
      hiddenLabel('Amount', 'Enter Points'),
      amount,
      hiddenLabel('paymentAppChoice', 'Payment App'),
      el(
        'select',
        { id: 'paymentAppChoice' },
        ...['Phonepe', 'Google Pay', 'Paytm', 'Bhim'].map((name) => el('option', { value: name }, name)),
      ),
      chatButton('btnaddPoint', 'Add Points', 'btn'),
      ...(payWithUpi ? [payWithUpi, payment.recordAgain] : []),
    ),
    queriesBox(whatsappSlot, el('p', {}, '10:00 AM - 10:00 PM')),
    el(
      'div',
      { class: 'wallet-manual' },
      ...MANUAL_BUTTONS.map(({ id, caption }) => chatButton(id, caption, 'btn mnlBtn')),
    ),
    payment.node,
  );

  admindata(ctx, (settings) => {
    ctx.local.set(LOCAL_KEYS.AdminData, settings);
    ctx.mount(footer(ctx));
    FetchingBalance(ctx, badge);
    const admin = readAdmin(ctx.local);
    whatsappSlot.replaceChildren(contactLink(ctx, 'whatsapplink', contactIcon('chat')));
    chat = whatsappChatUrl(admin.WhatsappNo, 'please add point');
    setContactTexts(ctx, document);
    minimum.value = text(admin.MinAddPoint);
  });
};

/** `paymodepopup`: the player picks a payment app and pays the operator the entered amount. */
function paymentDialog(ctx: ScreenContext, amount: HTMLInputElement, minimum: HTMLInputElement) {
  let chosen: PaymentApp = PAYMENT_APPS[0];
  const tiles = PAYMENT_APPS.map((app) => {
    const tile = el(
      'button',
      {
        type: 'button',
        id: app.control,
        class: 'upi-app',
        attrs: { 'aria-pressed': String(app === chosen) },
      },
      app.label,
    );
    ctx.scope.listen(tile, 'click', () => CallUPI(app, tile));
    return tile;
  });
  const summary = el('p', { id: 'upiSummary', class: 'upi-summary' });
  const cancel = cancelsDialog(
    el('button', { type: 'button', id: 'btnPayCancel', class: 'btn btn-secondary' }, 'Cancel'),
  );
  const payNow = el('button', { type: 'button', id: 'btnSubmit', class: 'btn' }, 'Pay Now');
  const node = el(
    'div',
    {
      id: 'paymodepopup',
      class: 'modal',
      hidden: true,
      role: 'dialog',
      // The summary says what is about to be paid, and to whom.
      attrs: { 'aria-modal': 'true', 'aria-label': 'Pay with UPI', 'aria-describedby': 'upiSummary' },
    },
    el(
      'div',
      { class: 'modal-box' },
      summary,
      el('div', { class: 'upi-apps' }, ...tiles),
      el('div', { class: 'upi-actions' }, cancel, payNow),
      el(
        'div',
        { class: 'upi-secure', attrs: { role: 'img', 'aria-label': 'Secure payment' } },
        icon('lock'),
      ),
    ),
  );
  const sender = moneySender(ctx);

  /** Minimum test: the amount must be at least `MinAddPoint` of the operator settings. */
  function isAboveMinimum(): boolean {
    const least = readAdmin(ctx.local).MinAddPoint;
    if (meetsMinimum(amount.value, least)) return true;
    ctx.platform.alert(`Minimum amount is ${text(least)}`, 'Warning', 'Ok');
    focusWhenFree(amount);
    return false;
  }

  function fun_callPop(): void {
    if (!isAboveMinimum()) return;
    // What the payment app is about to be asked for, read from the request it will be handed.
    const admin = readAdmin(ctx.local);
    const order = upiPaymentRequest({
      payeeAddress: admin.UPIId,
      payeeName: admin.UserName,
      amount: amount.value,
      now: 0,
    });
    const payee = [order.pn, order.pa].filter((part) => part !== '').join(' · ');
    summary.replaceChildren('Pay ', el('strong', {}, `₹${order.am}`), ` to ${payee}`);
    // Opened as the shared dialogs are: the screen behind turns inert, and a reader hears only the
    // dialog; closing hands the focus back to Pay with UPI.
    ctx.dialogs.open(node);
    tiles.find((tile) => tile.id === chosen.control)?.focus();
  }

  function CallUPI(app: PaymentApp, control: HTMLElement): void {
    if (!isAboveMinimum()) return;
    chosen = app;
    for (const tile of tiles) tile.setAttribute('aria-pressed', String(tile === control));
  }

  // From the hand-over to the payment app until the deposit is recorded or has failed, Pay Now is
  // busy: a second tap would start a second payment of the same amount.
  const endPayment = () => {
    payNow.disabled = false;
    payNow.removeAttribute('aria-busy');
  };

  function callupipmnt(): void {
    const upi = ctx.platform.upi;
    if (!upi || payNow.disabled) return;
    payNow.disabled = true;
    const admin = readAdmin(ctx.local);
    const request = upiPaymentRequest({
      payeeAddress: admin.UPIId,
      payeeName: admin.UserName,
      amount: amount.value,
      now: Date.now(),
    });
    const paymode = chosen.name;
    // Either outcome may carry the result; only the first one counts.
    let isSettled = false;
    const settle = ctx.scope.guard((outcome: unknown) => {
      if (isSettled) return;
      isSettled = true;
      const result = readPaymentResult(outcome);
      if (isPaymentSuccess(result)) {
        SaveTransaction(result?.txnRef ?? '', paymode);
        return;
      }
      endPayment();
      ctx.platform.alert('Something went wrong, please try again.', 'Payment Failed', 'Ok');
    });
    upi.pay(request, chosen.appId, settle, settle);
  }

  // A payment made but not yet known to be recorded: "Record Payment" sends the same record again,
  // under the same id, rather than leaving a new payment as the only way on.
  let unrecorded: { paymentId: string; paymode: string; amount: string } | undefined;
  const recordAgain = el(
    'button',
    { type: 'button', id: 'btnRecordPayment', class: 'btn', hidden: true },
    'Record Payment',
  );

  function SaveTransaction(paymentId: string, paymode: string, paid = amount.value): void {
    if (!readUser(ctx.local)) return;
    if (!meetsMinimum(paid, minimum.value)) {
      endPayment();
      // The amount is what must change, and it lies behind the dialog.
      ctx.dialogs.close(node);
      ctx.platform.alert(`Minimum deposit amount is ${minimum.value}`, 'Warning', 'Ok');
      focusWhenFree(amount);
      return;
    }
    recordAgain.hidden = true;
    const leftUnrecorded = (message: string) => {
      unrecorded = { paymentId, paymode, amount: paid };
      recordAgain.hidden = false;
      endPayment();
      // Record Payment is on the screen behind the dialog: the dialog gives way, and the focus goes
      // there once the message is read.
      ctx.dialogs.close(node);
      ctx.platform.alert(message, 'Payment not recorded', 'Ok');
      focusWhenFree(recordAgain);
    };
    sender.send(
      {
        endpoint: 'SaveDeposit',
        fields: [
          ['Amount', paid],
          ['Paymode', paymode],
          ['PaymentId', paymentId],
          ['UserId', userId(ctx)],
          ['AgentId', AdminId],
        ],
        history: {
          endpoint: 'UserPointHistory',
          fields: userFields(ctx),
          needsBefore: false,
          holds: (_, now) => isDepositInHistory(now, paymentId),
        },
      },
      {
        answered(reply) {
          const message = text(asRecord(reply)?.Message);
          unrecorded = undefined;
          if (isSuccess(reply)) {
            ctx.platform.alert(message, 'Success', 'Ok');
            ctx.open('index');
          } else {
            endPayment();
            ctx.platform.alert(message, 'Error', 'Ok');
          }
        },
        failed() {
          endPayment();
          ctx.platform.alert('Something went wrong please try again', 'Error', 'Ok');
        },
        checking() {
          payNow.setAttribute('aria-busy', 'true');
          ctx.platform.alert(
            'No answer from the operator yet. Your payment may have been recorded: checking now, please do not pay again.',
            'Please wait',
            'Ok',
          );
        },
        placed() {
          unrecorded = undefined;
          ctx.platform.alert(`Your payment ${paymentId} was recorded.`, 'Success', 'Ok');
          ctx.open('index');
        },
        notPlaced: () =>
          leftUnrecorded(
            `Your payment ${paymentId} is not recorded yet. Do not pay again: tap Record Payment to send it once more.`,
          ),
        undecided: () =>
          leftUnrecorded(
            `We could not reach the operator to record your payment ${paymentId}. Do not pay again: tap Record Payment when you are back online.`,
          ),
      },
    );
  }
  ctx.scope.listen(recordAgain, 'click', () => {
    if (!unrecorded || payNow.disabled) return;
    payNow.disabled = true;
    SaveTransaction(unrecorded.paymentId, unrecorded.paymode, unrecorded.amount);
  });

  ctx.scope.listen(cancel, 'click', () => ctx.dialogs.close(node));
  ctx.scope.listen(payNow, 'click', callupipmnt);

  return { node, fun_callPop, recordAgain };
}
