/*
 * Checks when a player whose record is still stored is asked to unlock. The board is replaced by a
 * screen that only calls `showSessionOutIfReturning`, so its effect shows without the real board.
 * What decides is the combination of a stored user, the `SessionOut` mark of the current run and a
 * stored MPIN digest. The later tests follow the whole path through the unlock screen or a fresh
 * sign-in.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { answer } from '../core/testing/fake-operator.ts';
import { DEMO_ADMIN, DEMO_USER, startApp } from '../core/testing/harness.ts';
import { mpinCheckValue } from '../core/user.ts';
import { showSessionOutIfReturning } from './returning-player.ts';

/**
 * `local` holds what outlasts a run and `session` what belongs to the current one; leaving
 * `session` empty imitates a new run.
 */
function openApp(local: Record<string, unknown>, session: Record<string, unknown> = {}) {
  const app = startApp({
    local: { AdminData: DEMO_ADMIN, ...local },
    session,
    screens: { index: (ctx) => showSessionOutIfReturning(ctx) },
  });
  app.operator.on('CheckAppStatus', answer.json({ Status: true, UserStatus: true }));
  return app;
}

let digest4821 = '';
// The digest is computed asynchronously, so it is prepared before the tests and read inside their
// bodies. The case table is built earlier and could not contain it.
beforeAll(async () => {
  digest4821 = await mpinCheckValue('4821');
});

describe('returning player', () => {
  // The second row passes `SessionOut` as the text `false`. The function only asks whether the key
  // exists, so this value still suppresses the dialog.
  it.each([
    ['a stored user in a new run', { LoginUser: DEMO_USER }, {}, true],
    ['a player who signed in during this run', { LoginUser: DEMO_USER }, { SessionOut: 'false' }, false],
    ['no stored user', {}, {}, false],
    ['an unreadable stored user', { LoginUser: 'not json' }, {}, false],
  ])('with %s the board shows the session-out dialog: %s', async (_, local, session, isShown) => {
    // Every case has an MPIN digest, so a missing dialog can't be explained by the branch that
    // logs the player out.
    const app = openApp({ ...local, LoginMPIN: digest4821 }, session);
    await app.open('index');
    expect(app.isOpen('sessionout')).toBe(isShown);
  });

  it('sends a returning player without an MPIN check to sign in, not to an unlock that cannot work', async () => {
    // No `LoginMPIN` is stored, so `showSessionOutIfReturning` takes the logout branch.
    const app = openApp({ LoginUser: DEMO_USER });
    await app.open('index');
    expect(app.screen()).toBe('login');
    expect(app.local.get('LoginUser')).toBeUndefined();
    expect(app.operator.last('Logout')?.fields).toEqual([
      ['UserId', '7'],
      ['AdminId', '1'],
    ]);
  });

  it('unlocks through the dialog and the MPIN, and is not asked again in the same run', async () => {
    const app = openApp({ LoginUser: DEMO_USER, LoginMPIN: await mpinCheckValue('4821') });
    await app.open('index');
    // Despite its id, this button leads to the MPIN screen and keeps the stored user.
    await app.tap('btnSessionLogout');
    expect(app.screen()).toBe('mpin');
    await app.type('mpin', '4821');
    await vi.waitFor(() => expect(app.screen()).toBe('index'));
    // Lets pending work finish first, so a dialog that opened late would still be caught.
    await app.settle();
    expect(app.isOpen('sessionout')).toBe(false);
  });

  it('is not asked after a fresh sign-in', async () => {
    const app = openApp({});
    // The MPIN arrives with the login reply, and sign-in sets `SessionOut` before the board opens.
    app.operator.on('Login', answer.ok({ ...DEMO_USER, MPin: '4821' }));
    await app.open('login');
    await app.type('UserName', '9876500001');
    await app.type('Password', 'pw');
    await app.tap('btnlogin');
    await vi.waitFor(() => expect(app.screen()).toBe('index'));
    await app.settle();
    expect(app.isOpen('sessionout')).toBe(false);
  });
});
