/*
 * Drives the withdrawal screen inside a started test app and checks what the player sees against
 * what the fake operator was sent. A shared opener signs a player in, registers the operator's
 * answers and opens the screen; tests then fill in fields, tap, and read elements by id. Answers a
 * test cares about must be registered before the tap that needs them. Where waiting matters, the
 * clock is faked before the screen opens and moved by hand. The groups follow a request's life:
 * opening, the checks before sending, and the outcome, including replies that get lost.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RETRY_WAITS_MS } from '../core/money-request.ts';
import { type Answer, answer } from '../core/testing/fake-operator.ts';
import { DEMO_ADMIN, DEMO_USER, startApp, type TestApp } from '../core/testing/harness.ts';

/**
 * One `Value` is a number and the other a string, so the tests cover both; either way the select
 * ends up with a string, '11' or '12'.
 */
const ACCOUNTS = [
  { Value: 11, Text: 'SBI - 0042' },
  { Value: '12', Text: 'GPay asha@okaxis' },
];

// Tests that switch to the fake clock don't switch back themselves; without this the frozen time
// would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Opens the screen for a signed-in player. `admin` replaces the stored settings and `accounts` the
 * reply to the account list. No answer to `SendWithdrawRequest` is set here, so a test that
 * depends on the outcome registers its own.
 */
async function openWithdrawal(
  options: { admin?: Record<string, unknown>; accounts?: Answer } = {},
): Promise<TestApp> {
  const app = startApp({ signedIn: true, local: options.admin ? { AdminData: options.admin } : {} });
  app.operator
    .on('FetchingBalance', answer.json({ Balance: 1200.5 }))
    .on('LoadUserBankInfo', options.accounts ?? answer.ok(ACCOUNTS, { Info: { BankName: 'SBI' } }))
    .on('UserWithdrawRequest', answer.ok([]));
  await app.open('withdrawal');
  return app;
}

/**
 * Reads the select as [value, text] pairs, so one comparison covers order, values and labels, the
 * placeholder included.
 */
const options = (app: TestApp) =>
  [...app.find<HTMLSelectElement>('AccountId').options].map((option) => [option.value, option.text]);

describe('withdrawal opening', () => {
  it('asks for the balance and the accounts, and lists the accounts after "Choose"', async () => {
    const app = await openWithdrawal();
    // The whole list is compared: opening asks for these two things in this order and does not
    // read the request history yet.
    expect(app.operator.endpoints()).toEqual(['FetchingBalance', 'LoadUserBankInfo']);
    expect(app.operator.last('LoadUserBankInfo')?.fields).toEqual([
      ['UserId', '7'],
      ['AdminId', '1'],
    ]);
    expect(options(app)).toEqual([
      ['', 'Choose'],
      ['11', 'SBI - 0042'],
      ['12', 'GPay asha@okaxis'],
    ]);
    // The operator sends 1200.5; the badge pads it to two decimals.
    expect(app.text('mybalance')).toBe('1200.50');
    expect(app.find('screen').querySelector('.loginName')?.textContent).toBe(DEMO_USER.Name);
    expect(app.find('screen').querySelector('.whatsappNoDisp')?.textContent).toBe(DEMO_ADMIN.WhatsappNo);
    // Both limits come from the stored settings, not from a reply. The cases further down, such as
    // 499.99 and 20000.01, are chosen around these two numbers.
    expect(app.find<HTMLInputElement>('MinAmount').value).toBe('500');
    expect(app.find<HTMLInputElement>('MaxAmount').value).toBe('20000');
    // The times sit in two spans of one paragraph, so the parent's text gives the full sentence.
    expect(app.find('WOpen').parentElement?.textContent).toBe('Withdraw Timing : 10:00 AM - 06:00 PM');
    expect(app.isOpen('loader')).toBe(false);
  });

  // Neither reply brings a list, so the placeholder with its empty value stays and no error dialog
  // opens over the terms.
  it.each([
    ['refused', answer.refuse('No accounts')],
    ['lost', answer.network()],
  ])('keeps "Loading" when the account list is %s', async (_, reply) => {
    const app = await openWithdrawal({ accounts: reply });
    expect(options(app)).toEqual([['', 'Loading']]);
    expect(app.isOpen('error')).toBe(false);
  });

  it('holds the focus in the terms until "Accept", with the screen behind them inert', async () => {
    const app = await openWithdrawal();
    // The dialog is itself a child of the screen, so it has to be left out: it must stay usable
    // while its siblings are inert.
    const behind = [...app.find('screen').children].filter((node) => node.id !== 'termsAccept');
    expect(document.activeElement?.id).toBe('btnTermsAccept');
    expect(behind.every((node) => (node as HTMLElement).inert)).toBe(true);
    // A scripted key event does not move the focus by itself, so `defaultPrevented` is the sign
    // that the dialog took the key over. That needs `cancelable`, and `bubbles` lets a listener
    // higher up hear it.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    document.activeElement?.dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(app.find('termsAccept').contains(document.activeElement)).toBe(true);
    await app.tap('btnTermsAccept');
    expect(behind.some((node) => (node as HTMLElement).inert)).toBe(false);
    expect(document.activeElement?.id).toBe('screenTitle');
  });

  // An empty list and a successful reply without one both mean that nothing is saved. A refusal
  // tells nothing about saved accounts, so the notice stays hidden there.
  it.each([
    ['no saved account', answer.ok([], { Info: null }), true],
    ['a reply without a list', answer.ok(null), true],
    ['saved accounts', answer.ok(ACCOUNTS), false],
    ['a refused list', answer.refuse('No accounts'), false],
  ])('with %s says that a bank account is needed: %s', async (_, reply, isNeeded) => {
    const app = await openWithdrawal({ accounts: reply });
    expect(app.isOpen('noAccount')).toBe(isNeeded);
    if (!isNeeded) return;
    expect(app.text('noAccount')).toContain('A bank account is needed');
    await app.tap('btnTermsAccept');
    // 500 is exactly the minimum, so the amount passes and the check gets as far as the missing
    // account.
    await app.fill('Amount', '500');
    await app.tap('btnWSendRequest');
    expect(app.operator.sent('SendWithdrawRequest')).toEqual([]);
    // With nothing to choose, marking the select would lead nowhere: the focus goes to the button
    // that adds an account, and the select stays unmarked.
    expect(document.activeElement?.id).toBe('btnAddBankDetails');
    expect(app.find('AccountId').getAttribute('aria-invalid')).toBeNull();
    await app.tap('btnAddBankDetails');
    expect(app.screen()).toBe('bankdetails');
  });

  it('shows the terms on every opening, until "Accept"', async () => {
    const app = await openWithdrawal();
    for (let opening = 0; opening < 2; opening += 1) {
      expect(app.isOpen('termsAccept')).toBe(true);
      // The terms text is put in place by a promise after the dialog has opened, so it has to be
      // waited for.
      await vi.waitFor(() =>
        expect(app.text('termsconditionText')).toContain('Withdrawals are handled daily.'),
      );
      expect(app.find('termsAccept').textContent).toContain('Terms & Condition');
      await app.tap('btnTermsAccept');
      expect(app.isOpen('termsAccept')).toBe(false);
      // Leaving and coming back builds the screen anew; the second round shows that an earlier
      // "Accept" is not remembered.
      await app.open('fundadd');
      await app.open('withdrawal');
    }
  });

  it('opens a link of the terms outside the app', async () => {
    const app = await openWithdrawal({
      admin: {
        ...DEMO_ADMIN,
        WIthdrawalContent: 'Read the <a href="https://operator.example/terms">full terms</a>',
      },
    });
    // Throwing makes `waitFor` try again until the link is in the page; returning it ends the
    // wait.
    const link = await vi.waitFor(() => {
      const found = app.find('termsconditionText').querySelector('a');
      if (!found) throw new Error('terms not shown yet');
      return found;
    });
    await app.tap(link);
    expect(app.device.opened).toEqual(['https://operator.example/terms']);
  });
});

describe('withdrawal request checks', () => {
  // Values just outside each limit: 499.99 against 500 and 20000.01 against 20000. A null message
  // means that the field is marked without a dialog, as for an empty amount or no account.
  it.each([
    { amount: '', account: '11', marked: 'Amount', message: null },
    { amount: '499.99', account: '11', marked: 'Amount', message: 'Minimum withdraw amount is 500' },
    {
      amount: '20000.01',
      account: '11',
      marked: 'Amount',
      message: 'Daily maximum withdraw amount limit is 20000',
    },
    { amount: '500', account: '', marked: 'AccountId', message: null },
  ])('$amount to account "$account" marks $marked', async ({ amount, account, marked, message }) => {
    const app = await openWithdrawal();
    // Until the terms are closed the form behind them is inert, and the focus checked at the end
    // could not land on a field.
    await app.tap('btnTermsAccept');
    await app.fill('Amount', amount);
    await app.select('AccountId', account);
    await app.tap('btnWSendRequest');
    expect(app.operator.sent('SendWithdrawRequest')).toEqual([]);
    expect(app.find(marked).getAttribute('aria-invalid')).toBe('true');
    expect(app.isOpen('error')).toBe(message !== null);
    if (message !== null) {
      expect(app.text('errormsg')).toBe(message);
      // The dialog holds the focus; closing it lands on the marked field.
      await app.tap(app.find('error').querySelector('button')!);
    }
    expect(document.activeElement?.id).toBe(marked);
  });

  // 500 and 20000 equal the limits and are sent, so both bounds are inclusive. '1500.5' shows that
  // the amount travels as typed, not padded to 1500.50.
  it.each([
    ['500', '11', 'SBI - 0042'],
    ['20000', '12', 'GPay asha@okaxis'],
    ['1500.5', '11', 'SBI - 0042'],
  ])('sends %s to the account %s with its shown text', async (amount, account, shown) => {
    const app = await openWithdrawal();
    await app.fill('Amount', amount);
    await app.select('AccountId', account);
    await app.tap('btnWSendRequest');
    // The order of the fields counts here. `RequestId` is not in the screen's own list; it arrives
    // last, as 32 hex digits.
    expect(app.operator.last('SendWithdrawRequest')?.fields).toEqual([
      ['UserId', '7'],
      ['AdminId', '1'],
      ['Amount', amount],
      ['AccountId', account],
      ['WithdrawAccount', shown],
      ['RequestId', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ]);
  });

  it('sets no bound for a limit the settings lack', async () => {
    // Takes the two limits out of the settings and keeps the rest. The inputs then hold an empty
    // text, which reads as no number and skips the comparison.
    const { WithdrawalLimit: _, MaxWithdrawAmount: __, ...admin } = DEMO_ADMIN;
    const app = await openWithdrawal({ admin });
    // A refusal gives the button back, so the second amount can be sent from the same screen;
    // after an acceptance it would stay disabled.
    app.operator.on('SendWithdrawRequest', answer.refuse('Not today'));
    expect(app.find<HTMLInputElement>('MinAmount').value).toBe('');
    for (const amount of ['1', '999999']) {
      await app.fill('Amount', amount);
      await app.select('AccountId', '11');
      await app.tap('btnWSendRequest');
    }
    expect(app.operator.sent('SendWithdrawRequest').map(({ fields }) => fields[2])).toEqual([
      ['Amount', '1'],
      ['Amount', '999999'],
    ]);
  });
});

describe('withdrawal request outcome', () => {
  it('on acceptance shows the message and opens the withdrawal history 1500 ms later', async () => {
    // The clock is faked before the app starts, so that the 1500 ms timer set after the acceptance
    // runs on it.
    vi.useFakeTimers();
    const app = await openWithdrawal();
    app.operator.on('SendWithdrawRequest', answer.ok(null, {}, 'Request received'));
    await app.fill('Amount', '600');
    await app.select('AccountId', '12');
    await app.tap('btnWSendRequest');
    expect(app.isOpen('success')).toBe(true);
    expect(app.text('successmsg')).toBe('Request received');
    const button = app.find<HTMLButtonElement>('btnWSendRequest');
    // The button stays disabled after an acceptance, so the same request can't be pressed again
    // before the history opens.
    expect([button.disabled, button.textContent]).toEqual([true, 'Please Wait...']);
    // 1499 ms must change nothing and one more must switch the screen, which pins the delay to
    // exactly 1500 ms.
    vi.advanceTimersByTime(1499);
    await app.settle();
    expect(app.screen()).toBe('withdrawal');
    vi.advanceTimersByTime(1);
    await app.settle();
    expect(app.screen()).toBe('withdrawalhistory');
  });

  it.each([['refused', answer.refuse('Insufficient balance'), 'Insufficient balance']])(
    'when %s shows the error and gives the button back',
    async (_, reply, message) => {
      const app = await openWithdrawal();
      // Holding the reply back leaves time to look at the busy button before the answer is
      // released.
      app.operator.hold('SendWithdrawRequest');
      await app.fill('Amount', '600');
      await app.select('AccountId', '11');
      await app.tap('btnWSendRequest');
      const button = app.find<HTMLButtonElement>('btnWSendRequest');
      expect([button.disabled, button.textContent]).toEqual([true, 'Please Wait...']);
      app.operator.held('SendWithdrawRequest')[0]?.release(reply);
      await app.settle();
      expect(app.text('errormsg')).toBe(message);
      expect([button.disabled, button.textContent]).toEqual([false, 'Send Request']);
      expect(app.find<HTMLInputElement>('Amount').value).toBe('600');
    },
  );

  // A history row with the same amount and account as the request sent below. Only the date
  // differs, so an older row can't be told from the new one by amount and account alone.
  const entry = (date: string) => ({
    RequestStatus: 'Pending',
    CreateDate: date,
    PaymentId: '',
    RejectDescription: '',
    Amount: 600,
    WithdrawAccount: 'SBI - 0042',
  });
  const EARLIER = [entry('05/03/2025 08:00:00')];

  // Only the first send loses its reply; later ones get whatever the test registered with `on`.
  async function lostReply(app: TestApp) {
    app.operator.once('SendWithdrawRequest', answer.network());
    await app.tap('btnTermsAccept');
    await app.fill('Amount', '600');
    await app.select('AccountId', '11');
    await app.tap('btnWSendRequest');
  }

  // Moves through the waits one at a time and settles after each, so that an attempt's answer is
  // handled before the clock goes on.
  async function runOut(app: TestApp) {
    for (const wait of RETRY_WAITS_MS) {
      await vi.advanceTimersByTimeAsync(wait);
      await app.settle();
    }
  }

  it('when the reply is lost, says so and finds the request in the history: received, sent once', async () => {
    vi.useFakeTimers();
    const app = await openWithdrawal();
    // The first reading of the history gives the state before the request, later ones the state
    // after it. The row of 08:05 is the difference that proves the request arrived.
    app.operator
      .once('UserWithdrawRequest', answer.ok(EARLIER))
      .on('UserWithdrawRequest', answer.ok([entry('05/03/2025 08:05:00'), ...EARLIER]));
    await lostReply(app);
    expect(app.text('withdrawStatus')).toMatch(/may have taken your request/);
    expect(app.text('btnWSendRequest')).toBe('Checking...');
    await vi.advanceTimersByTimeAsync(RETRY_WAITS_MS[0]!);
    await app.settle();
    expect(app.text('successmsg')).toBe('Your withdrawal request of 600 points was received.');
    // Finding the row settles the matter, so the request is not sent a second time.
    expect(app.operator.sent('SendWithdrawRequest')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1500);
    await app.settle();
    expect(app.screen()).toBe('withdrawalhistory');
  });

  it('when nothing answers and the history shows only an earlier request, ends not received, one id throughout', async () => {
    vi.useFakeTimers();
    const app = await openWithdrawal();
    app.operator
      .on('UserWithdrawRequest', answer.ok(EARLIER))
      .on('SendWithdrawRequest', answer.htmlPage(502));
    await lostReply(app);
    await runOut(app);
    expect(app.text('errormsg')).toBe(
      'Your withdrawal request was not received. Send Request sends it again.',
    );
    const button = app.find<HTMLButtonElement>('btnWSendRequest');
    expect([button.disabled, button.textContent]).toEqual([false, 'Send Request']);
    app.operator.on('SendWithdrawRequest', answer.ok(null, {}, 'Request received'));
    await app.tap(button);
    const ids = app.operator.sent('SendWithdrawRequest').map(({ fields }) => fields.at(-1));
    // The first send and the last tap make two; more than two shows that the request was also
    // repeated in between.
    expect(ids.length).toBeGreaterThan(2);
    // `RequestId` is the last field. One distinct value means that the repeats and the later tap
    // carry the id of the first send.
    expect(new Set(ids.map((field) => field?.[1])).size).toBe(1);
    expect(app.text('successmsg')).toBe('Request received');
  });
});
