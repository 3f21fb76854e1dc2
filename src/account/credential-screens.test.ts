/*
 * Runs each row of the credential screen table through the same two steps against a scripted
 * operator, checking what is shown, what is sent and where the focus lands. `openApp` builds the
 * signed-in or signed-out state and scripts the code reply, `reachNewValue` walks past the code
 * step, and `enter` fills in and submits the new value. The shared tests look up their expected
 * texts and field names in `KINDS` by screen name. Later groups cover single screens and an
 * operator that checks the code itself. A reply has to be scripted before the tap that triggers
 * its request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { misspellingsIn, spelled } from '../core/corrections.ts';

// One test below switches to fake timers. Restoring them here, rather than at the end of that
// test, also covers the case where it fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

import { el } from '../core/dom.ts';
import type { Screen } from '../core/shell.ts';
import { type Answer, answer } from '../core/testing/fake-operator.ts';
import { DEMO_ADMIN, DEMO_USER, startApp, type TestApp } from '../core/testing/harness.ts';
import { CREDENTIAL_SCREENS } from './credential-screens.ts';

const stub: Screen = (ctx) => ctx.mount(el('p', { id: 'stub' }, ctx.name));

/** Shown unless the node or a group around it is hidden. */
function isShown(app: TestApp, id: string): boolean {
  // `closest` starts at the element itself, so one query covers the node and its ancestors. Only
  // the `hidden` attribute counts; an element hidden by a style would still be reported as shown.
  return app.find(id).closest('[hidden]') === null;
}

/**
 * Both states hold the operator settings; only the signed-in one has a user, an MPIN digest and an
 * open session. The default reply is the bare number 4821, which the screen then compares with the
 * typed code, so helpers that type `4821` depend on this default.
 */
function openApp(isSignedIn: boolean, code: Answer = answer.json(4821)) {
  const app = startApp({
    local: isSignedIn
      ? { AdminData: DEMO_ADMIN, LoginUser: DEMO_USER, LoginMPIN: 'digest' }
      : { AdminData: DEMO_ADMIN },
    session: isSignedIn ? { SessionOut: 'false' } : {},
    screens: { login: stub },
  });
  app.operator.on('SendOTP', code);
  return app;
}

/**
 * The expected values are literals, so a changed endpoint, field name or message in the screen
 * table fails here. Messages are given as displayed, after `spelled`, and differ from the raw
 * table text. The MPIN `0482` starts with a zero on purpose of the check: handled as a number it
 * would be sent as 482. `as const` keeps the screen names and keys narrow enough for the typed
 * lookups below.
 */
const KINDS = [
  {
    screen: 'forgotpassword',
    isSignedIn: false,
    fields: ['Password', 'CPassword'],
    endpoint: 'UpdatePassword',
    sentAs: 'Password',
    value: 'new pw',
    empty: "Enter password, can't be empty",
    mismatch: 'The two passwords do not match',
  },
  {
    screen: 'changepassword',
    isSignedIn: true,
    fields: ['Password', 'CPassword'],
    endpoint: 'UpdatePassword',
    sentAs: 'Password',
    value: 'new pw',
    empty: "Enter password, can't be empty",
    mismatch: 'The two passwords do not match',
  },
  {
    screen: 'setmpin',
    isSignedIn: true,
    fields: ['MPin', 'CMPin'],
    endpoint: 'UpdateMPin',
    sentAs: 'MPin',
    value: '0482',
    empty: "Enter MPIN, can't be empty",
    mismatch: 'The two MPINs do not match',
  },
] as const;

/** Opens the screen and passes the code step with the number in the field. */
async function reachNewValue(kind: (typeof KINDS)[number], mobile?: string) {
  const app = openApp(kind.isSignedIn);
  await app.open(kind.screen);
  // Leaving `mobile` out keeps whatever the screen filled in: the player's number when signed in,
  // an empty field otherwise.
  if (mobile !== undefined) await app.fill('MobileNo', mobile);
  await app.tap('btnsend');
  await app.fill('OTPValue', '4821');
  await app.tap('btnverify');
  return app;
}

/**
 * An empty string skips the typing and leaves that field as it is, but the submit tap happens
 * regardless. That lets a test submit with one entry missing.
 */
async function enter(app: TestApp, kind: (typeof KINDS)[number], first: string, second: string) {
  if (first) await app.type(kind.fields[0], first);
  if (second) await app.type(kind.fields[1], second);
  await app.tap('btnSubmit');
}

describe.each(CREDENTIAL_SCREENS)('$screen', (row) => {
  // A row added to the table needs a matching entry in `KINDS`. Without one `kind` is undefined,
  // and the tests that read its fields throw instead of being skipped.
  const kind = KINDS.find((candidate) => candidate.screen === row.screen)!;

  it('opens on the code step with its texts', async () => {
    const app = openApp(row.isSignedIn);
    await app.open(row.screen);
    expect(app.text('screenTitle')).toBe(spelled(row.title));
    expect(app.find('screen').querySelector('h2')?.textContent).toBe(spelled(row.title));
    expect(app.find('screen').textContent).toContain(spelled(row.subheading));
    expect(misspellingsIn(app.find('screen').textContent ?? '')).toEqual([]);
    expect(app.find<HTMLInputElement>('MobileNo').value).toBe(row.isSignedIn ? DEMO_USER.MobileNo : '');
    expect(['MobileNo', 'btnsend'].map((id) => isShown(app, id))).toEqual([true, true]);
    // Six entries are expected: the four controls named here plus the two new-value fields of this
    // kind.
    expect(
      ['OTPValue', 'btnverify', 'btnresend', 'btnSubmit', ...kind.fields].map((id) => isShown(app, id)),
    ).toEqual(Array(6).fill(false));
    expect(app.find<HTMLButtonElement>('btnresend').disabled).toBe(true);
    // The code field follows the operator's code length (6 unless the build says 4).
    const code = app.find<HTMLInputElement>('OTPValue');
    expect([code.placeholder, code.maxLength]).toEqual(['Enter 6 Digit OTP', 6]);
    expect(app.has('footer')).toBe(row.isSignedIn);
    // The id passed as second argument to `expect` names the field without a label when the check
    // fails.
    for (const id of ['MobileNo', 'OTPValue', ...kind.fields]) {
      expect(document.querySelector(`label[for="${id}"]`), id).not.toBeNull();
    }
  });

  it('moves the focus on as each step leaves the page: to the code, then to the new value', async () => {
    const app = openApp(row.isSignedIn);
    await app.open(row.screen);
    // The focus starts on the button that the tap is about to hide, which is the case where it
    // would be lost if the screen did not move it.
    app.find('btnsend').focus();
    await app.tap('btnsend');
    expect(document.activeElement?.id).toBe('OTPValue');
    await app.fill('OTPValue', '4821');
    await app.tap('btnverify');
    expect(document.activeElement?.id).toBe(kind.fields[0]);
  });

  it('after a failed send the error holds the focus, then hands it to the code field', async () => {
    const app = openApp(row.isSignedIn, answer.network());
    await app.open(row.screen);
    await app.tap('btnsend');
    expect(document.activeElement).toBe(app.find('error').querySelector('button'));
    await app.tap(app.find('error').querySelector('button')!);
    expect(document.activeElement?.id).toBe('OTPValue');
  });

  it('refuses a wrong code, or one that has not arrived, and keeps the code entry', async () => {
    // The code request is left unanswered, so the screen holds no code to compare with. `4821`,
    // which passes in the other tests, is therefore refused here.
    const app = openApp(row.isSignedIn, answer.never());
    await app.open(row.screen);
    await app.tap('btnsend');
    await app.fill('OTPValue', '4821');
    await app.tap('btnverify');
    expect(app.text('errormsg')).toBe('Invalid verification code');
    expect([isShown(app, 'OTPValue'), isShown(app, 'btnSubmit')]).toEqual([true, false]);
  });

  // `1234` and `1243` have the same length and digits, so only an exact comparison separates them.
  // On the MPIN screen the `x` is dropped by the digits rule, which does not matter because an
  // empty first entry is reported before the two are compared.
  it.each([
    ['an empty first entry', '', 'x', 'empty'],
    ['two different entries', '1234', '1243', 'mismatch'],
  ] as const)('sends nothing for %s', async (_, first, second, message) => {
    const app = await reachNewValue(kind);
    await enter(app, kind, first, second);
    expect(app.text('errormsg')).toBe(kind[message]);
    expect(app.operator.sent(kind.endpoint)).toEqual([]);
    if (message === 'empty') {
      // The dialog holds the focus; closing it lands on the empty field.
      await app.tap(app.find('error').querySelector('button')!);
      expect(document.activeElement).toBe(app.find(kind.fields[0]));
    }
  });

  it('sends the confirmed value, signs out under a "Success" alert and opens login', async () => {
    const app = await reachNewValue(kind);
    // Holding the reply keeps the request pending, so the disabled button and its busy caption can
    // be read before the release further down.
    app.operator.hold(kind.endpoint);
    await enter(app, kind, kind.value, kind.value);
    const button = app.find<HTMLButtonElement>('btnSubmit');
    expect([button.disabled, button.textContent]).toEqual([true, 'Updating..']);
    // Comparing arrays fixes the order of the fields as well as their values, with the code last.
    // No number was typed, so `forgotpassword` sends the field as it opened, empty.
    expect(app.operator.last(kind.endpoint)?.fields).toEqual([
      [kind.sentAs, kind.value],
      ['MobileNo', row.isSignedIn ? DEMO_USER.MobileNo : ''],
      ['OTP', '4821'],
    ]);
    app.operator.held(kind.endpoint)[0]!.release(answer.ok(null, {}, 'Updated successfully'));
    await app.settle();
    expect(app.device.alerts.map(({ message, title, buttons }) => [message, title, buttons])).toEqual([
      ['Updated successfully', 'Success', ['Ok']],
    ]);
    expect(app.screen()).toBe('login');
    // For `forgotpassword` these records were absent from the start; the check proves the sign-out
    // only on the two signed-in screens.
    expect([app.local.get('LoginUser'), app.local.get('LoginMPIN'), app.session.get('SessionOut')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The operator settings must outlive the sign-out, because the real login screen goes to the
    // start-up screen when they are missing.
    expect(app.local.get('AdminData')).toBeDefined();
  });

  // The first case reaches the reply handler and shows the server's own message; the 502 page
  // reaches the failure handler, which has a fixed text. In both, the code was matched on the
  // device, so the screen stays on the new-value step.
  it.each([
    ['a refusal', answer.refuse('Mobile not registered'), 'Mobile not registered'],
    ['a transport failure', answer.htmlPage(502), 'Something went wrong'],
  ])('after %s shows an "Error" alert, keeps the entries and the sign-in', async (_, reply, message) => {
    const app = await reachNewValue(kind);
    app.operator.on(kind.endpoint, reply);
    await enter(app, kind, kind.value, kind.value);
    expect(app.device.alerts.map(({ message, title }) => [message, title])).toEqual([[message, 'Error']]);
    const button = app.find<HTMLButtonElement>('btnSubmit');
    expect([button.disabled, button.textContent]).toEqual([false, 'Update']);
    expect(app.screen()).toBe(row.screen);
    expect(app.find<HTMLInputElement>(kind.fields[1]).value).toBe(kind.value);
    expect(app.local.get('LoginUser') !== undefined).toBe(row.isSignedIn);
  });
});

describe('credential screens', () => {
  it.each(['changepassword', 'setmpin'] as const)('%s sends a signed-out player to login', async (screen) => {
    const app = startApp({ local: { AdminData: DEMO_ADMIN }, screens: { login: stub } });
    await app.open(screen);
    expect(app.screen()).toBe('login');
    // The guard stops the screen before anything is requested, so not even a code is sent.
    expect(app.operator.requests).toEqual([]);
  });

  it('sends a code to an empty number all the same and swaps the controls', async () => {
    const app = openApp(false);
    await app.open('forgotpassword');
    await app.tap('btnsend');
    expect(app.operator.last('SendOTP')?.fields).toEqual([
      ['SendType', 'M'],
      ['MobileNo', ''],
    ]);
    // The number and its button give way to the code controls as soon as Send OTP is tapped; the
    // number is not checked first.
    expect(
      ['MobileNo', 'btnsend', 'OTPValue', 'btnverify', 'btnresend'].map((id) => isShown(app, id)),
    ).toEqual([false, false, true, true, true]);
  });

  // The swap to the code entry belongs to the click, not to the reply, so a failed request still
  // leaves the player where a resend is offered.
  it('shows the code entry when the code request fails', async () => {
    const app = openApp(false, answer.network());
    await app.open('forgotpassword');
    await app.tap('btnsend');
    expect(app.text('errormsg')).toBe('Something went wrong');
    expect(isShown(app, 'OTPValue')).toBe(true);
  });

  it('sends the code and the update to the number in the field, not the signed-in one', async () => {
    // `KINDS[1]` is `changepassword`, a signed-in screen whose field opens with the demo user's
    // number. Filling in another one shows that the field decides, in both requests.
    const app = await reachNewValue(KINDS[1], '9123400000');
    expect(app.operator.last('SendOTP')?.fields).toEqual([
      ['SendType', 'M'],
      ['MobileNo', '9123400000'],
    ]);
    app.operator.on('UpdatePassword', answer.ok());
    await enter(app, KINDS[1], 'pw', 'pw');
    expect(app.operator.last('UpdatePassword')?.fields).toEqual([
      ['Password', 'pw'],
      ['MobileNo', '9123400000'],
      ['OTP', '4821'],
    ]);
  });

  it('masks new passwords until the player asks to see them', async () => {
    const app = await reachNewValue(KINDS[0]);
    // A function rather than a constant, because the types have to be read afresh after each tap.
    const types = () => ['Password', 'CPassword'].map((id) => app.find<HTMLInputElement>(id).type);
    expect(types()).toEqual(['password', 'password']);
    await app.tap('showPassword');
    expect(types()).toEqual(['text', 'text']);
    expect(app.find('showPassword').getAttribute('aria-pressed')).toBe('true');
    await app.tap('showPassword');
    expect(types()).toEqual(['password', 'password']);
  });

  it('caps the new MPIN entries at four digits and keeps digits only in them', async () => {
    const app = await reachNewValue(KINDS[2]);
    // The first entry tests the length cap, `123456` ending as `1234`; the second tests the digit
    // filter, `a1 2-b` ending as `12`.
    await app.type('MPin', '123456');
    await app.fill('CMPin', 'a1 2-b');
    expect([app.find<HTMLInputElement>('MPin').value, app.find<HTMLInputElement>('CMPin').value]).toEqual([
      '1234',
      '12',
    ]);
  });

  it('keeps digits only in the code, as the mobile field does', async () => {
    const app = openApp(true);
    await app.open('setmpin');
    await app.tap('btnsend');
    await app.fill('OTPValue', ' 4a8-2 ');
    expect(app.find<HTMLInputElement>('OTPValue').value).toBe('482');
  });
});

describe('with an operator that keeps the code and judges it', () => {
  // An accepted reply that carries no code. The screen then has nothing to compare with and leaves
  // the verdict to the update request.
  const ACKNOWLEDGED = answer.ok(null, {}, 'A verification code has been sent to your mobile number');

  it('passes any typed code on, and returns to the code entry when the server refuses it', async () => {
    const app = openApp(false, ACKNOWLEDGED);
    await app.open('forgotpassword');
    await app.fill('MobileNo', '9123400000');
    await app.tap('btnsend');
    // Even when the server is the judge, an empty entry is turned down on the device.
    await app.tap('btnverify');
    expect(app.text('errormsg')).toBe('Invalid verification code');
    await app.fill('OTPValue', '1111');
    await app.tap('btnverify');
    // The refusal is scripted for a single update; the second attempt gets the acceptance set
    // further down.
    app.operator.once('UpdatePassword', answer.refuse('Invalid or expired verification code'));
    await enter(app, KINDS[0], 'new pw', 'new pw');
    expect(app.device.alerts.map(({ message, title }) => [message, title])).toEqual([
      ['Invalid or expired verification code', 'Error'],
    ]);
    expect([isShown(app, 'OTPValue'), isShown(app, 'btnverify'), isShown(app, 'btnSubmit')]).toEqual([
      true,
      true,
      false,
    ]);
    expect(app.find<HTMLInputElement>('OTPValue').value).toBe('');

    await app.fill('OTPValue', '2222');
    await app.tap('btnverify');
    // The new values were kept; only the code is typed again.
    expect(app.find<HTMLInputElement>('CPassword').value).toBe('new pw');
    app.operator.on('UpdatePassword', answer.ok(null, {}, 'Password updated successfully'));
    await app.tap('btnSubmit');
    // Both attempts carry the same password and number, and only the code changes from `1111` to
    // `2222`, so the retry reads the code field again.
    expect(app.operator.sent('UpdatePassword').map((request) => request.fields)).toEqual([
      [
        ['Password', 'new pw'],
        ['MobileNo', '9123400000'],
        ['OTP', '1111'],
      ],
      [
        ['Password', 'new pw'],
        ['MobileNo', '9123400000'],
        ['OTP', '2222'],
      ],
    ]);
    expect(app.screen()).toBe('login');
  });

  it("shows the server's reason when it sends no code, and keeps a code already received", async () => {
    // The fake clock has to be in place before Send OTP is tapped, since that tap starts the
    // countdown.
    vi.useFakeTimers();
    const app = openApp(false, answer.json(4821));
    await app.open('forgotpassword');
    await app.tap('btnsend');
    // Scripted after the first send, so only the resend is refused and the code 4821 is already
    // held.
    app.operator.on('SendOTP', answer.refuse('Please wait before asking for another code'));
    // The countdown starts at 30 and drops by one each second, so 30,000 ms brings it to 0 and
    // enables the resend button.
    vi.advanceTimersByTime(30_000);
    await app.settle();
    await app.tap('btnresend');
    expect(app.operator.sent('SendOTP')).toHaveLength(2);
    expect(app.text('errormsg')).toBe('Please wait before asking for another code');
    await app.fill('OTPValue', '4821');
    await app.tap('btnverify');
    expect(isShown(app, 'btnSubmit')).toBe(true);
  });
});
