/*
 * Checks the login screen through the test harness with a scripted operator and stubs for the
 * screens it leads to. `signedOut` gives the usual starting state, operator settings but no user,
 * and `signInWith` opens the screen, types both fields and taps the button. Tests that need a
 * reply script it between those two calls. The cases cover the detour to start-up, missing input,
 * the records left by a successful sign-in, and the recovery after a failed one.
 */
import { describe, expect, it, vi } from 'vitest';
import { el } from '../core/dom.ts';
import type { Screen } from '../core/shell.ts';
import { answer } from '../core/testing/fake-operator.ts';
import { DEMO_ADMIN, DEMO_USER, startApp } from '../core/testing/harness.ts';
import { checkMpin } from '../core/user.ts';

const stub: Screen = (ctx) => ctx.mount(el('p', { id: 'stub' }, ctx.name));

/**
 * The caller's records are spread last, so a test can add to the operator settings or replace
 * them.
 */
function signedOut(local: Record<string, unknown> = {}) {
  return startApp({ local: { AdminData: DEMO_ADMIN, ...local }, screens: { index: stub, loading: stub } });
}

async function signInWith(app: ReturnType<typeof signedOut>, mobile = '9876500001', password = 'secret pw') {
  await app.open('login');
  await app.type('UserName', mobile);
  await app.type('Password', password);
  await app.tap('btnlogin');
}

describe('login screen', () => {
  it('goes to the start-up screen first when the operator settings are missing', async () => {
    // No local records at all, hence no operator settings. The screen must hand over before
    // building anything, which the missing button confirms.
    const app = startApp({ screens: { loading: stub } });
    await app.open('login');
    expect(app.screen()).toBe('loading');
    expect(app.has('btnlogin')).toBe(false);
  });

  it('labels its fields, caps the mobile number at ten digits and links on', async () => {
    const app = signedOut();
    await app.open('login');
    // Visible labels: a placeholder goes as the player types.
    for (const id of ['UserName', 'Password']) {
      const label = document.querySelector(`label[for="${id}"]`);
      expect([label?.textContent, label?.classList.contains('visually-hidden')]).toEqual([
        id === 'UserName' ? 'Mobile No' : 'Password',
        false,
      ]);
    }
    expect(app.find<HTMLInputElement>('Password').type).toBe('password');
    // Eleven digits are typed and the last is dropped: `98765000012` becomes `9876500001`.
    await app.type('UserName', '98765000012');
    expect(app.find<HTMLInputElement>('UserName').value).toBe('9876500001');
    await app.tap('linkForgotPassword');
    expect(app.screen()).toBe('forgotpassword');
    await app.back();
    await app.tap('linkRegister');
    expect(app.screen()).toBe('register');
  });

  it('opens the operator contacts outside the app', async () => {
    const app = signedOut();
    await app.open('login');
    for (const kind of ['telegramlink', 'whatsapplink', 'callinglink']) {
      app.find('screen').querySelector<HTMLElement>(`.${kind}`)!.click();
    }
    expect(app.device.opened).toEqual([
      'https://t.me/operator',
      'https://wa.me/919800000001',
      'tel:9800000002',
    ]);
  });

  // `98765` is only five digits, yet the complaint is about the password, so a short number is not
  // refused here. With both empty, the first field in page order is the one marked.
  it.each([
    ['the mobile number', '', 'pw', 'UserName', 'Enter your mobile number'],
    ['the password', '98765', '', 'Password', 'Enter your password'],
    ['both', '', '', 'UserName', 'Enter your mobile number'],
  ])('sends nothing without %s, marks the field and says which is missing', async (...check) => {
    const [, mobile, password, invalid, said] = check;
    const app = signedOut();
    await app.open('login');
    if (mobile) await app.type('UserName', mobile);
    if (password) await app.type('Password', password);
    await app.tap('btnlogin');
    expect(app.operator.requests).toEqual([]);
    expect(app.find(invalid).getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(app.find(invalid));
    expect(app.text(`${invalid}-invalid`)).toBe(said);
  });

  it.each([
    ['no push token', {}, ''],
    ['a push token', { FCMToken: 'device-token-1' }, 'device-token-1'],
  ])('signs in with %s, keeps the MPIN only as a digest and opens the board', async (_, local, token) => {
    const seenByBoard: Array<{ user?: string; mpin?: string }> = [];
    const app = startApp({
      local: { AdminData: DEMO_ADMIN, ...local },
      screens: {
        index: (ctx) =>
          seenByBoard.push({ user: ctx.local.get('LoginUser'), mpin: ctx.local.get('LoginMPIN') }),
      },
    });
    app.operator.on('Login', answer.ok({ ...DEMO_USER, MPin: '4821', Wallet: 'kept' }));
    await signInWith(app, '98765', 'secret pw');
    expect(app.operator.last('Login')?.fields).toEqual([
      ['UserName', '98765'],
      ['Password', 'secret pw'],
      ['AdminId', '1'],
      ['TokenValue', token],
    ]);
    // The sign-in may still be finishing after the tap returns, so the switch to the board is
    // polled for.
    await vi.waitFor(() => expect(app.screen()).toBe('index'));
    // The board found both records when it opened, so a killed app keeps the MPIN check too.
    expect(seenByBoard).toHaveLength(1);
    expect(seenByBoard[0]!.mpin).toBeDefined();
    // The plain `MPin` from the reply must be gone from the stored user, while a field the app
    // does not know about, `Wallet`, is kept as sent.
    expect(JSON.parse(seenByBoard[0]!.user!)).toEqual({ ...DEMO_USER, Wallet: 'kept' });
    expect(app.session.get('SessionOut')).toBe('false');
    expect(app.local.get('LoginMPIN')).not.toContain('4821');
    // Absence of the plain digits alone would also hold for a useless record, so the digest is
    // checked to accept the right MPIN.
    expect(await checkMpin(app.local, '4821')).toBe(true);
  });

  it('shows a busy caption while the sign-in is on its way', async () => {
    const app = signedOut();
    // A reply that never comes freezes the screen in its waiting state.
    app.operator.on('Login', answer.never());
    await signInWith(app);
    const button = app.find<HTMLButtonElement>('btnlogin');
    expect([button.disabled, button.textContent]).toEqual([true, 'Please Wait...']);
  });

  // Acceptance needs a real `true` and a user: the text `'true'` and an accepted reply with no
  // data both count as refusals. An HTML page counts as a failed request even with status 200.
  it.each([
    ['a refusal with its own message', answer.refuse('Password is wrong'), 'Invalid login credentials'],
    ['a refusal without a message', answer.refuse(), 'Invalid login credentials'],
    ['a "true" text status', answer.json({ Status: 'true', Data: DEMO_USER }), 'Invalid login credentials'],
    ['an acceptance without a user', answer.ok(null), 'Invalid login credentials'],
    ['an error page', answer.htmlPage(200), 'Something went wrong'],
    ['a network failure', answer.network(), 'Something went wrong'],
  ])('after %s shows the error and gives the button back', async (_, reply, message) => {
    const app = signedOut();
    app.operator.on('Login', reply);
    await signInWith(app);
    expect(app.screen()).toBe('login');
    expect(app.isOpen('error')).toBe(true);
    expect(app.text('errormsg')).toBe(message);
    const button = app.find<HTMLButtonElement>('btnlogin');
    expect([button.disabled, button.textContent]).toEqual([false, 'Login Now']);
    expect(app.local.get('LoginUser')).toBeUndefined();
  });
});
