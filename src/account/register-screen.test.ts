/*
 * Checks the registration form on its two ways in, direct and through a one-time code.
 * openRegister starts an app, opens the form and types the given entries; a test then taps a
 * button and looks at the request, the stored values and the screen that follows. Tables run the
 * same failing entries against both buttons, and one shared test follows a held request from the
 * busy button to the shown error. The board, code and start-up screens are stubs, so their own
 * requests stay out of the way.
 */
import { describe, expect, it, vi } from 'vitest';
import { el } from '../core/dom.ts';
import type { Screen } from '../core/shell.ts';
import { answer } from '../core/testing/fake-operator.ts';
import { DEMO_ADMIN, DEMO_USER, startApp } from '../core/testing/harness.ts';

const stub: Screen = (ctx) => ctx.mount(el('p', { id: 'stub' }, ctx.name));

/**
 * A set of entries the form accepts. The space in the password and the leading zero in 0482 would
 * reveal trimming or a conversion to a number.
 */
const VALID = { Name: 'Asha Rao', MobileNo: '9876500001', Password: 'pw 1', Mpin: '0482' };
type Entries = Partial<Record<keyof typeof VALID, string>>;

async function openRegister(entries: Entries, local: Record<string, unknown> = {}) {
  const app = startApp({
    local: { AdminData: DEMO_ADMIN, ...local },
    screens: { index: stub, otp: stub, loading: stub },
  });
  await app.open('register');
  // Blank entries are skipped, which leaves the field untouched, as for a player who never got to
  // it.
  for (const [id, value] of Object.entries(entries)) if (value) await app.type(id, value);
  return app;
}

/**
 * The captions are compared again after a failure, since the busy text replaces them meanwhile.
 */
const BUTTONS = [
  ['direct registration', 'btnregister', 'Register'],
  ['code registration', 'btnregisterotp', 'Register with OTP verification'],
] as const;

/**
 * The rows before the last blank or shorten one entry of VALID, so a single rule fails. The last
 * leaves everything blank and expects the first field, Name, to be the one marked.
 */
const FAILING_CHECKS: Array<[string, Entries, string, string]> = [
  ['no name', { ...VALID, Name: '' }, 'Name', 'Enter your name'],
  ['no mobile number', { ...VALID, MobileNo: '' }, 'MobileNo', 'Enter your mobile number'],
  ['9 mobile digits', { ...VALID, MobileNo: '987650000' }, 'MobileNo', 'A mobile number has 10 digits'],
  ['no password', { ...VALID, Password: '' }, 'Password', 'Enter a password'],
  ['no MPIN', { ...VALID, Mpin: '' }, 'Mpin', 'Enter an MPIN of up to 4 digits'],
  ['nothing at all', {}, 'Name', 'Enter your name'],
];

describe('register screen', () => {
  it('goes to the start-up screen first when the operator settings are missing', async () => {
    // No AdminData is stored here, unlike in openRegister, and that is what sends the player to
    // loading.
    const app = startApp({ screens: { loading: stub } });
    await app.open('register');
    expect(app.screen()).toBe('loading');
  });

  it('caps the mobile number at ten digits and the MPIN at four, and links back to sign-in', async () => {
    // Twelve digits typed leave the first ten, and six leave the first four.
    const app = await openRegister({ MobileNo: '987650000123', Mpin: '123456' });
    expect(app.find<HTMLInputElement>('MobileNo').value).toBe('9876500001');
    expect(app.find<HTMLInputElement>('Mpin').value).toBe('1234');
    expect(app.find<HTMLInputElement>('Password').type).toBe('password');
    await app.tap('linkLogin');
    expect(app.screen()).toBe('login');
  });

  it.each(
    BUTTONS.flatMap(([path, button]) =>
      FAILING_CHECKS.map(([why, entries, field, said]) => ({ path, why, button, entries, field, said })),
    ),
  )('$path with $why sends nothing, marks the field and says what it needs', async (check) => {
    const app = await openRegister(check.entries);
    await app.tap(check.button);
    // An empty list also rules out a request made just by opening the form.
    expect(app.operator.requests).toEqual([]);
    expect(app.find(check.field).getAttribute('aria-invalid')).toBe('true');
    expect(document.activeElement).toBe(app.find(check.field));
    // In words under the field, for every player, and as the field's description for a reader.
    const reason = app.find(`${check.field}-invalid`);
    expect([reason.textContent, reason.classList.contains('visually-hidden')]).toEqual([check.said, false]);
    expect(app.find(check.field).getAttribute('aria-describedby')).toContain(reason.id);
  });

  it('registers directly, keeps no MPIN in the user record and opens the board', async () => {
    // One digit is enough, since an MPIN may have up to four.
    const app = await openRegister({ ...VALID, Mpin: '7' });
    app.operator.on('DirectRegister', answer.ok({ ...DEMO_USER, MPin: '7' }, {}, 'Registered'));
    await app.tap('btnregister');
    expect(app.operator.last('DirectRegister')?.fields).toEqual([
      ['Name', 'Asha Rao'],
      ['MobileNo', '9876500001'],
      ['Password', 'pw 1'],
      ['Mpin', '7'],
      ['TokenValue', ''],
    ]);
    await vi.waitFor(() => expect(app.screen()).toBe('index'));
    expect(JSON.parse(app.local.get('LoginUser')!)).toEqual(DEMO_USER);
    expect(app.session.get('SessionOut')).toBe('false');
  });

  it('starts code registration from its own control and hands the number to the code screen', async () => {
    // The token is stored, yet TempRegister does not carry it: on this way in it goes out later,
    // with SaveRegister.
    const app = await openRegister(VALID, { FCMToken: 'tok' });
    app.operator.on('TempRegister', answer.ok());
    await app.tap('btnregisterotp');
    expect(app.operator.last('TempRegister')?.fields).toEqual([
      ['Name', 'Asha Rao'],
      ['MobileNo', '9876500001'],
      ['Password', 'pw 1'],
      ['Mpin', '0482'],
    ]);
    expect(app.screen()).toBe('otp');
    expect([app.session.get('sendtype'), app.session.get('mobileno')]).toEqual(['R', '9876500001']);
    // The player is not signed in until the code screen has finished.
    expect(app.local.get('LoginUser')).toBeUndefined();
  });

  it.each([
    [
      'btnregister',
      'DirectRegister',
      'a refusal',
      answer.refuse('Mobile already registered'),
      'Mobile already registered',
    ],
    [
      'btnregister',
      'DirectRegister',
      'a refusal without a message',
      answer.refuse(),
      'Insufficient Wallet Balance',
    ],
    [
      'btnregister',
      'DirectRegister',
      'an acceptance without a user',
      answer.ok(null, {}, 'Done'),
      'Something went wrong',
    ],
    ['btnregister', 'DirectRegister', 'a network failure', answer.network(), 'Something went wrong'],
    [
      'btnregisterotp',
      'TempRegister',
      'a refusal',
      answer.refuse('Mobile already registered'),
      'Mobile already registered',
    ],
    ['btnregisterotp', 'TempRegister', 'an error page', answer.htmlPage(500), 'Something went wrong'],
  ])(
    '%s after %s of %s shows the error and gives the button back',
    async (button, endpoint, _, reply, message) => {
      const app = await openRegister(VALID);
      // The hold gives time to see the busy button before the prepared answer is released.
      app.operator.hold(endpoint);
      await app.tap(button);
      const control = app.find<HTMLButtonElement>(button);
      const caption = BUTTONS.find(([, id]) => id === button)![2];
      expect([control.disabled, control.textContent]).toEqual([true, 'Please Wait...']);
      app.operator.held(endpoint)[0]!.release(reply);
      await app.settle();
      expect(app.screen()).toBe('register');
      expect(app.isOpen('error')).toBe(true);
      expect(app.text('errormsg')).toBe(message);
      expect([control.disabled, control.textContent]).toEqual([false, caption]);
      // The send type is stored only after an acceptance, so a failure leaves nothing behind for
      // the code screen.
      expect(app.session.get('sendtype')).toBeUndefined();
    },
  );
});
