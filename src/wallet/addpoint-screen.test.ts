import { afterEach, describe, expect, it, vi } from 'vitest';
import { RETRY_WAITS_MS } from '../core/money-request.ts';
import { type Answer, answer } from '../core/testing/fake-operator.ts';
import { DEMO_ADMIN, DEMO_USER, startApp, type TestApp } from '../core/testing/harness.ts';

/**
 * Settings that differ from the stored demo ones, so a test can tell which set the screen used.
 * The minimum matters most: 200 here against a stored 100.
 */
const FRESH_ADMIN = {
  ...DEMO_ADMIN,
  WhatsappNo: '91 98000 11111',
  MinAddPoint: 200,
  UPIId: 'fresh@upi',
  UserName: 'Fresh Operator',
};
/**
 * The spaces of both the number and the message appear as `%20`, so the link holds the number as
 * the settings write it, without removing its blanks.
 */
const ADD_POINT_CHAT = 'https://wa.me/91%2098000%2011111?text=please%20add%20point';

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Opens the screen for a signed-in player. The operator's answers are set before `open`, because
 * the screen asks for its settings while opening and for the balance once they arrive. By default
 * the device can pay by UPI and the settings are `FRESH_ADMIN`.
 */
async function openAddpoint(options: { upi?: boolean; settings?: Answer } = {}): Promise<TestApp> {
  const app = startApp({ signedIn: true, upi: options.upi ?? true });
  app.operator
    .on('AdminData', options.settings ?? answer.ok(FRESH_ADMIN))
    .on('FetchingBalance', answer.json({ Balance: 250 }));
  await app.open('addpoint');
  return app;
}

/**
 * Flattens the alerts to message, title and buttons, so one comparison checks their wording,
 * number and order together.
 */
const boxes = (app: TestApp) =>
  app.device.alerts.map(({ message, title, buttons }) => [message, title, buttons]);
/**
 * Yields undefined when no element has the class, so a missing element fails the expectation
 * instead of throwing.
 */
const shown = (app: TestApp, className: string) =>
  app.find('screen').querySelector(`.${className}`)?.textContent;

/** Opens the payment dialog for `amount`, picks `control` and taps "Pay Now". */
async function pay(app: TestApp, amount: string, control = 'upiGPay') {
  await app.fill('Amount', amount);
  await app.tap('btnPayUpi');
  await app.tap(control);
  await app.tap('btnSubmit');
  // The newest payment is the one just started. If the minimum test stopped the dialog there may
  // be none, and the error says so at once rather than letting a later line fail on undefined.
  const payment = app.device.payments.at(-1);
  if (!payment) throw new Error('No payment was handed to the payment app');
  return payment;
}

describe('addpoint opening', () => {
  it('replaces the stored settings with fresh ones and shows them', async () => {
    const app = await openAddpoint();
    expect(app.operator.last('AdminData')?.fields).toEqual([['AdminId', '1']]);
    // The stored copy must equal the whole reply, since the screen reads its settings back from
    // local storage.
    expect(JSON.parse(app.local.get('AdminData') ?? 'null')).toEqual(FRESH_ADMIN);
    expect(app.find<HTMLInputElement>('MinAmount').value).toBe('200');
    expect(app.text('screenTitle')).toBe('Add Fund ');
    expect(shown(app, 'loginName')).toBe(DEMO_USER.Name);
    expect(shown(app, 'loginMobileNo')).toBe(DEMO_USER.MobileNo);
    expect(shown(app, 'whatsappNoDisp')).toBe('91 98000 11111');
    expect(app.text('mybalance')).toBe('250.00');
    expect(app.has('footer')).toBe(true);
  });

  // The amount 5 is far below the minimum of 200, yet the chat opens: these buttons run no minimum
  // test and record no deposit. Paytm is chosen to show that the select does not alter the link
  // either.
  it.each(['btnaddPoint', 'btnPhonepeManual', 'btnGpayManual'])(
    '%s opens the add-point chat, whatever the amount and the app chosen',
    async (button) => {
      const app = await openAddpoint();
      await app.fill('Amount', '5');
      await app.select('paymentAppChoice', 'Paytm');
      await app.tap(button);
      expect(app.device.opened).toEqual([ADD_POINT_CHAT]);
      expect(app.operator.sent('SaveDeposit')).toEqual([]);
    },
  );

  // Everything checked here happens in the callback that receives the settings. When the request
  // fails, `MinAmount` keeps its initial 0 and the chat link stays null, so the tap opens nothing.
  it('without settings shows the error, and leaves no footer, balance or chat', async () => {
    const app = await openAddpoint({ settings: answer.network() });
    expect(app.isOpen('error')).toBe(true);
    expect(app.text('errormsg')).toBe('Something went wrong');
    expect(app.has('footer')).toBe(false);
    expect(app.operator.sent('FetchingBalance')).toEqual([]);
    expect(app.find<HTMLInputElement>('MinAmount').value).toBe('0');
    await app.tap('btnaddPoint');
    expect(app.device.opened).toEqual([]);
  });

  // The facility decides only whether the button exists. The dialog itself is mounted in both
  // cases and starts hidden.
  it.each([
    [true, true],
    [false, false],
  ])('with a UPI facility %s offers "Pay with UPI": %s', async (upi, offered) => {
    const app = await openAddpoint({ upi });
    expect(app.has('btnPayUpi')).toBe(offered);
    expect(app.isOpen('paymodepopup')).toBe(false);
  });
});

describe('payment dialog', () => {
  // The cases pin a comparison by number, not by text: as text, "1000" would sort before "200" and
  // be turned down. Exactly 200 passes, 199.99 does not, and an empty field counts as too little.
  it.each([
    ['200', true],
    ['200.00', true],
    ['1000', true],
    ['199.99', false],
    ['', false],
  ])('an amount of %j passes the minimum test: %s', async (amount, passes) => {
    const app = await openAddpoint();
    await app.fill('Amount', amount);
    await app.tap('btnPayUpi');
    expect(app.isOpen('paymodepopup')).toBe(passes);
    if (passes) {
      expect(app.device.alerts).toEqual([]);
      await app.tap('btnPayCancel');
      expect(app.isOpen('paymodepopup')).toBe(false);
    } else {
      expect(boxes(app)).toEqual([['Minimum amount is 200', 'Warning', ['Ok']]]);
      expect(document.activeElement?.id).toBe('Amount');
    }
  });

  it.each([
    ['Cancel', (app: TestApp) => app.tap('btnPayCancel')],
    ['Escape', (app: TestApp) => app.key(document.activeElement as HTMLElement, 'Escape')],
  ])('is modal and described while open, and %s hands the focus back to Pay with UPI', async (_, close) => {
    const app = await openAddpoint();
    await app.fill('Amount', '250');
    const opener = app.find('btnPayUpi');
    opener.focus();
    await app.tap(opener);
    const dialog = app.find('paymodepopup');
    expect(document.getElementById(dialog.getAttribute('aria-describedby') ?? '')?.textContent).toMatch(
      /^Pay ₹250 to /,
    );
    expect([app.find('Amount').closest('[inert]') !== null, dialog.closest('[inert]')]).toEqual([true, null]);
    expect(dialog.contains(document.activeElement)).toBe(true);
    await close(app);
    expect([app.isOpen('paymodepopup'), app.find('Amount').closest('[inert]')]).toEqual([false, null]);
    expect(document.activeElement).toBe(opener);
  });

  it('shows the amount and the payee of the payment before the payment app opens', async () => {
    const app = await openAddpoint();
    await app.fill('Amount', '250.50');
    await app.tap('btnPayUpi');
    expect(app.text('upiSummary')).toBe(`Pay ₹250.50 to ${FRESH_ADMIN.UserName} · ${FRESH_ADMIN.UPIId}`);
    // Opening the dialog only shows the summary; the payment starts with Pay Now.
    expect(app.device.payments).toEqual([]);
    await app.tap('btnSubmit');
    const { request } = app.device.payments.at(-1)!;
    expect([request.am, request.pn, request.pa]).toEqual(['250.50', FRESH_ADMIN.UserName, FRESH_ADMIN.UPIId]);
  });

  it('moves the choice only while the amount passes the minimum test', async () => {
    const app = await openAddpoint();
    // Returns the ids of all pressed tiles, so a choice that left two tiles pressed, or none,
    // would fail as well.
    const pressed = () =>
      [...app.find('paymodepopup').querySelectorAll('[aria-pressed="true"]')].map((tile) => tile.id);
    await app.fill('Amount', '300');
    await app.tap('btnPayUpi');
    expect(pressed()).toEqual(['upiGPay']);
    // The amount is lowered while the dialog is open. At 150 against 200 the tap on Paytm is
    // turned down and Google Pay stays pressed; back at 300 the same tap moves the choice.
    await app.fill('Amount', '150');
    await app.tap('upiPaytm');
    expect(pressed()).toEqual(['upiGPay']);
    expect(boxes(app)).toEqual([['Minimum amount is 200', 'Warning', ['Ok']]]);
    await app.fill('Amount', '300');
    await app.tap('upiPaytm');
    expect(pressed()).toEqual(['upiPaytm']);
  });
});

describe('UPI payment and the deposit record', () => {
  it('hands the payment app one request for the amount, with one transaction number', async () => {
    // A fixed clock makes the transaction number predictable: `tid` and `tr` are both this
    // millisecond value written as text.
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const app = await openAddpoint();
    const payment = await pay(app, '250', 'upiBhim');
    expect(payment.appId).toBe('in.org.npci.upiapp');
    expect(payment.request).toEqual({
      pa: 'fresh@upi',
      pn: 'Fresh Operator',
      mc: '7011',
      tid: '1700000000123',
      tr: '1700000000123',
      tn: '',
      am: '250',
      cu: 'INR',
      url: '',
    });
  });

  it.each([
    ['SUCCESS', 'the result outcome'],
    ['success', 'the result outcome'],
    ['sUcCeSs', 'the result outcome'],
    ['Success', 'the failure outcome'],
  ])('a result %j from %s records the deposit and opens the board', async (status, outcome) => {
    const app = await openAddpoint();
    app.operator.on('SaveDeposit', answer.ok(null, {}, 'Points added'));
    const payment = await pay(app, '250', 'upiAmazonPay');
    const result = { Status: status, txnRef: 'T123' };
    if (outcome === 'the result outcome') payment.succeed(result);
    else payment.fail(JSON.stringify(result));
    await app.settle();
    expect(app.operator.last('SaveDeposit')?.fields).toEqual([
      ['Amount', '250'],
      ['Paymode', 'AmazonPay'],
      ['PaymentId', 'T123'],
      ['UserId', '7'],
      ['AgentId', '1'],
      ['RequestId', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ]);
    expect(boxes(app)).toEqual([['Points added', 'Success', ['Ok']]]);
    expect(app.screen()).toBe('index');
  });

  // Anything but a success status counts as failed, including a payment that is merely submitted,
  // a result without a status, and text that is not JSON.
  it.each([
    ['a failed status', { Status: 'FAILURE', txnRef: 'T1' }],
    ['a pending status', { Status: 'SUBMITTED', txnRef: 'T1' }],
    ['no status', { txnRef: 'T1' }],
    ['a plain failure', 'User cancelled the payment'],
  ])('%s shows "Payment Failed" and records nothing', async (_, outcome) => {
    const app = await openAddpoint();
    const payment = await pay(app, '250');
    if (typeof outcome === 'string') payment.fail(outcome);
    else payment.succeed(outcome as never);
    await app.settle();
    expect(boxes(app)).toEqual([['Something went wrong, please try again.', 'Payment Failed', ['Ok']]]);
    expect(app.operator.sent('SaveDeposit')).toEqual([]);
  });

  it.each([['refused', answer.refuse('Payment already recorded'), 'Payment already recorded']])(
    'a deposit record that is %s shows an error alert and stays',
    async (_, reply, message) => {
      const app = await openAddpoint();
      app.operator.on('SaveDeposit', reply);
      const payment = await pay(app, '250');
      payment.succeed({ Status: 'SUCCESS', txnRef: 'T9' });
      await app.settle();
      expect(boxes(app)).toEqual([[message, 'Error', ['Ok']]]);
      expect(app.screen()).toBe('addpoint');
    },
  );

  it('finds a record whose reply was lost in the point history by its payment reference', async () => {
    vi.useFakeTimers();
    const app = await openAddpoint();
    app.operator
      .once('SaveDeposit', answer.network())
      .on('UserPointHistory', answer.ok([{ PaymentId: 'T8' }, { PaymentId: 'T9' }]));
    const payment = await pay(app, '250');
    payment.succeed({ Status: 'SUCCESS', txnRef: 'T9' });
    await app.settle();
    expect(boxes(app).at(-1)?.[1]).toBe('Please wait');
    await vi.advanceTimersByTimeAsync(RETRY_WAITS_MS[0]!);
    await app.settle();
    expect(boxes(app).at(-1)).toEqual(['Your payment T9 was recorded.', 'Success', ['Ok']]);
    expect(app.operator.sent('SaveDeposit')).toHaveLength(1);
    expect(app.screen()).toBe('index');
  });

  it('offers to record a payment that stays unrecorded again, under the same id and with no new payment', async () => {
    vi.useFakeTimers();
    const app = await openAddpoint();
    app.operator.on('SaveDeposit', answer.network()).on('UserPointHistory', answer.ok([]));
    const payment = await pay(app, '250');
    payment.succeed({ Status: 'SUCCESS', txnRef: 'T9' });
    await app.settle();
    for (const wait of RETRY_WAITS_MS) {
      await vi.advanceTimersByTimeAsync(wait);
      await app.settle();
    }
    expect(boxes(app).at(-1)?.[1]).toBe('Payment not recorded');
    expect(app.isOpen('btnRecordPayment')).toBe(true);
    app.operator.on('SaveDeposit', answer.ok(null, {}, 'Points added'));
    await app.fill('Amount', '9999');
    await app.tap('btnRecordPayment');
    const sent = app.operator.sent('SaveDeposit');
    expect(new Set(sent.map(({ fields }) => JSON.stringify(fields))).size).toBe(1);
    expect(sent.at(-1)?.fields[0]).toEqual(['Amount', '250']);
    expect(app.device.payments).toHaveLength(1);
    expect(boxes(app).at(-1)).toEqual(['Points added', 'Success', ['Ok']]);
  });

  it('does not record an amount below the minimum that arrived while the payment was open', async () => {
    const app = startApp({ signedIn: true, upi: true });
    // Holding the reply keeps the screen on its stored settings until the test releases the fresh
    // ones, which puts their arrival between the hand-over and the result.
    app.operator.hold('AdminData');
    await app.open('addpoint');
    // The stored minimum (100) lets the dialog open; the fresh one (200) arrives before the result.
    const payment = await pay(app, '150');
    app.operator.held('AdminData')[0]?.release(answer.ok(FRESH_ADMIN));
    await app.settle();
    payment.succeed({ Status: 'SUCCESS', txnRef: 'T5' });
    await app.settle();
    expect(boxes(app)).toEqual([['Minimum deposit amount is 200', 'Warning', ['Ok']]]);
    expect(document.activeElement?.id).toBe('Amount');
    expect(app.operator.sent('SaveDeposit')).toEqual([]);
  });

  it('ignores a payment result that comes back after the screen was left', async () => {
    const app = await openAddpoint();
    const payment = await pay(app, '250');
    // Leaving the screen ends its scope, so the late result reaches neither the record request nor
    // an alert.
    await app.open('fundadd');
    payment.succeed({ Status: 'SUCCESS', txnRef: 'T7' });
    await app.settle();
    expect(app.operator.sent('SaveDeposit')).toEqual([]);
    expect(app.device.alerts).toEqual([]);
  });

  it('keeps Pay Now busy from the hand-over until the payment fails or its record is refused', async () => {
    const app = await openAddpoint();
    app.operator.on('SaveDeposit', answer.refuse('Payment already recorded'));
    const first = await pay(app, '250');
    // This second tap comes while the first payment is still open and must not add another, hence
    // the count of 1 below.
    await app.tap('btnSubmit');
    const payNow = app.find<HTMLButtonElement>('btnSubmit');
    expect([app.device.payments.length, payNow.disabled]).toEqual([1, true]);
    first.fail('User cancelled the payment');
    await app.settle();
    expect(payNow.disabled).toBe(false);
    // The failure left the dialog open and released the button, so a retry needs no reopening. In
    // the end there are two payments but one record request, because only the second payment
    // succeeded.
    await app.tap('btnSubmit');
    app.device.payments.at(-1)!.succeed({ Status: 'SUCCESS', txnRef: 'T2' });
    await app.settle();
    expect([app.device.payments.length, app.operator.sent('SaveDeposit').length, payNow.disabled]).toEqual([
      2,
      1,
      false,
    ]);
  });
});
