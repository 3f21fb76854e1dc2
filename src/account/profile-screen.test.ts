/*
 * Runs the profile screen inside the test app against a fake operator. `openApp` starts with a
 * signed-in player and a prepared balance reply, and the tests then read the mounted elements, the
 * recorded requests and the links handed to the device. The screens the shortcuts lead to are
 * stubs, so a test only has to see which screen opened.
 */
import { describe, expect, it } from 'vitest';
import { el } from '../core/dom.ts';
import type { Screen } from '../core/shell.ts';
import { answer } from '../core/testing/fake-operator.ts';
import { DEMO_ADMIN, DEMO_USER, startApp } from '../core/testing/harness.ts';

/**
 * Shows its own screen name, enough for `app.screen()` to report where a tap led.
 */
const stub: Screen = (ctx) => ctx.mount(el('p', { id: 'stub' }, ctx.name));

function openApp(user: Record<string, unknown> = DEMO_USER) {
  const app = startApp({
    local: { AdminData: DEMO_ADMIN, LoginUser: user },
    screens: { passbook: stub, addpoint: stub, withdrawal: stub },
  });
  // Registered before any screen opens, because the profile asks for the balance as it starts.
  app.operator.on('FetchingBalance', answer.json({ Balance: 1250.5 }));
  return app;
}

describe('profile screen', () => {
  it('sends a signed-out player to login without a request', async () => {
    // No `LoginUser` is stored, so the login guard stops the screen before it mounts or fetches
    // the balance.
    const app = startApp({ local: { AdminData: DEMO_ADMIN }, screens: { login: stub } });
    await app.open('profile');
    expect(app.screen()).toBe('login');
    expect(app.operator.requests).toEqual([]);
  });

  it('shows the player, the balance, the contacts and the footer', async () => {
    const app = openApp();
    await app.open('profile');
    expect(app.text('screenTitle')).toBe('My Profile');
    expect(app.text('loginName')).toBe('Asha Rao');
    expect(app.text('loginMobile')).toContain('+91-9876500001');
    expect(app.operator.last('FetchingBalance')?.fields).toEqual([
      ['UserId', '7'],
      ['AdminId', '1'],
    ]);
    // The reply holds the number 1250.5; the badge shows it with two decimals.
    expect(app.text('mybalance')).toBe('1250.50');
    expect(app.find('screen').textContent).toContain('If you are facing any issue contact with us : ');
    for (const link of app.find('screen').querySelectorAll<HTMLElement>('.profile-contacts a')) link.click();
    expect(app.device.opened).toEqual(['tel:9800000002', 'https://wa.me/919800000001']);
    expect(app.has('footer')).toBe(true);
  });

  it('shows a name with markup as plain text', async () => {
    const app = openApp({ ...DEMO_USER, Name: '<img src=x onerror=alert(1)>' });
    await app.open('profile');
    expect(app.text('loginName')).toBe('<img src=x onerror=alert(1)>');
    // No child elements means the name was inserted as text and not parsed into an `img`.
    expect(app.find('loginName').children).toHaveLength(0);
  });

  it.each([
    ['Passbook', 'passbook'],
    ['Add Point', 'addpoint'],
    ['Withdraw', 'withdrawal'],
  ])('"%s" opens %s', async (caption, screen) => {
    const app = openApp();
    await app.open('profile');
    const button = [...app.find('screen').querySelectorAll('button')].find(
      (node) => node.textContent === caption,
    );
    await app.tap(button!);
    expect(app.screen()).toBe(screen);
  });
});
