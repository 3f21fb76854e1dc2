/*
 * Runs the shell inside a started app with a scripted operator, device and history, and checks
 * which screen ends up shown and what is left behind. A test passes its own small screens to
 * `startApp` where the real ones do not matter, and sets or holds the operator's answers before
 * opening the screen that asks for them. Screens load and replies arrive asynchronously, so
 * `settle` comes between an action and the assertions on its result. The cases cover start-up,
 * dropped replies and timers, back steps, focus and the page title.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { balanceBadge, FetchingBalance } from './balance.ts';
import { el } from './dom.ts';
import type { Screen } from './shell.ts';
import { answer } from './testing/fake-operator.ts';
import { DEMO_ADMIN, DEMO_USER, startApp } from './testing/harness.ts';

// The late-reply test turns fake timers on and leaves them on; without this, timers in the tests
// after it would stand still.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Has no `h1`, which the focus test relies on: the shell finds no title to focus here.
 */
const blank: Screen = (ctx) => ctx.mount(el('p', { id: 'blank' }, ctx.name));

describe('start-up', () => {
  it('without a signed-in user sends no app-status check, stores the settings and opens login', async () => {
    const app = startApp({ screens: { login: blank } });
    app.operator.on('AdminData', answer.ok(DEMO_ADMIN));
    await app.open('loading');
    // The exact list is the check: a `CheckAppStatus` sent without a user would appear in it.
    expect(app.operator.endpoints()).toEqual(['AdminData']);
    expect(app.operator.last('AdminData')?.fields).toEqual([['AdminId', '1']]);
    expect(JSON.parse(app.local.get('AdminData')!)).toEqual(DEMO_ADMIN);
    expect(app.screen()).toBe('login');
  });

  it('with a signed-in user checks the app status alongside and opens index', async () => {
    const app = startApp({ local: { LoginUser: DEMO_USER }, screens: { index: blank } });
    app.operator
      .on('AdminData', answer.ok(DEMO_ADMIN))
      .on('CheckAppStatus', answer.json({ Status: true, UserStatus: true }));
    await app.open('loading');
    expect(app.operator.last('CheckAppStatus')?.fields).toEqual([
      ['AdminId', '1'],
      ['AppVersion', '3'],
      ['UserId', '7'],
    ]);
    expect(app.screen()).toBe('index');
  });

  it.each([
    ['a signed-in user', { LoginUser: DEMO_USER }, 'index'],
    ['no user', {}, 'login'],
  ] as const)(
    'with %s loads the code of the next screen while the settings are still asked for',
    async (_, local, next) => {
      const app = startApp({ local });
      // Neither request is ever answered, so the app stays on `loading`, and the second name in
      // `loaded` can only come from a preload made before any reply.
      app.operator.on('AdminData', answer.never()).on('CheckAppStatus', answer.never());
      await app.open('loading');
      expect([app.screen(), app.loaded]).toEqual(['loading', ['loading', next]]);
    },
  );

  it('signs a blocked, outdated user out to login under the blocked alert', async () => {
    const app = startApp({
      local: { LoginUser: DEMO_USER, LoginMPIN: 'x' },
      session: { SessionOut: 'false' },
      screens: { login: blank },
    });
    app.operator.on('CheckAppStatus', answer.json({ Status: false, UserStatus: false }));
    await app.open('loading');
    expect(app.device.alerts.map(({ message, title, buttons }) => [message, title, buttons])).toEqual([
      ['Sorry! You are blocked', 'Block!!!', ['Ok']],
    ]);
    expect(app.screen()).toBe('login');
    // `open` adds its history entry before the screen has loaded, so both the blocked and the
    // outdated branch leave their mark; the last `login` is the one that stays shown.
    expect(app.navigation.entries()).toEqual(['loading', 'login', 'updateapp', 'login']);
    expect(app.local.get('LoginUser')).toBeUndefined();
    expect(app.local.get('LoginMPIN')).toBeUndefined();
    expect(app.session.get('SessionOut')).toBeUndefined();
  });

  it('signs a player whose session ended out to login, asked to sign in again and never told of a block', async () => {
    const app = startApp({
      local: { LoginUser: DEMO_USER, LoginMPIN: 'x' },
      screens: { login: blank },
    });
    // `UserStatus` is false here as for a blocked user; `SessionEnded` is what changes the alert.
    // The text shown is the app's own, not this `Message`.
    app.operator.on(
      'CheckAppStatus',
      answer.json({ Status: true, UserStatus: false, SessionEnded: true, Message: 'Please login again' }),
    );
    await app.open('loading');
    expect(app.device.alerts.map(({ message, title }) => [message, title])).toEqual([
      ['Your session has ended. Please sign in again.', 'Sign in again'],
    ]);
    expect([app.screen(), app.local.get('LoginUser')]).toEqual(['login', undefined]);
  });

  it('stays on the start-up screen with the error when the settings cannot be fetched', async () => {
    const app = startApp();
    // A 500 is a transport failure whatever its body holds, so the failure path runs and no next
    // screen opens.
    app.operator.on('AdminData', answer.htmlPage(500));
    await app.open('loading');
    expect(app.screen()).toBe('loading');
    expect(app.isOpen('error')).toBe(true);
    expect(app.text('errormsg')).toBe('Something went wrong');
  });
});

describe('screen lifetime', () => {
  it('drops a reply that arrives after its screen was left', async () => {
    const seen: string[] = [];
    const first: Screen = (ctx) => {
      ctx.post(
        'Notification',
        [],
        () => seen.push('reply'),
        () => seen.push('failure'),
      );
      ctx.after(1500, () => seen.push('timer'));
    };
    // Must come before the screen sets its 1500 ms timer, so that advancing 2000 ms would fire it
    // if leaving had not disposed the scope.
    vi.useFakeTimers();
    const app = startApp({ screens: { notification: first, index: blank } });
    app.operator.hold('Notification');
    await app.open('notification');
    await app.open('index');
    // The answer is a good one, so it gets as far as `post`, which finds the first screen's scope
    // no longer alive and runs neither handler.
    app.operator.held('Notification')[0]!.release(answer.ok([]));
    vi.advanceTimersByTime(2000);
    await app.settle();
    expect(seen).toEqual([]);
  });

  it('closes the shared busy overlay on the first of two replies', async () => {
    const screen: Screen = (ctx) => {
      const one = balanceBadge();
      const two = balanceBadge();
      ctx.mount(one, two);
      FetchingBalance(ctx, one);
      FetchingBalance(ctx, two);
    };
    const app = startApp({ signedIn: true, screens: { index: screen } });
    app.operator.hold('FetchingBalance');
    await app.open('index');
    expect(app.isOpen('loader')).toBe(true);
    const [first, second] = app.operator.held('FetchingBalance');
    // Only the first request is answered; the second is still held when the overlay closes. 99.999
    // also shows the rounding to two decimals.
    first!.release(answer.json({ Balance: 99.999 }));
    await app.settle();
    expect(app.isOpen('loader')).toBe(false);
    expect(app.find('screen').querySelector('#mybalance')?.textContent).toBe('100.00');
    expect(second).toBeDefined();
  });

  it('leaves the error text as it was for a refusal without a message, and empties it for null', async () => {
    let ctxRef: Parameters<Screen>[0] | undefined;
    const app = startApp({
      screens: {
        index: (ctx) => {
          ctxRef = ctx;
        },
      },
    });
    await app.open('index');
    // The missing `Message` reads as undefined, which keeps the text already in the dialog,
    // whereas null below clears it. A string is set as text, so its tags show as characters.
    ctxRef!.dialogs.error(({ Status: false } as Record<string, unknown>).Message);
    expect(app.text('errormsg')).toBe('Insufficient Wallet Balance');
    ctxRef!.dialogs.error('<b>Bad</b>');
    expect(app.find('errormsg').innerHTML).toBe('&lt;b&gt;Bad&lt;/b&gt;');
    ctxRef!.dialogs.error(null);
    expect(app.text('errormsg')).toBe('');
  });

  it('knows a back step, and the device back button asks before leaving', async () => {
    const steps: Array<[string, boolean]> = [];
    const track: Screen = (ctx) => void steps.push([ctx.name, ctx.viaHistory]);
    const app = startApp({ screens: { index: track, games: track } });
    await app.open('index');
    await app.open('games');
    app.device.pressBack();
    await app.settle();
    expect(steps).toEqual([
      ['index', false],
      ['games', false],
      ['index', true],
    ]);
    // `index` is the oldest entry, so there is no step left to take and the shell exits the app
    // instead.
    app.device.pressBack();
    await app.settle();
    expect(app.device.exits()).toBe(1);
  });

  // The two buttons ask before the history moves. A history step has already moved when the shell
  // hears of it, so the shell pushes `games` again; the entries must come out the same all three
  // ways.
  it.each([
    ['the back arrow', async (app: ReturnType<typeof startApp>) => app.tap('goBack')],
    ['the device back button', async (app: ReturnType<typeof startApp>) => app.device.pressBack()],
    ['a step of the history', async (app: ReturnType<typeof startApp>) => void app.navigation.back()],
  ])('lets a screen ask before %s leaves it, and goes once told to', async (_, step) => {
    let leave: (() => void) | undefined;
    let isHolding = true;
    const asking: Screen = (ctx) => {
      ctx.mount(el('button', { id: 'goBack', on: { click: () => ctx.back() } }, 'Back'));
      // Returning true holds the screen and keeps `go` for later; returning false lets the step go
      // ahead at once.
      ctx.askBeforeBack((go) => {
        if (!isHolding) return false;
        leave = go;
        return true;
      });
    };
    const app = startApp({ screens: { index: blank, games: asking } });
    await app.open('index');
    await app.open('games');
    await step(app);
    await app.settle();
    expect(app.screen()).toBe('games');
    expect(app.navigation.entries()).toEqual(['index', 'games']);
    // `isHolding` is still true, so this works only because `go` marks the shell as leaving first;
    // otherwise the resulting history step would be asked about again.
    leave?.();
    await app.settle();
    expect(app.screen()).toBe('index');
    // Opening `games` again resets that mark and registers the question anew, which now answers
    // false.
    await app.open('games');
    isHolding = false;
    await step(app);
    await app.settle();
    expect(app.screen()).toBe('index');
  });

  it('opens the no-internet screen when the network is lost, and the board from it', async () => {
    const app = startApp({ screens: { index: blank } });
    await app.open('index');
    app.device.loseNetwork();
    await app.settle();
    expect(app.screen()).toBe('nointernet');
    // The shell leaves its dialogs out of `nointernet`, unlike the other screens.
    expect(app.has('success')).toBe(false);
    await app.tap('nointernet');
    expect(app.screen()).toBe('index');
  });
});

describe('the focus when a screen opens', () => {
  const titled: Screen = (ctx) =>
    ctx.mount(el('h1', { id: 'title' }, ctx.name), el('button', { id: 'go' }, 'Go'));
  const withField: Screen = (ctx) => {
    const field = el('input', { id: 'field' });
    ctx.mount(el('h1', {}, 'Form'), field);
    // Focus works only on an element already in the document, so it has to follow `mount`.
    field.focus();
  };

  it('goes to the new screen title, not the page body, and stays where the screen put it', async () => {
    const app = startApp({ screens: { login: titled, register: withField, index: blank } });
    await app.open('login');
    expect(document.activeElement).toBe(app.find('title'));
    // This button is removed with the login screen, so the focus must not depend on it surviving
    // the change.
    app.find('go').focus();
    await app.open('register');
    expect(document.activeElement).toBe(app.find('field'));
    // A screen without a title leaves the focus to the page.
    await app.open('index');
    expect(document.activeElement).toBe(document.body);
  });

  it('tells a screen shown afresh in its own place from one opened', async () => {
    const seen: boolean[] = [];
    const app = startApp({
      screens: {
        login: (ctx) => {
          seen.push(ctx.isReopened);
          // Reopening only on the first run avoids an endless loop. The runs are opened, reopened,
          // opened: false, true, false.
          if (seen.length === 1) ctx.reopen();
        },
      },
    });
    await app.open('login');
    await app.open('login');
    expect(seen).toEqual([false, true, false]);
  });
});

describe('the page title', () => {
  it('names each screen by its heading, and the boards as "Markets"', async () => {
    const app = startApp({ signedIn: true });
    const titles: string[] = [];
    for (const name of ['bidinghistory_mm', 'passbook', 'index', 'changepassword'] as const) {
      await app.open(name);
      titles.push(document.title);
    }
    // The app's name is missing after each title because the test page had none when the shell was
    // imported; `index` takes its fixed title instead of its heading.
    expect(titles).toEqual(['Bid History', 'Passbook', 'Markets', 'Change Password']);
  });
});
