/*
 * Drives the MPIN unlock screen through a started app with a fake operator and device, and checks
 * where the player ends up, what is counted and what is sent. openMpin prepares storage with a
 * user, a check value and, if wanted, a count of earlier wrong tries; a test then opens the
 * screen, types or taps, and reads the result back through the app. Since MPIN checks finish late,
 * expectations on their outcome go through settled, while heard reads the message tied to the
 * field.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { el } from '../core/dom.ts';
import { REVIEW_MOBILE_NO } from '../core/settings.ts';
import type { Screen } from '../core/shell.ts';
import { answer } from '../core/testing/fake-operator.ts';
import { DEMO_ADMIN, DEMO_USER, startApp, type TestApp } from '../core/testing/harness.ts';
import { mpinCheckValue } from '../core/user.ts';

/**
 * Stands in for the screens an unlock leads to, so a test can read the route by name without their
 * real markup and requests.
 */
const stub: Screen = (ctx) => ctx.mount(el('p', { id: 'stub' }, ctx.name));

/**
 * Check values of a four-digit and a three-digit MPIN. beforeAll fills them in, so they may be
 * read only once tests run; openMpin picks up its default at call time.
 */
let digest4821 = '';
let digest482 = '';
beforeAll(async () => {
  [digest4821, digest482] = await Promise.all([mpinCheckValue('4821'), mpinCheckValue('482')]);
});

function openMpin(
  options: {
    user?: Record<string, unknown>;
    digest?: string | null;
    biometric?: boolean;
    sensor?: boolean;
    local?: Record<string, unknown>;
  } = {},
) {
  // An omitted digest falls back to that of 4821, while null leaves the check value out of storage
  // altogether, so undefined and null are not interchangeable here.
  const { user = DEMO_USER, digest = digest4821, biometric, sensor } = options;
  const app = startApp({
    local: {
      AdminData: DEMO_ADMIN,
      LoginUser: user,
      ...(digest === null ? {} : { LoginMPIN: digest }),
      ...options.local,
    },
    biometric,
    sensor,
    screens: { index: stub, home: stub, login: stub },
  });
  // The screen asks for the app status as soon as it is mounted, so the answer has to be in place
  // before a test opens it.
  app.operator.on('CheckAppStatus', answer.json({ Status: true, UserStatus: true }));
  return app;
}

// The check derives a slow digest off the UI thread, so its outcome lands a little later.
async function settled(app: TestApp, check: () => void) {
  // Polls for the check's visible effect, then lets what follows from it finish. The condition
  // should not hold yet when this is called, or the wait ends before the digest does.
  await vi.waitFor(check);
  await app.settle();
}

const mpinValue = (app: TestApp) => app.find<HTMLInputElement>('mpin').value;

/** What a reader hears of the MPIN field's state: the text it is described by. */
function heard(app: TestApp): string {
  // Goes through aria-describedby rather than the message's own id, so it also notices when the
  // field is no longer tied to its message. The attribute is looked up as one id; a list of
  // several would find nothing and give an empty string.
  const described = app.find('mpin').getAttribute('aria-describedby') ?? '';
  return document.getElementById(described)?.textContent ?? '';
}

describe('MPIN screen', () => {
  it('sends a player without a stored user to sign in, without a request', async () => {
    const app = startApp({ screens: { login: stub } });
    await app.open('mpin');
    expect(app.screen()).toBe('login');
    expect(app.operator.requests).toEqual([]);
  });

  it('focuses the MPIN field and checks the app status', async () => {
    const app = openMpin();
    await app.open('mpin');
    expect(document.activeElement).toBe(app.find('mpin'));
    expect(app.operator.endpoints()).toEqual(['CheckAppStatus']);
    expect(document.querySelector('label[for="mpin"]')).not.toBeNull();
    expect(app.find('fingerprint').getAttribute('aria-label')).not.toBe('');
  });

  it.each([
    ['an ordinary account', DEMO_USER, 'index'],
    ['the review account', { ...DEMO_USER, MobileNo: REVIEW_MOBILE_NO }, 'home'],
    ['a user record without a mobile number', { Id: 7, Name: 'Asha Rao' }, 'login'],
  ])('unlocks %s on the fourth right digit, without a tap, to %s', async (_, user, screen) => {
    // MobileNo alone picks the route: the review number opens home, another number index, and a
    // record without one login.
    const app = openMpin({ user });
    await app.open('mpin');
    await app.type('mpin', '4821');
    await settled(app, () => expect(app.screen()).toBe(screen));
    expect(app.session.get('SessionOut')).toBe('false');
    expect(app.operator.endpoints()).toEqual(['CheckAppStatus']);
  });

  it('says after each of four wrong MPINs that it was wrong and how many tries are left, and still unlocks', async () => {
    const app = openMpin();
    await app.open('mpin');
    const said: string[] = [];
    // 4822 differs from the right MPIN in the last digit only, and four entries stop one short of
    // the limit of five.
    for (const wrong of ['1111', '4822', '0000', '9999']) {
      await app.type('mpin', wrong);
      // The emptied field marks the end of a check. Typing the next entry sooner would meet the
      // old digits and a check still running.
      await settled(app, () => expect(mpinValue(app)).toBe(''));
      expect(document.activeElement).toBe(app.find('mpin'));
      expect(app.find('mpin').getAttribute('aria-invalid')).toBe('true');
      said.push(heard(app));
    }
    expect(said).toEqual([
      'Wrong MPIN. 4 tries left before you must sign in again.',
      'Wrong MPIN. 3 tries left before you must sign in again.',
      'Wrong MPIN. 2 tries left before you must sign in again.',
      'Wrong MPIN. 1 try left before you must sign in again.',
    ]);
    // Shown under the field and spoken at once, not only hidden in the field's description.
    const message = app.find('mpin-invalid');
    expect([message.getAttribute('role'), message.classList.contains('visually-hidden')]).toEqual([
      'alert',
      false,
    ]);
    expect(app.device.alerts).toEqual([]);
    await app.type('mpin', '4821');
    await settled(app, () => expect(app.screen()).toBe('index'));
  });

  // The rule a player relies on: five wrong entries in a row sign the player out, counted across
  // runs; an entry is counted once however many checks it sets off, and an empty tap is no entry.
  it('counts one entry once, though Login is tapped while its fourth digit is being checked', async () => {
    // Starting at 3 makes double counting visible: one try gives 4 and stays on the screen,
    // whereas a second would reach 5 and sign the player out.
    const app = openMpin({ local: { MpinTries: '3' } });
    await app.open('mpin');
    await app.type('mpin', '1111');
    await app.tap('submit');
    await app.key('mpin', 'Enter');
    await app.tap('submit');
    await settled(app, () => expect(mpinValue(app)).toBe(''));
    // A second check would show its effect late, so the fixed wait gives it time to land before
    // the count is read.
    await new Promise((resolve) => setTimeout(resolve, 200));
    await app.settle();
    expect([app.local.get('MpinTries'), app.screen()]).toEqual(['4', 'mpin']);
    expect(heard(app)).toBe('Wrong MPIN. 1 try left before you must sign in again.');
  });

  it('takes an empty tap on Login as no try, whatever the count already is', async () => {
    const app = openMpin({ local: { MpinTries: '4' } });
    await app.open('mpin');
    // With 4 on record, a single tap counted as a try would already sign the player out.
    for (let tap = 0; tap < 3; tap++) await app.tap('submit');
    await new Promise((resolve) => setTimeout(resolve, 200));
    await app.settle();
    expect([app.screen(), app.local.get('MpinTries'), app.device.alerts]).toEqual(['mpin', '4', []]);
    expect(heard(app)).toBe('Enter your MPIN');
    expect(app.find('mpin').getAttribute('aria-invalid')).toBe('true');
    await app.type('mpin', '4821');
    await settled(app, () => expect(app.screen()).toBe('index'));
  });

  it('keeps digits only, as a paste or a keyboard with letters delivers them', async () => {
    const app = openMpin();
    await app.open('mpin');
    // Short of four digits, so no check starts and empties the field.
    await app.fill('mpin', 'a4-8 x.');
    expect(mpinValue(app)).toBe('48');
  });

  it.each([
    ['no number', 'lots'],
    ['a negative count', '-7'],
    ['a fraction', '2.5'],
  ])('starts from no wrong tries when the stored count holds %s', async (_, stored) => {
    // 'lots' becomes NaN, '2.5' is not an integer and '-7' is below zero, so countWrongTry starts
    // from 0 and stores 1. Counting on from -7 would take twelve wrong entries to reach 5.
    const app = openMpin({ local: { MpinTries: stored } });
    await app.open('mpin');
    await app.type('mpin', '1111');
    await settled(app, () => expect(mpinValue(app)).toBe(''));
    expect([app.local.get('MpinTries'), app.screen()]).toEqual(['1', 'mpin']);
  });

  it('unlocks a three-digit MPIN only with "Login"', async () => {
    // The keyup handler starts a check only from four digits on, so three digits stay in the field
    // until Login is tapped.
    const app = openMpin({ digest: digest482 });
    await app.open('mpin');
    await app.type('mpin', '482');
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect([app.screen(), mpinValue(app)]).toEqual(['mpin', '482']);
    await app.tap('submit');
    await settled(app, () => expect(app.screen()).toBe('index'));
  });

  it('signs out to login without a stored check value, which no MPIN could ever match', async () => {
    // A fingerprint that would be accepted changes nothing: the screen logs out before it mounts,
    // so Logout is sent and CheckAppStatus is not.
    const app = openMpin({ digest: null, biometric: true });
    await app.open('mpin');
    expect(app.screen()).toBe('login');
    expect(app.local.get('LoginUser')).toBeUndefined();
    expect(app.operator.endpoints()).toEqual(['Logout']);
  });

  it('routes the review account to its board after a fingerprint too', async () => {
    const app = openMpin({ user: { ...DEMO_USER, MobileNo: REVIEW_MOBILE_NO }, biometric: true });
    await app.open('mpin');
    await app.tap('fingerprint');
    expect(app.screen()).toBe('home');
  });

  it('shows the failure of a cancelled fingerprint and keeps the MPIN usable', async () => {
    const app = openMpin({ biometric: false });
    await app.open('mpin');
    await app.tap('fingerprint');
    expect(app.screen()).toBe('mpin');
    expect(app.text('errormsg')).toBe('Failed Biometric authentication ');
    expect(app.session.get('SessionOut')).toBeUndefined();
    await app.type('mpin', '4821');
    await settled(app, () => expect(app.screen()).toBe('index'));
  });

  it('signs out to login after five wrong MPINs in a row, counted across runs', async () => {
    // Two tries from an earlier run plus 1111 and 2222 make 4, which keeps the screen; 3333 makes
    // 5 and signs out.
    const app = openMpin({ local: { MpinTries: '2' } });
    await app.open('mpin');
    for (const wrong of ['1111', '2222']) {
      await app.type('mpin', wrong);
      await settled(app, () => expect(mpinValue(app)).toBe(''));
    }
    expect(app.screen()).toBe('mpin');
    await app.type('mpin', '3333');
    await settled(app, () => expect(app.screen()).toBe('login'));
    expect(app.device.alerts.map(({ message, title }) => [message, title])).toEqual([
      ['Too many wrong MPINs. Please login again.', 'Error'],
    ]);
    // The count goes too, so the next sign-in starts with all five tries.
    expect([app.local.get('LoginUser'), app.local.get('LoginMPIN'), app.local.get('MpinTries')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(app.operator.endpoints()).toEqual(['CheckAppStatus', 'Logout']);
  });

  it('starts the count again after an unlock', async () => {
    // One more wrong entry would sign out from here, but an unlock removes the stored count, and a
    // missing count reads as 0.
    const app = openMpin({ local: { MpinTries: '4' } });
    await app.open('mpin');
    await app.type('mpin', '4821');
    await settled(app, () => expect(app.screen()).toBe('index'));
    expect(app.local.get('MpinTries')).toBeUndefined();
  });

  it('signs out to login on "Forgot Mpin ?", where a fresh sign-in starts', async () => {
    const app = openMpin();
    // An operator without the logout request answers with an error, which changes nothing.
    app.operator.on('Logout', answer.htmlPage(404));
    await app.open('mpin');
    await app.tap('forgotMpin');
    expect(app.screen()).toBe('login');
    expect(app.device.alerts).toEqual([]);
    expect([app.local.get('LoginUser'), app.local.get('LoginMPIN')]).toEqual([undefined, undefined]);
    expect(app.local.get('AdminData')).toBeDefined();
    expect(app.operator.last('Logout')?.fields).toEqual([
      ['UserId', '7'],
      ['AdminId', '1'],
    ]);
  });

  it.each([
    [true, false],
    [false, true],
  ])('with a biometric sensor %s hides the fingerprint control: %s', async (sensor, isHidden) => {
    const app = openMpin({ sensor });
    await app.open('mpin');
    // The control starts out hidden and is shown only after the platform has reported a sensor.
    expect(app.find('fingerprint').hidden).toBe(isHidden);
  });
});
