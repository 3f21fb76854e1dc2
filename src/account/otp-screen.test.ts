/*
 * Plays the one-time-code step of registration, from the request for a code to the signed-in board
 * or a shown failure. openOtp starts an app with the session values the step reads, fixes how
 * SendOTP answers and opens the screen; a test then types a code and looks at what SaveRegister
 * was sent. Holding a request keeps the screen in its waiting state until the answer is released.
 * One test loads its own copy of the modules, because the code length is fixed when they load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { el } from '../core/dom.ts';
import type { Screen } from '../core/shell.ts';
import { type Answer, answer } from '../core/testing/fake-operator.ts';
import { DEMO_ADMIN, DEMO_USER, startApp } from '../core/testing/harness.ts';

const stub: Screen = (ctx) => ctx.mount(el('p', { id: 'stub' }, ctx.name));

// Runs even when a test throws, so the fake timers of the resend test cannot stall the ones after
// it.
afterEach(() => {
  vi.useRealTimers();
});

async function openOtp(code: Answer = answer.json(482105), local: Record<string, unknown> = {}) {
  const app = startApp({
    local: { AdminData: DEMO_ADMIN, ...local },
    session: { sendtype: 'R', mobileno: '9876500001' },
    screens: { index: stub, register: stub },
  });
  // SendOTP needs its answer before the code screen opens, as opening it already sends the
  // request.
  app.operator.on('SendOTP', code);
  // Puts a screen behind the code screen, so back steps have somewhere to go if the hold fails.
  await app.open('register');
  await app.open('otp');
  return app;
}

function submitState(app: Awaited<ReturnType<typeof openOtp>>) {
  const submit = app.find<HTMLButtonElement>('submit');
  return [submit.disabled, submit.textContent];
}

describe('one-time-code screen', () => {
  it('shows the number, asks for a code and holds the player on the screen', async () => {
    const app = await openOtp();
    expect(app.text('mob')).toBe('+91 9876500001');
    expect(app.operator.last('SendOTP')?.fields).toEqual([
      ['SendType', 'R'],
      ['MobileNo', '9876500001'],
    ]);
    const resend = app.find<HTMLButtonElement>('btnresend');
    expect([resend.disabled, resend.textContent]).toEqual([true, 'Resend in 30 seconds']);
    app.device.pressBack();
    await app.settle();
    expect(app.screen()).toBe('otp');
  });

  it('submits by itself on the sixth digit, ignores a seventh key and signs the player in', async () => {
    const app = await openOtp(answer.json(482105), { FCMToken: 'tok' });
    app.operator.hold('SaveRegister');
    expect(app.find<HTMLInputElement>('OTPValue').placeholder).toBe('X X X X X X');
    // The x and the space are dropped, which leaves five digits, 48210, one short of a submission.
    await app.type('OTPValue', '4x8 210');
    expect(app.find<HTMLInputElement>('OTPValue').value).toBe('48210');
    expect(app.operator.sent('SaveRegister')).toEqual([]);
    // The 5 completes 482105 and submits; the 7 is a seventh digit and is ignored, so just one
    // request goes out.
    await app.type('OTPValue', '57');
    expect(app.find<HTMLInputElement>('OTPValue').value).toBe('482105');
    expect(app.operator.sent('SaveRegister').map((request) => request.fields)).toEqual([
      [
        ['MobileNo', '9876500001'],
        ['TokenValue', 'tok'],
        ['OTP', '482105'],
      ],
    ]);
    expect(submitState(app)).toEqual([true, '.....']);
    app.operator.held('SaveRegister')[0]!.release(answer.json({ Data: { ...DEMO_USER, MPin: '4821' } }));
    await vi.waitFor(() => expect(app.screen()).toBe('index'));
    // The MPin that the reply adds to the user must not end up in the stored record.
    expect(JSON.parse(app.local.get('LoginUser')!)).toEqual(DEMO_USER);
    expect(app.session.get('SessionOut')).toBe('false');
    expect(app.local.dump()).not.toHaveProperty('sentotp');
  });

  it('follows an operator whose codes have four digits: four X, four keys, Submit at the fourth', async () => {
    // The code length is settled while the modules load, so the variable is set first and the
    // module cache cleared before the imports. The harness and the operator come from that fresh
    // load too, which is why the copies imported at the top are not used here.
    vi.stubEnv('VITE_CODE_LENGTH', '4');
    vi.resetModules();
    try {
      const harness = await import('../core/testing/harness.ts');
      const operator = await import('../core/testing/fake-operator.ts');
      const app = harness.startApp({
        local: { AdminData: harness.DEMO_ADMIN },
        session: { sendtype: 'R', mobileno: '9876500001' },
        screens: { index: stub, register: stub },
      });
      app.operator.on('SendOTP', operator.answer.json(4821));
      app.operator.hold('SaveRegister');
      await app.open('otp');
      expect(app.find<HTMLInputElement>('OTPValue').placeholder).toBe('X X X X');
      await app.type('OTPValue', '48215');
      expect(app.operator.sent('SaveRegister').map((request) => request.fields.at(-1))).toEqual([
        ['OTP', '4821'],
      ]);
    } finally {
      // Undoes both changes, or later imports could keep the four-digit length.
      vi.unstubAllEnvs();
      vi.resetModules();
    }
  });

  it.each([
    ['before any code has arrived', answer.never(), '482105'],
    ['with an empty entry', answer.json(482105), ''],
    ['with a wrong code', answer.json(482105), '482106'],
    ['with a text code typed without its leading zero', answer.json('048210'), '48210'],
  ])('"Submit" %s shows the failure and sends nothing', async (_, code, entered) => {
    const app = await openOtp(code);
    // The row with an empty entry types nothing. The last row has five digits, too few to submit
    // by itself, and fails as text: 48210 is not 048210.
    if (entered) await app.fill('OTPValue', entered);
    await app.tap('submit');
    expect(app.isOpen('error')).toBe(true);
    expect(app.text('errormsg')).toBe('Invalid verification failed');
    expect(app.operator.sent('SaveRegister')).toEqual([]);
  });

  it('matches a numeric code against the same number typed with a leading zero', async () => {
    // A number has no leading zero to keep, so 048210 typed equals 48210 sent. A code sent as text
    // has to match digit for digit, as the rows above show.
    const app = await openOtp(answer.json(48210));
    app.operator.on('SaveRegister', answer.json({ Data: DEMO_USER }));
    await app.type('OTPValue', '048210');
    expect(app.screen()).toBe('index');
  });

  it.each([
    [
      'with its message',
      { Status: false, Message: 'Mobile already registered', Data: null },
      'Mobile already registered',
    ],
    ['without a message', { Data: [] }, 'Something went wrong'],
    ['with a user record lacking an id', { Data: { Name: 'x' } }, 'Something went wrong'],
  ])('gives "Submit" back when registration is answered without a user, %s', async (_, reply, message) => {
    const app = await openOtp();
    app.operator.on('SaveRegister', answer.json(reply));
    await app.type('OTPValue', '482105');
    expect(app.screen()).toBe('otp');
    expect(app.text('errormsg')).toBe(message);
    expect(submitState(app)).toEqual([false, 'Submit']);
    expect(app.local.get('LoginUser')).toBeUndefined();
  });

  it('gives "Submit" back silently when registration cannot reach the server', async () => {
    const app = await openOtp();
    app.operator.on('SaveRegister', answer.network());
    await app.type('OTPValue', '482105');
    expect(submitState(app)).toEqual([false, 'Submit']);
    // A failed request only gives the button back; unlike an answer without a user, it opens no
    // dialog.
    expect(app.isOpen('error')).toBe(false);
  });

  it('keeps the previous code when a resend fails, and takes the newest when one arrives', async () => {
    vi.useFakeTimers();
    const app = await openOtp(answer.json(111111));
    // An unreachable SaveRegister keeps the player on the screen with Submit usable, so several
    // codes can be tried in one test.
    app.operator.on('SaveRegister', answer.network());
    // Thirty seconds on the fake clock bring the resend button to the end of its countdown.
    vi.advanceTimersByTime(30_000);
    const resend = app.find<HTMLButtonElement>('btnresend');
    app.operator.once('SendOTP', answer.network());
    await app.tap(resend);
    expect(app.text('errormsg')).toBe('Something went wrong');
    // A request going out shows that 111111 still matches after the failed resend.
    await app.fill('OTPValue', '111111');
    expect(app.operator.sent('SaveRegister')).toHaveLength(1);

    app.operator.once('SendOTP', answer.json('222222'));
    await app.tap(resend);
    // The count of requests stays at 1, because the newer code has replaced 111111; 222222 then
    // raises it to 2.
    await app.fill('OTPValue', '111111');
    expect(app.operator.sent('SaveRegister')).toHaveLength(1);
    expect(app.text('errormsg')).toBe('Invalid verification failed');
    await app.fill('OTPValue', '222222');
    expect(app.operator.sent('SaveRegister')).toHaveLength(2);
  });

  it('stays through back steps of the history, keeping the typed code, with no second code request', async () => {
    const app = await openOtp();
    await app.type('OTPValue', '48');
    for (let step = 0; step < 3; step++) await app.back();
    expect(app.screen()).toBe('otp');
    expect(app.find<HTMLInputElement>('OTPValue').value).toBe('48');
    // A remount would empty the field and ask for another code, so both are checked.
    expect(app.operator.sent('SendOTP')).toHaveLength(1);
  });

  it('sends the typed code for the server to judge when it keeps the code, and shows its refusal', async () => {
    // This answer carries no code to compare with, so the screen has to let the entry through to
    // SaveRegister.
    const app = await openOtp(answer.ok(null, {}, 'A verification code has been sent to your mobile number'));
    app.operator.once('SaveRegister', answer.refuse('Invalid or expired verification code'));
    await app.type('OTPValue', '123456');
    expect(app.text('errormsg')).toBe('Invalid or expired verification code');
    expect(submitState(app)).toEqual([false, 'Submit']);
    app.operator.on('SaveRegister', answer.ok({ ...DEMO_USER, MPin: '12' }));
    await app.fill('OTPValue', '567890');
    await vi.waitFor(() => expect(app.screen()).toBe('index'));
    expect(app.operator.sent('SaveRegister').map((request) => request.fields.at(-1))).toEqual([
      ['OTP', '123456'],
      ['OTP', '567890'],
    ]);
  });
});
