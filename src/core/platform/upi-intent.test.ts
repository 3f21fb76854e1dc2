/*
 * Plays the payment app by hand to check how its answers become outcomes, first against the intent
 * facility alone and then with a payment the deposit screen started. Answering or refusing a
 * recorded call settles a promise, so that outcome shows only after `turn()` or `app.settle()`. A
 * plugin that throws, or a second start, fails within the `pay` call itself. The deposit half
 * passes the screen's own callbacks to the facility, so the answer text travels on to the saved
 * deposit or the alert.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../testing/fake-operator.ts';
import { startApp } from '../testing/harness.ts';
import { phoneUpiFacility } from './capacitor-platform.ts';
import type { UpiPaymentRequest } from './platform.ts';
import { type UpiIntentPlugin, upiIntentFacility } from './upi-intent.ts';

/**
 * The empty `tn` and `url` must vanish from the address. `tr` is 42 while the answers below say
 * R1, so a result carrying R1 can only have taken it from the answer.
 */
const REQUEST: UpiPaymentRequest = {
  pa: 'op@upi',
  pn: 'Operator',
  mc: '7011',
  tid: '42',
  tr: '42',
  tn: '',
  am: '250',
  cu: 'INR',
  url: '',
};

/** A payment app the test answers for, one call at a time. */
function scriptedPlugin() {
  const calls: Array<{
    options: { url: string; appId: string };
    answer(response?: string): void;
    refuse(message: string): void;
  }> = [];
  const plugin: UpiIntentPlugin = {
    pay: (options) =>
      new Promise((resolve, reject) => {
        calls.push({
          options,
          // Called bare, this resolves without a `response` key, which is not the same input as an
          // empty string: the first is no text at all, the second is text without a `Status`.
          answer: (response) => resolve(response === undefined ? {} : { response, resultCode: -1 }),
          refuse: (message) => reject(new Error(message)),
        });
      }),
  };
  return { plugin, calls };
}

type ScriptedCall = ReturnType<typeof scriptedPlugin>['calls'][number];

function startPayment(plugin: UpiIntentPlugin) {
  const onResult = vi.fn();
  const onFailure = vi.fn();
  upiIntentFacility(plugin).pay(REQUEST, 'net.one97.paytm', onResult, onFailure);
  return { onResult, onFailure };
}

/**
 * Pending promise callbacks run before the next timer, so awaiting this lets the facility's `then`
 * handlers finish.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('UPI payment by intent', () => {
  it('starts the chosen app on the encoded upi://pay address', () => {
    const { plugin, calls } = scriptedPlugin();
    startPayment(plugin);
    expect(calls.map(({ options }) => options)).toEqual([
      {
        url: 'upi://pay?pa=op%40upi&pn=Operator&mc=7011&tid=42&tr=42&am=250&cu=INR',
        appId: 'net.one97.paytm',
      },
    ]);
  });

  it.each([
    ['a success answer', 'Status=SUCCESS&txnRef=R1', { Status: 'SUCCESS', txnRef: 'R1' }],
    ['a failure answer', 'status=FAILURE&TXNREF=R1', { Status: 'FAILURE', txnRef: 'R1' }],
  ])('hands %s over as the result', async (_, response, result) => {
    const { plugin, calls } = scriptedPlugin();
    const outcome = startPayment(plugin);
    calls[0]!.answer(response);
    await turn();
    expect(outcome.onResult.mock.calls).toEqual([[result]]);
    expect(outcome.onFailure).not.toHaveBeenCalled();
  });

  // The first three resolve the promise and fail for want of a `Status` (`%%%` has no `=`, so it
  // is skipped as a pair); the last one rejects it.
  it.each<[string, (call: ScriptedCall) => void]>([
    ['no answer at all', (call) => call.answer()],
    ['an empty answer (back key in the payment app)', (call) => call.answer('')],
    ['a garbled answer', (call) => call.answer('%%%')],
    ['an app that is not installed', (call) => call.refuse('The payment app is not installed')],
  ])('reports %s as a failure', async (_, finish) => {
    const { plugin, calls } = scriptedPlugin();
    const outcome = startPayment(plugin);
    finish(calls[0]!);
    await turn();
    expect(outcome.onResult).not.toHaveBeenCalled();
    expect(outcome.onFailure).toHaveBeenCalledTimes(1);
  });

  it('fails at once where the plugin is missing from the build', () => {
    const outcome = startPayment({
      // Throws before there is a promise to reject, so the facility's `catch` reports it and the
      // check needs no `turn()`.
      pay: () => {
        throw new Error('"UpiIntent" plugin is not implemented on web');
      },
    });
    expect(outcome.onFailure.mock.calls).toEqual([['"UpiIntent" plugin is not implemented on web']]);
  });

  it('refuses a second payment while one is open, and takes one again after the answer', async () => {
    const { plugin, calls } = scriptedPlugin();
    // Both starts share one facility because the open flag belongs to it, not to the plugin.
    const facility = upiIntentFacility(plugin);
    const first = { onResult: vi.fn(), onFailure: vi.fn() };
    const second = { onResult: vi.fn(), onFailure: vi.fn() };
    facility.pay(REQUEST, 'net.one97.paytm', first.onResult, first.onFailure);
    facility.pay(REQUEST, 'net.one97.paytm', second.onResult, second.onFailure);
    expect(calls).toHaveLength(1);
    expect(second.onFailure).toHaveBeenCalledTimes(1);
    calls[0]!.answer('Status=SUCCESS&txnRef=R1');
    // The flag clears in the promise callback; without the turn that follows, the third start
    // would be refused and `calls` would stay at one.
    await turn();
    expect(first.onResult).toHaveBeenCalledTimes(1);
    facility.pay(REQUEST, 'net.one97.paytm', vi.fn(), vi.fn());
    expect(calls).toHaveLength(2);
  });

  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
  ])('on %s the phone offers UPI payment: %s', (platformName, offered) => {
    expect(phoneUpiFacility(platformName) !== undefined).toBe(offered);
  });
});

describe('deposit through the payment app answer', () => {
  const NOW = 1_700_000_000_123;
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** Runs the screen's payment through the intent facility against a payment app that answers `response`. */
  async function depositWith(response: string) {
    // Fixed before the app starts, because an answer without a `txnRef` falls back to the
    // request's reference, which the third row below expects to be this clock value.
    vi.spyOn(Date, 'now').mockReturnValue(NOW);
    const app = startApp({ signedIn: true, upi: true });
    app.operator
      .on(
        'AdminData',
        answer.ok({ MinAddPoint: 100, UPIId: 'op@upi', UserName: 'Operator', WhatsappNo: '1' }),
      )
      .on('FetchingBalance', answer.json({ Balance: 0 }))
      .on('SaveDeposit', answer.ok(null, {}, 'Points added'));
    await app.open('addpoint');
    await app.fill('Amount', '250');
    await app.tap('btnPayUpi');
    await app.tap('btnSubmit');
    // The fake device only keeps the payment, so the test carries it to the intent facility with
    // the screen's `succeed` and `fail` as the two outcomes.
    const payment = app.device.payments[0]!;
    const { plugin, calls } = scriptedPlugin();
    upiIntentFacility(plugin).pay(payment.request, payment.appId, payment.succeed, payment.fail);
    expect(new URL(calls[0]!.options.url).searchParams.get('pa')).toBe('op@upi');
    calls[0]!.answer(response);
    await app.settle();
    return app;
  }

  it.each([
    ['txnId=T1&responseCode=00&Status=SUCCESS&txnRef=R77', 'R77'],
    ['STATUS=success&TXNREF=R77', 'R77'],
    ['Status=Success&txnId=T1', String(NOW)],
  ])('%j records the deposit with payment id %j', async (response, reference) => {
    const app = await depositWith(response);
    const fields = new Map(app.operator.last('SaveDeposit')?.fields);
    expect([fields.get('PaymentId'), fields.get('Paymode'), fields.get('Amount')]).toEqual([
      reference,
      'GPay',
      '250',
    ]);
    expect(app.screen()).toBe('index');
  });

  // `FAILURE` arrives as a result and the screen has to turn it down; the other three never become
  // results, the last because its two statuses disagree. Both ways must end in the same alert.
  it.each(['Status=FAILURE&txnRef=R77', '', 'txnRef=R77', 'Status=SUCCESS&status=FAILURE'])(
    '%j records nothing and says the payment failed',
    async (response) => {
      const app = await depositWith(response);
      expect(app.operator.sent('SaveDeposit')).toEqual([]);
      expect(app.device.alerts.map(({ title }) => title)).toEqual(['Payment Failed']);
    },
  );
});
