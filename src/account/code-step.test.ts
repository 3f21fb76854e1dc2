/*
 * Runs the same resend countdown checks on the otp and setmpin screens while fake timers stand in
 * for the clock. Each table row opens a screen up to the point where a code was requested and
 * names the SendType that screen sends. The timers must be faked before the screen is reached, or
 * its countdown would start on the real clock. After that, time moves in whole seconds and the
 * button's state is read after each step.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../core/testing/fake-operator.ts';
import { DEMO_ADMIN, startApp, type TestApp } from '../core/testing/harness.ts';

afterEach(() => {
  vi.useRealTimers();
});

// Both code screens share one countdown; each is brought to the point where the code is on its way.
const CODE_SCREENS: Array<[string, () => Promise<TestApp>, string]> = [
  [
    'otp',
    async () => {
      const app = startApp({
        local: { AdminData: DEMO_ADMIN },
        session: { sendtype: 'R', mobileno: '9876500001' },
      });
      app.operator.on('SendOTP', answer.json(4821));
      // Opening this screen is enough to request the code, with the number and type taken from the
      // session; setmpin needs a tap on btnsend first.
      await app.open('otp');
      return app;
    },
    'R',
  ],
  [
    'setmpin',
    async () => {
      const app = startApp({ signedIn: true });
      app.operator.on('SendOTP', answer.json(4821));
      await app.open('setmpin');
      await app.tap('btnsend');
      return app;
    },
    'M',
  ],
];

function resendState(app: TestApp) {
  const resend = app.find<HTMLButtonElement>('btnresend');
  return [resend.disabled, resend.textContent];
}

async function seconds(app: TestApp, count: number) {
  vi.advanceTimersByTime(count * 1000);
  // The ticks run inside the advance; settling then lets pending work finish before the button is
  // read.
  await app.settle();
}

describe.each(CODE_SCREENS)('resend countdown on %s', (_, reach, sendType) => {
  it('counts down once a second and allows a resend after 30 seconds', async () => {
    vi.useFakeTimers();
    const app = await reach();
    expect(resendState(app)).toEqual([true, 'Resend in 30 seconds']);
    await seconds(app, 1);
    expect(resendState(app)).toEqual([true, 'Resend in 29 seconds']);
    // 1 + 28 ticks leave 30 - 29 = 1; the next tick reaches 0 and frees the button.
    await seconds(app, 28);
    expect(resendState(app)).toEqual([true, 'Resend in 1 seconds']);
    await seconds(app, 1);
    expect(resendState(app)).toEqual([false, 'Resend Code']);
    await seconds(app, 5);
    expect(resendState(app)).toEqual([false, 'Resend Code']);
  });

  it('restarts the one countdown on every resend instead of running a second beside it', async () => {
    vi.useFakeTimers();
    const app = await reach();
    await seconds(app, 30);
    await app.tap('btnresend');
    expect(app.operator.sent('SendOTP').map((request) => request.fields)).toEqual([
      [
        ['SendType', sendType],
        ['MobileNo', '9876500001'],
      ],
      [
        ['SendType', sendType],
        ['MobileNo', '9876500001'],
      ],
    ]);
    await seconds(app, 10);
    // A restart does not disable the button again, so it can be tapped while the label counts
    // down.
    expect(resendState(app)).toEqual([false, 'Resend in 20 seconds']);
    await app.tap('btnresend');
    await seconds(app, 10);
    // The second tap came at 20 and set the counter back to 30, so ten seconds later it is 20
    // again. Two timers on the one counter would have brought it to 10.
    expect(resendState(app)).toEqual([false, 'Resend in 20 seconds']);
    await seconds(app, 19);
    expect(resendState(app)).toEqual([false, 'Resend in 1 seconds']);
    await seconds(app, 1);
    expect(resendState(app)).toEqual([false, 'Resend Code']);
    expect(app.operator.sent('SendOTP')).toHaveLength(3);
  });
});
