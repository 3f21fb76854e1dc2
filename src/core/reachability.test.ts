import { beforeAll, describe, expect, it, vi } from 'vitest';
import { loadScreenTable } from '../screen-registry.ts';
import { SCREEN_NAMES, type ScreenName, subsystemOf } from './screen-names.ts';
import { REVIEW_MOBILE_NO } from './settings.ts';
import { answer } from './testing/fake-operator.ts';
import { DEMO_USER, startApp, type TestApp } from './testing/harness.ts';
import { mpinCheckValue } from './user.ts';

// Every screen must be reachable by a player's taps. The walk starts on the board of a player who has
// just signed in, taps every control it can see (the side menus, footer, play buttons, game-type menus, My Bid
// and Funds entries, links and dialogs) and follows each screen change. A handful of screens open only
// on events of the start-up or the device; those are driven by their own routes below.

const MARKET = {
  Id: 31,
  GameId: 5,
  Title: 'Kalyan',
  SubTitle: 'Draw 10:00',
  Result: '123-68-459',
  OpenTime: '03:45 PM',
  OpenBidTime: '03:30 PM',
  CloseTime: '05:45 PM',
  CloseBidTime: '05:30 PM',
  IsAvailable: true,
  GameRunning: true,
};
const CLOSED_MARKET = { ...MARKET, Id: 32, Title: 'Milan Day', GameRunning: false };

/** An operator that lets every board, menu and game screen open; all else never answers. */
function scriptOperator(app: TestApp): TestApp {
  app.operator
    .on('CheckAppStatus', answer.json({ Status: true, UserStatus: true, Message: '', Data: null }))
    .on('FetchingBalance', answer.json({ Status: true, Balance: 250 }))
    .on('TodayGames', answer.ok([MARKET, CLOSED_MARKET]))
    .on('TodayGames_Delhi', answer.ok([MARKET, CLOSED_MARKET]))
    .on('TodayGames_Starline', answer.ok([MARKET, CLOSED_MARKET]))
    .on('CheckGameStatus', answer.ok(MARKET, { CurrentSession: 'Open' }))
    .on('CheckGameStatus_Starline', answer.ok(MARKET))
    .on('CheckGameSession', answer.ok([{ Value: 'Open', Text: 'Open' }]))
    .on('AllGames', answer.ok([MARKET]))
    .on('TempRegister', answer.ok(null, {}, 'Please verify your mobile number'));
  return app;
}

/** Typed into every empty field a screen shows, so forms that check their fields let the walk on. */
const FILL = '9876500001';
const FILLABLE = new Set(['text', 'password', 'tel', 'number', 'email', 'search']);

function isShown(node: HTMLElement): boolean {
  for (let at: HTMLElement | null = node; at; at = at.parentElement) {
    if (at.hidden || at.inert || at.hasAttribute('inert')) return false;
  }
  return true;
}

async function fillForms(app: TestApp): Promise<void> {
  for (const input of app.root.querySelectorAll('input')) {
    if (FILLABLE.has(input.type) && input.value === '' && !input.readOnly && isShown(input)) {
      await app.fill(input, FILL);
    }
  }
}

/**
 * The controls a finger could tap now, by a name that stays the same across runs: the id, else the
 * kind, class and caption. The back arrow is left out: it only leads where the walk has been.
 */
function controls(app: TestApp): Map<string, HTMLElement> {
  const found = new Map<string, HTMLElement>();
  for (const node of app.root.querySelectorAll<HTMLElement>('button, a, [role="button"]')) {
    if ((node as HTMLButtonElement).disabled || !isShown(node) || node.id === 'goBack') continue;
    const base = node.id
      ? `#${node.id}`
      : `${node.tagName.toLowerCase()}.${node.className}|${node.textContent?.trim()}`;
    let name = base;
    for (let copy = 2; found.has(name); copy += 1) name = `${base}~${copy}`;
    found.set(name, node);
  }
  return found;
}

/** The content element the shell replaces whenever a screen starts. */
function content(app: TestApp): Element | null {
  return app.root.querySelector('#screen');
}

interface Walk {
  /** Each screen reached, with the taps that first led to it. */
  readonly reached: Map<ScreenName, readonly string[]>;
}

function note(walk: Walk, app: TestApp, path: readonly string[]): void {
  for (const name of [...app.navigation.entries(), app.screen()]) {
    if (name && !walk.reached.has(name)) walk.reached.set(name, path);
  }
}

/** A player who has just signed in, on the board. */
async function begin(): Promise<TestApp> {
  const app = scriptOperator(startApp({ signedIn: true, session: { SessionOut: 'false' } }));
  await app.open('index');
  await fillForms(app);
  return app;
}

async function replay(path: readonly string[]): Promise<TestApp> {
  const app = await begin();
  for (const step of path) {
    const node = controls(app).get(step);
    if (!node) throw new Error(`The walk cannot replay "${step}" on ${app.screen()}`);
    const shown = content(app);
    await app.tap(node);
    if (content(app) !== shown) await fillForms(app);
  }
  return app;
}

/** Breadth first, so every screen is reached by its shortest run of taps. */
async function walkFromBoard(walk: Walk): Promise<void> {
  const explored = new Set<ScreenName>();
  const queue: Array<{ screen: ScreenName; path: readonly string[] }> = [{ screen: 'index', path: [] }];
  while (queue.length > 0) {
    const { screen, path } = queue.shift()!;
    if (explored.has(screen)) continue;
    explored.add(screen);
    let app = await replay(path);
    note(walk, app, path);
    // Taps that leave the screen as it is (a menu opened, a dialog closed) are part of the way back.
    const onScreen: string[] = [];
    const tried = new Set<string>();
    for (;;) {
      const next = [...controls(app).keys()].find((name) => !tried.has(name));
      if (next === undefined) break;
      tried.add(next);
      const shown = content(app);
      const markup = app.root.innerHTML;
      await app.tap(controls(app).get(next)!);
      if (content(app) === shown) {
        // A tap that changed nothing on the page (an outside link) is not needed to come back here.
        if (app.root.innerHTML !== markup) onScreen.push(next);
        continue;
      }
      const taken = [...path, ...onScreen, next];
      note(walk, app, taken);
      const now = app.screen();
      if (now && !explored.has(now)) queue.push({ screen: now, path: taken });
      app = await replay([...path, ...onScreen]);
    }
  }
}

/** Screens that open on an event rather than a tap, each driven along its own route. */
const ROUTES: ReadonlyArray<{ screen: ScreenName; route: string; drive: () => Promise<TestApp> }> = [
  {
    screen: 'loading',
    route: 'every start',
    async drive() {
      const app = scriptOperator(startApp());
      app.operator.on('AdminData', answer.ok({ UserName: 'Demo Operator' }));
      await app.open('loading');
      return app;
    },
  },
  {
    screen: 'updateapp',
    route: 'start-up of an outdated client',
    async drive() {
      const app = scriptOperator(startApp({ signedIn: true }));
      app.operator
        .on('CheckAppStatus', answer.json({ Status: false, UserStatus: true, Message: '', Data: null }))
        .on('AdminData', answer.ok({ UserName: 'Demo Operator' }));
      await app.open('loading');
      return app;
    },
  },
  {
    screen: 'nointernet',
    route: 'network lost on the board',
    async drive() {
      const app = await begin();
      app.device.loseNetwork();
      await app.settle();
      return app;
    },
  },
  {
    screen: 'mpin',
    route: 'the session-out dialog of a returning player',
    async drive() {
      const app = scriptOperator(startApp({ signedIn: true }));
      await app.open('index');
      await app.tap('btnSessionLogout');
      return app;
    },
  },
  {
    screen: 'home',
    route: 'the review account unlocking with its MPIN',
    async drive() {
      const app = scriptOperator(
        startApp({
          signedIn: true,
          local: {
            LoginUser: { ...DEMO_USER, MobileNo: REVIEW_MOBILE_NO },
            LoginMPIN: await mpinCheckValue('1234'),
          },
        }),
      );
      await app.open('index');
      await app.tap('btnSessionLogout');
      await app.type('mpin', '1234');
      // The check derives a slow digest off the UI thread.
      await vi.waitFor(() => expect(app.screen()).toBe('home'));
      return app;
    },
  },
];

async function isRegistered(name: ScreenName): Promise<boolean> {
  return (await loadScreenTable(subsystemOf(name)))[name] !== undefined;
}

describe('every screen can be reached', () => {
  const walk: Walk = { reached: new Map() };
  const routed = new Map<ScreenName, string>();

  beforeAll(async () => {
    // Delays (redirects, countdowns, the carousel) never fire: only taps move the walk on, and the
    // screens of runs left behind stay quiet.
    vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
    try {
      await walkFromBoard(walk);
    } finally {
      vi.useRealTimers();
    }
    for (const { screen, route, drive } of ROUTES) {
      // A route that breaks leaves only its own screen unreached.
      const app = await drive().catch(() => undefined);
      if (app?.navigation.entries().includes(screen)) routed.set(screen, route);
    }
  }, 300_000);

  it.each(SCREEN_NAMES)('%s is reached and built', async (name) => {
    const way = walk.reached.get(name);
    const how = way
      ? `reached from the board by ${way.length === 0 ? 'starting there' : way.join(' → ')}`
      : routed.has(name)
        ? `reached by ${routed.get(name)}`
        : undefined;
    expect(how, `${name} is never reached from the board or by a start-up route`).toBeDefined();
    expect(await isRegistered(name), `${name} is ${how}, but no screen is registered under its name`).toBe(
      true,
    );
  });
});
