/*
 * Runs the four market boards inside a started app against a fake operator, and checks what a
 * player sees, which requests go out and what is left in storage. A test builds its app with
 * `boardApp`, changes or holds answers, and only then opens a screen, because opening is what
 * sends the requests. From there it taps, goes back or moves the clock and reads the page again.
 * The date is fixed before each test, since market states and time hints are worked out from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../core/testing/fake-operator.ts';
import { startApp, type TestApp } from '../core/testing/harness.ts';
import { iconText } from '../core/testing/icon-text.ts';
import { CLOSED, items, lines, MARKETS, OFF, playControls, RUNNING, stub } from './test-markets.ts';

/**
 * Storage holds strings, so `SessionOut` is the text 'false'. Without it the session-out dialog
 * opens over the board, as the last test of the index group shows.
 */
const SIGNED_IN = { signedIn: true, session: { SessionOut: 'false' } } as const;

// Mid-afternoon on the markets' clock: Kalyan takes bids for half an hour more, Milan Day is done.
beforeEach(() => {
  // Only `Date` is faked, so real timers and promises still run and the app can settle. Tests that
  // move the time hints forward fake the interval functions as well.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The explicit +05:30 offset pins one instant whatever zone the test machine runs in.
  vi.setSystemTime(new Date('2026-12-23T15:00:00+05:30'));
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `options` is spread last and replaces whole keys: a test that passes its own `session` or
 * `screens` loses the defaults for that key and must repeat what it still needs.
 */
function boardApp(options: Parameters<typeof startApp>[0] = {}): TestApp {
  const app = startApp({
    ...SIGNED_IN,
    screens: { games: stub, delhigames: stub, starlinegames: stub, notification: stub },
    ...options,
  });
  // These answers are the defaults. A test that registers another answer for the same endpoint
  // after this call gets its own instead, provided it does so before opening the screen.
  app.operator
    .on('TodayGames', answer.ok(MARKETS))
    .on('TodayGames_Delhi', answer.ok(MARKETS))
    .on('TodayGames_Starline', answer.ok(MARKETS))
    .on('FetchingBalance', answer.json({ Balance: 250 }))
    .on('LoadBanners', answer.ok([]));
  return app;
}

function dialogText(app: TestApp, id: string): string {
  return lines(app.find(id).querySelector('.modal-box')!);
}

describe('market board index', () => {
  it('asks for the list, the balance and the banners, and lists every market as it comes', async () => {
    const app = boardApp();
    await app.open('index');
    // The comparison covers order and fields together: the list is asked for first and carries no
    // fields, while balance and banners name the player and the admin.
    expect(app.operator.requests.map(({ endpoint, fields }) => [endpoint, fields])).toEqual([
      ['TodayGames', []],
      [
        'FetchingBalance',
        [
          ['UserId', '7'],
          ['AdminId', '1'],
        ],
      ],
      [
        'LoadBanners',
        [
          ['UserId', '7'],
          ['AdminId', '1'],
        ],
      ],
    ]);
    // At 15:00 Kalyan's first bid deadline, 03:30 PM, is 30 minutes off, hence "30m left to bid".
    // The other two have no hint text. The tags in the third title must come out as plain
    // characters, and "|" marks a line break.
    expect(items(app).map(lines)).toEqual([
      'Kalyan123-68-459ChartOpen Time|03:30 PMClose Time|05:30 PMRunning Now30m left to bid[play]Play Game',
      'Milan Day140-59-234ChartOpen Time|09:45 AMClose Time|11:45 AMClosed for today[play]Play Game',
      'Sunday <b>Bazar</b>ChartOpen Time|12:45 PMClose Time|01:45 PMToday Off[play]Play Game',
    ]);
    // Closed and off differ only in their words; both carry the same class, and only a running
    // market blinks.
    expect(items(app).map((item) => item.querySelector('.market-status')!.className)).toEqual([
      'market-status is-running blink',
      'market-status is-closed',
      'market-status is-closed',
    ]);
    // A reader hears how many markets came, not the board and its clocks.
    expect(
      [...app.find('screen').querySelectorAll('[role="status"], [aria-live]')].map(
        (node) => node.textContent,
      ),
    ).toEqual(['3 markets']);
    expect(app.text('mybalance')).toBe('250.00');
    expect(app.text('heading')).toBe('DEMO OPERATOR');
    expect(app.text('appversion')).toBe('3');
  });

  it.each([
    ['index', '.market-row'],
    ['starline', '.market-tile'],
  ] as const)(
    '%s reads a result still to come as "No result yet", the stars for the eye only',
    async (board, item) => {
      const app = boardApp();
      const pending = MARKETS.map((market) => ({ ...market, Result: '***-**-***' }));
      // Both endpoints get the pending list, so one test body serves the row board and the tile
      // board.
      app.operator.on('TodayGames', answer.ok(pending)).on('TodayGames_Starline', answer.ok(pending));
      await app.open(board);
      const result = document.querySelector(`${item} .market-result`)!;
      // The stars sit in an element hidden from screen readers and the words in one hidden from
      // the eye, so neither audience gets both.
      expect(result.querySelector('[aria-hidden="true"]')?.textContent).toBe('***-**-***');
      expect(result.querySelector('.visually-hidden')?.textContent).toBe('No result yet');
    },
  );

  it('holds four placeholders until the list arrives, and an empty list leaves nothing', async () => {
    const app = boardApp();
    // The hold has to be in place before the screen opens; otherwise the list would be answered
    // and the placeholders gone before they are counted.
    app.operator.hold('TodayGames');
    await app.open('index');
    expect(items(app)).toHaveLength(4);
    expect(items(app).every((item) => item.classList.contains('placeholder'))).toBe(true);
    // This reply carries no `Data`, which reads as an empty list. It still counts as an answer, so
    // the placeholders go and '[]' is written to the cache.
    app.operator.held('TodayGames')[0]!.release(answer.json({ Status: false, Message: 'x' }));
    await app.settle();
    expect(items(app)).toEqual([]);
    expect(app.find('sectionGames').textContent).toBe('');
    expect(app.local.get('Games')).toBe('[]');
  });

  it('keeps the placeholders and the cache when the list request fails', async () => {
    // The cache is seeded with a market that the fake operator is not going to send alone, so an
    // overwrite would show in the title read back below.
    const app = boardApp({ local: { Games: [CLOSED] } });
    // A web page in place of JSON counts as a failed request even with status 200. The board
    // passes no failure handler, so nothing is rendered or stored.
    app.operator.on('TodayGames', answer.htmlPage(200));
    await app.open('index');
    expect(items(app)).toHaveLength(4);
    expect(JSON.parse(app.local.get('Games')!)[0].Title).toBe('Milan Day');
    expect(app.isOpen('error')).toBe(false);
  });

  // The times stand in the order open, open bid, close, close bid, matching the element ids read
  // in the test.
  it.each([
    ['closed for today', 1, 'Milan Day', ['10:00 AM', '09:45 AM', '12:00 PM', '11:45 AM']],
    ['off today', 2, 'Sunday <b>Bazar</b>', ['01:00 PM', '12:45 PM', '02:00 PM', '01:45 PM']],
  ])(
    'a %s market shows "Bidding closed for today" with its four times and sends nothing',
    async (_, at, title, times) => {
      const app = boardApp();
      await app.open('index');
      const sent = app.operator.requests.length;
      await app.tap(playControls(app)[at]!);
      // A market that is not running is handled from the entry already in hand, so the request
      // count must not move.
      expect(app.operator.requests).toHaveLength(sent);
      expect(app.isOpen('displayGameStatus')).toBe(true);
      expect(app.text('MStitle')).toBe(title);
      // The title of the off market contains tags. Finding no `b` element proves that it was set
      // as text and not parsed as markup.
      expect(app.find('MStitle').querySelector('b')).toBeNull();
      expect(['MSopentime', 'MSopenbidtime', 'MSclosetime', 'MSclosebidtime'].map(app.text)).toEqual(times);
      expect(dialogText(app, 'displayGameStatus')).toContain('Bidding closed for today');
    },
  );

  it('checks a running market with its id', async () => {
    const app = boardApp();
    // With the reply held, the check stays in flight, which is what lets the test see the loader
    // open.
    app.operator.hold('CheckGameStatus');
    await app.open('index');
    await app.tap(playControls(app)[0]!);
    expect(app.operator.last('CheckGameStatus')?.fields).toEqual([['GameResultId', '11']]);
    expect(app.isOpen('loader')).toBe(true);
  });

  it('back from a game-type menu shows the cached list at once and asks only for balance and banners', async () => {
    const app = boardApp();
    // The reply needs both a running market and a current session here; together they take the
    // player on to the `games` screen, from which the test goes back.
    app.operator.on('CheckGameStatus', answer.ok(RUNNING, { CurrentSession: 'Open' }));
    await app.open('index');
    await app.tap(playControls(app)[0]!);
    expect(app.screen()).toBe('games');
    // Clearing the log leaves only the requests that the return itself causes.
    app.operator.clear();
    // Balance and banners are kept waiting to show that the cached list does not depend on either
    // reply.
    app.operator.hold('FetchingBalance').hold('LoadBanners');
    await app.back();
    expect(app.screen()).toBe('index');
    expect(app.operator.endpoints()).toEqual(['FetchingBalance', 'LoadBanners']);
    expect(items(app).map((item) => item.querySelector('.market-status')!.textContent)).toEqual([
      'Running Now',
      'Closed for today',
      'Today Off',
    ]);
    // The cached entries must keep their times and ids, not just their titles: a closed market
    // still fills its dialog, and the running one still sends id 11.
    await app.tap(playControls(app)[1]!);
    expect(app.text('MStitle')).toBe('Milan Day');
    await app.tap(playControls(app)[0]!);
    expect(app.operator.last('CheckGameStatus')?.fields).toEqual([['GameResultId', '11']]);
  });

  it.each([
    ['nothing cached', undefined],
    ['a corrupt cache', '{not json'],
    ['a cache that is not a list', '{"Title":"Kalyan"}'],
  ])('a back return with %s shows an empty list and sends no list request', async (_, cached) => {
    const app = boardApp();
    // The list request never completes, so the app writes no cache of its own and the value under
    // test is the one found on return.
    app.operator.on('TodayGames', answer.never());
    await app.open('index');
    // Written after the first opening and before leaving, so it is read only by the return. The
    // `undefined` case leaves the key absent.
    if (cached !== undefined) app.local.set('Games', cached);
    await app.open('notification');
    app.operator.clear();
    await app.back();
    expect(app.screen()).toBe('index');
    expect(items(app)).toEqual([]);
    expect(app.operator.endpoints()).toEqual(['FetchingBalance', 'LoadBanners']);
  });

  it('points the contact row and the menu at the operator, the share text URL-encoded', async () => {
    const app = boardApp();
    await app.open('index');
    const href = (selector: string) =>
      Array.from(document.querySelectorAll<HTMLAnchorElement>(selector)).map((link) => link.href);
    expect(href('.whatsapplink')).toEqual(['https://wa.me/919800000001', 'https://wa.me/919800000001']);
    expect(href('.callinglink')).toEqual(['tel:9800000002']);
    expect(href('.telegramlink')).toEqual(['https://t.me/operator']);
    // The "&" has to become %26; left bare, it would end the `text` parameter and cut the message
    // short.
    expect(app.find<HTMLAnchorElement>('shareLink').href).toBe(
      'https://wa.me/?text=Play%20with%20us%20%26%20win',
    );
    await app.tap('playstoreLink');
    expect(app.device.opened).toEqual(['https://store.example/app']);
  });

  it('opens nothing for a store page that is not https', async () => {
    const app = boardApp();
    // Replaces the stored operator data after start with a script URL as store page and a number
    // where the share text belongs; the board must still open.
    app.local.set('AdminData', JSON.stringify({ Playstore: 'javascript:alert(1)', Sharlink: 7 }));
    await app.open('index');
    await app.tap('playstoreLink');
    expect(app.device.opened).toEqual([]);
    // Without an `href` the browser has nothing to follow by itself either, so blocking the tap
    // handler is not the only barrier.
    expect(app.find<HTMLAnchorElement>('playstoreLink').hasAttribute('href')).toBe(false);
  });

  it.each([
    ['no UserName', {}],
    ['an empty UserName', { UserName: '  ' }],
    ['a UserName that is no text', { UserName: { name: 'x' } }],
  ])('heads the board "Tarvela" with %s', async (_, admin) => {
    // The name is trimmed before it is judged, so two spaces count as empty, and an object in its
    // place falls back in the same way.
    const app = boardApp({ local: { AdminData: admin } });
    await app.open('index');
    expect(app.text('heading')).toBe('Tarvela');
  });

  it('has the side menu of the board, with the player in its header', async () => {
    const app = boardApp();
    await app.open('index');
    const menu = app.find('sidemenu');
    // One query for entries, dividers and version returns them in document order, so the expected
    // list fixes the sequence of the whole menu.
    expect(
      Array.from(menu.querySelectorAll('.side-menu-entry, .side-menu-divider, .side-menu-version')).map(
        (node) => node.textContent,
      ),
    ).toEqual([
      'Home',
      'Profile',
      'Wallet',
      'Add Point',
      'Withdrawal Point',
      'Bank Details',
      'Game Details',
      'My Bids',
      'Game Rates',
      'Other',
      'Notifications',
      'Share App',
      'Rate App',
      'Change Password',
      'Logout',
      'App Version : V:3',
    ]);
    // Each divider names the group of entries under it.
    expect(
      Array.from(menu.querySelectorAll('[role="group"]')).map((group) => [
        document.getElementById(group.getAttribute('aria-labelledby') ?? '')?.textContent,
        ...Array.from(group.querySelectorAll('.side-menu-entry')).map((entry) => entry.textContent),
      ]),
    ).toEqual([
      ['Wallet', 'Add Point', 'Withdrawal Point', 'Bank Details'],
      ['Game Details', 'My Bids', 'Game Rates'],
      ['Other', 'Notifications', 'Share App', 'Rate App', 'Change Password', 'Logout'],
    ]);
    expect(menu.querySelector('.loginName')?.textContent).toBe('Asha Rao');
    expect(menu.querySelector('.loginMobileNo')?.textContent).toBe('9876500001');
    const logout = Array.from(menu.querySelectorAll<HTMLElement>('.side-menu-entry')).find(
      (node) => node.textContent === 'Logout',
    )!;
    await app.tap(logout);
    expect(app.screen()).toBe('login');
    expect(app.local.get('LoginUser')).toBeUndefined();
    // Logging out removes the player's login but keeps the cached market list, which belongs to no
    // player.
    expect(app.local.get('Games')).toBeDefined();
  });

  it.each([
    ['openStarline', 'starline'],
    ['openDelhi', 'delhi'],
    ['notificationBell', 'notification'],
  ])('%s opens %s', async (control, screen) => {
    const app = boardApp();
    await app.open('index');
    await app.tap(control);
    expect(app.screen()).toBe(screen);
  });

  it('names the two family boards under the contact row', async () => {
    const app = boardApp();
    await app.open('index');
    expect([app.text('openStarline'), app.text('openDelhi')]).toEqual(['Ridu Ruzezoru', 'Vode Dodazur']);
    const contact = document.querySelector('.contact-row')!;
    // `compareDocumentPosition` returns a bit mask, so the single bit is picked out; it is set
    // when the Starline button comes after the contact row.
    expect(
      contact.compareDocumentPosition(app.find('openStarline')) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
  });

  // Choices count from 1 in the order of the buttons: 1 is "Yes" and exits once, 2 is "No" and
  // exits zero times.
  it.each([
    ['index', 1, 1],
    ['index', 2, 0],
    ['home', 1, 1],
  ] as const)(
    'on %s the device back button asks before leaving; choice %i exits %i times',
    async (screen, choice, exits) => {
      const app = boardApp();
      await app.open(screen);
      app.device.pressBack();
      const [box] = app.device.confirms;
      expect([box?.message, box?.title, box?.buttons]).toEqual([
        'Are you sure?',
        'Exit Application',
        ['Yes', 'No'],
      ]);
      box!.choose(choice);
      expect(app.device.exits()).toBe(exits);
      // The dialog never navigates: whichever button is chosen, the board remains the current
      // screen.
      expect(app.screen()).toBe(screen);
    },
  );

  it.each([
    ['a returning player who has not unlocked', {}, true],
    ['a player signed in during this run', { SessionOut: 'false' }, false],
  ])('shows the session-out dialog to %s: %s', async (_, session, isShown) => {
    // The given `session` replaces the default one entirely, so the first case really runs without
    // `SessionOut`.
    const app = boardApp({ signedIn: true, session });
    await app.open('index');
    expect(app.isOpen('sessionout')).toBe(isShown);
  });
});

describe('review board home', () => {
  it('lists the markets with timings only: no balance, no footer, no bell', async () => {
    const app = boardApp();
    await app.open('home');
    expect(app.operator.endpoints()).toEqual(['TodayGames', 'LoadBanners']);
    expect(items(app).map((item) => item.querySelector('.market-status')!.textContent)).toEqual([
      'Running Now',
      'Closed for today',
      'Today Off',
    ]);
    expect(app.has('mybalance') || app.has('footer') || app.has('notificationBell')).toBe(false);
    expect(playControls(app).map(iconText)).toEqual(['[play]', '[play]', '[play]']);
    // This board reads the same endpoint as `index` but caches under a key of its own, so neither
    // board shows a list the other stored.
    expect(JSON.parse(app.local.get('Games_PS')!)).toHaveLength(3);
    expect(app.local.get('Games')).toBeUndefined();
  });

  // Market 0 is running and still sends nothing, because this board's play action ignores the
  // state and opens the timings for all three.
  it.each([0, 1, 2])('play control %i shows only "Market Timing" and sends nothing', async (at) => {
    const app = boardApp();
    await app.open('home');
    const sent = app.operator.requests.length;
    await app.tap(playControls(app)[at]!);
    expect(app.operator.requests).toHaveLength(sent);
    expect(app.isOpen('displayGameStatus_ps')).toBe(true);
    expect(app.isOpen('displayGameStatus')).toBe(false);
    const market = MARKETS[at]!;
    expect(
      ['MStitle_ps', 'MSopentime_ps', 'MSopenbidtime_ps', 'MSclosetime_ps', 'MSclosebidtime_ps'].map(
        app.text,
      ),
    ).toEqual([market.Title, market.OpenTime, market.OpenBidTime, market.CloseTime, market.CloseBidTime]);
    expect(dialogText(app, 'displayGameStatus_ps')).toContain('Market Timing');
  });

  it('has a menu of Home, Logout and the version under a fixed header, and sets no contact target', async () => {
    const app = boardApp();
    await app.open('home');
    const menu = app.find('sidemenu');
    expect(
      Array.from(menu.querySelectorAll('.side-menu-entry, .side-menu-version')).map((n) => n.textContent),
    ).toEqual(['Home', 'Logout', 'App Version : V:3']);
    expect(menu.querySelector('.loginName')?.textContent).not.toBe('Asha Rao');
    expect(document.querySelectorAll('.contact-row a[href]')).toHaveLength(0);
  });

  it('a back return shows the cached list and asks only for the banners', async () => {
    const app = boardApp();
    await app.open('home');
    // Plants a one-market list under the other board's key. If the return read that key, one item
    // would show in place of the three expected.
    app.local.set('Games', JSON.stringify([OFF]));
    await app.open('games');
    app.operator.clear();
    await app.back();
    expect(app.operator.endpoints()).toEqual(['LoadBanners']);
    expect(items(app)).toHaveLength(3);
  });
});

describe.each([
  ['delhi', 'TodayGames_Delhi', 'Games_Delhi', 'Vode Dodazur', 'gameresult_delhi'],
  ['starline', 'TodayGames_Starline', 'Games_starline', 'Ridu Ruzezoru', 'gameresult_starline'],
] as const)('family board %s', (screen, endpoint, cacheKey, heading, results) => {
  // The Starline board differs in three ways tested here: tiles are headed by the subtitle, the
  // closed dialog has a two-line title, and running draws have their own check endpoint.
  const isStarline = screen === 'starline';

  it('shows eight placeholder tiles while loading, then one tile per market, and the balance', async () => {
    // This `screens` replaces the default stubs; the results screen is the only one this test goes
    // on to.
    const app = boardApp({ screens: { [results]: stub } });
    app.operator.hold(endpoint);
    await app.open(screen);
    // Family boards ask for the list and the balance but for no banners, unlike `index`.
    expect(app.operator.endpoints()).toEqual([endpoint, 'FetchingBalance']);
    expect(app.operator.last(endpoint)?.fields).toEqual([]);
    expect(app.text('screenTitle')).toBe(heading);
    expect(items(app)).toHaveLength(8);
    app.operator.held(endpoint)[0]!.release(answer.ok(MARKETS));
    await app.settle();
    expect(items(app).map((tile) => tile.querySelector('.market-title')!.textContent)).toEqual(
      MARKETS.map((market) => (isStarline ? market.SubTitle : market.Title)),
    );
    expect(items(app).map((tile) => tile.querySelector('.market-status')!.textContent)).toEqual([
      'Running Now',
      'Closed for today',
      'Today Off',
    ]);
    expect(items(app)[0]!.querySelector('.result-plate')?.textContent).toBe('123-68-459');
    expect(JSON.parse(app.local.get(cacheKey)!)).toHaveLength(3);
    expect(app.text('mybalance')).toBe('250.00');
    await app.tap('resultHistory');
    expect(app.screen()).toBe(results);
  });

  it.each([1, 2])('tile %i, closed or off, shows one result time and one bid deadline', async (at) => {
    const app = boardApp();
    await app.open(screen);
    const sent = app.operator.requests.length;
    await app.tap(playControls(app)[at]!);
    expect(app.operator.requests).toHaveLength(sent);
    expect(app.isOpen('displayGameStatus_o')).toBe(true);
    const market = MARKETS[at]!;
    // The Starline title is passed with a line break between title and subtitle, and `lines` shows
    // that break as "|".
    expect(lines(app.find('MStitle_o'))).toBe(
      isStarline ? `${market.Title}|${market.SubTitle}` : market.Title,
    );
    expect([app.text('MSopentime_o'), app.text('MSopenbidtime_o')]).toEqual([
      market.OpenTime,
      market.OpenBidTime,
    ]);
    const shown = dialogText(app, 'displayGameStatus_o');
    // The play action hands over the closing times too, so this makes sure that the dialog leaves
    // them out.
    expect(shown).not.toContain(market.CloseTime);
    expect(shown).not.toContain(market.CloseBidTime);
  });

  it('checks a running tile through its own endpoint', async () => {
    const app = boardApp();
    // Both endpoints are held so that whichever one the tile uses is recorded without its answer
    // moving the app to another screen.
    app.operator.hold('CheckGameStatus').hold('CheckGameStatus_Starline');
    await app.open(screen);
    await app.tap(playControls(app)[0]!);
    const check = isStarline ? 'CheckGameStatus_Starline' : 'CheckGameStatus';
    expect(app.operator.last(check)?.fields).toEqual([['GameResultId', '11']]);
  });

  it('a back return shows the cached tiles and the balance fetched last, and sends nothing at all', async () => {
    const app = boardApp();
    await app.open(screen);
    await app.open('notification');
    app.operator.clear();
    await app.back();
    expect(app.screen()).toBe(screen);
    // A return to a family board is fully served from storage, whereas `index` asks again for
    // balance and banners.
    expect(app.operator.requests).toEqual([]);
    expect(items(app)).toHaveLength(3);
    expect(app.text('mybalance')).toBe('250.00');
  });

  // The third value answers the first balance request; `null` stands for one that never completes.
  // In the second case the stored balance belongs to player 8 while player 7 is signed in.
  it.each([
    ['the first fetch failed', {}, answer.network()],
    ["the balance known is another player's", { LastBalance: '{"UserId":"8","Balance":"9000.00"}' }, null],
  ])('a back return fetches the balance when %s', async (_, session, firstAnswer) => {
    // The default session is spread in by hand because passing `session` replaces it; without
    // `SessionOut` the dialog would open.
    const app = boardApp({ ...SIGNED_IN, session: { ...SIGNED_IN.session, ...session } });
    // `once` covers the first request only, so the one sent on return falls through to the default
    // answer of 250.
    if (firstAnswer) app.operator.once('FetchingBalance', firstAnswer);
    else app.operator.once('FetchingBalance', answer.never());
    await app.open(screen);
    // The stored 9000.00 must not appear, not even briefly: until this player's own balance is
    // known the board shows 0.00.
    expect(app.text('mybalance')).toBe('0.00');
    // A failed request closes the loader, while the unanswered one leaves it open; the return must
    // clear it in both cases.
    expect(app.isOpen('loader')).toBe(firstAnswer === null);
    await app.open('notification');
    app.operator.clear();
    await app.back();
    expect(app.operator.endpoints()).toEqual(['FetchingBalance']);
    expect(app.text('mybalance')).toBe('250.00');
    expect(app.isOpen('loader')).toBe(false);
  });
});

describe('the side menu for keyboard and reader', () => {
  // The key goes to whatever has the focus and bubbles, so a handler further up the page receives
  // it as it would a real key press.
  const press = (key: string) =>
    document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  // The panel and its closing layer are left out because they have to stay usable while the menu
  // is open; the other direct children of the screen are what must turn inert.
  const screenParts = () =>
    [...document.querySelectorAll<HTMLElement>('#screen > *')].filter(
      (node) => node.id !== 'sidemenu' && node.id !== 'menuclose',
    );

  it.each([
    ['its closing layer', (app: TestApp) => app.tap('menuclose')],
    ['Escape', async () => press('Escape')],
  ])('takes the focus into the panel, makes the screen inert, and %s gives both back', async (_, close) => {
    const app = boardApp();
    await app.open('index');
    const button = app.find<HTMLButtonElement>('menubutton');
    // Focus is placed on the button first, so that finding it there after closing shows it was
    // given back.
    button.focus();
    await app.tap(button);
    expect(document.activeElement?.textContent).toBe('Home');
    expect(app.find('sidemenu').contains(document.activeElement)).toBe(true);
    // Comparing pairs of class name and flag, rather than one boolean, makes a failure name the
    // part that was left usable.
    expect(screenParts().map((node) => [node.className, node.inert])).toEqual(
      screenParts().map((node) => [node.className, true]),
    );
    expect(app.find('sidemenu').inert).toBe(false);
    await close(app);
    expect(app.find('sidemenu').classList.contains('is-open')).toBe(false);
    expect(screenParts().some((node) => node.inert)).toBe(false);
    expect(document.activeElement).toBe(button);
    expect(button.getAttribute('aria-expanded')).toBe('false');
  });

  it('leaves the focus alone on an Escape while the menu is closed', async () => {
    const app = boardApp();
    await app.open('index');
    const bell = app.find('notificationBell');
    bell.focus();
    press('Escape');
    // Closing hands focus to the menu button, so an Escape with nothing open must not run that
    // path and pull the player away from the bell.
    expect(document.activeElement).toBe(bell);
  });
});

describe('board additions from the times the board has', () => {
  it.each([
    ['index', 'main', 'Kalyan'],
    ['delhi', 'delhi', 'Kalyan'],
    ['starline', 'starline', 'Kalyan'],
  ] as const)('a card of %s opens the chart of its market', async (board, family, title) => {
    // The stubs are repeated with `chart` added because passing `screens` replaces the default
    // set.
    const app = boardApp({
      screens: { games: stub, delhigames: stub, starlinegames: stub, notification: stub, chart: stub },
    });
    await app.open(board);
    const control = items(app)[0]!.querySelector<HTMLButtonElement>('.chart-open')!;
    expect(control.textContent).toBe('Chart');
    await app.tap(control);
    expect(app.screen()).toBe('chart');
    // The chosen market travels to the chart screen through session storage, as a family and a
    // title.
    expect(JSON.parse(app.session.get('chartmarket')!)).toEqual({ Family: family, Title: title });
    expect(app.operator.endpoints()).not.toContain('CheckGameStatus');
  });

  it('the review board offers no chart', async () => {
    const app = boardApp();
    await app.open('home');
    expect(app.find('sectionGames').querySelector('.chart-open')).toBeNull();
  });

  describe("time hints on the operator's clock in the markets' zone", () => {
    const phoneZone = process.env.TZ;
    afterEach(() => {
      // Assigning `undefined` to an environment variable in Node stores the text "undefined", so
      // an unset zone has to be deleted instead.
      if (phoneZone === undefined) delete process.env.TZ;
      else process.env.TZ = phoneZone;
    });
    const MINUTE = 60_000;
    const OPERATOR_START = Date.parse('2026-12-23T09:00:00+05:30');

    // The phone's zone and how far its clock is off the operator's; neither may change a word.
    it.each([
      ['UTC', 0],
      ['UTC', 57 * MINUTE],
      ['Asia/Tokyo', -(99 * MINUTE)],
      ['America/Los_Angeles', 26 * 3600_000 + 1500],
      ['Asia/Kolkata', -4_500],
    ])('a phone in %s whose clock is %i ms off', async (zone, phoneAhead) => {
      process.env.TZ = zone;
      // The intervals must be fake before the app starts, or the board's one-second tick would be
      // registered with the real timer and `advanceTimersByTime` would not drive it.
      vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
      vi.setSystemTime(OPERATOR_START + phoneAhead);
      // Takes the phone's error off again: with the phone 57 minutes ahead it reads 09:57 while
      // the operator says 09:00, and the hints must follow 09:00.
      const app = boardApp({ operatorTime: () => Date.now() - phoneAhead });
      await app.open('index');
      const status = () => items(app).map((item) => item.querySelector('.market-status')!);
      const left = () => items(app).map((item) => item.querySelector<HTMLElement>('.market-left')!);
      // Kalyan's bids close at 03:30 PM and 05:30 PM; Milan Day's first at 09:45 AM, its result is in.
      expect(status().map((node) => node.textContent)).toEqual(['Running Now', 'Not open yet', 'Today Off']);
      // From 09:00 to the first deadline at 03:30 PM is 6h 30m.
      expect(left()[0]!.textContent).toBe('6h 30m left to bid');
      expect([left()[0]!.hidden, left()[1]!.hidden]).toEqual([false, true]);

      // Now 04:00 PM: the 03:30 PM deadline has passed, so the hint counts to the second one at
      // 05:30 PM, which gives 1h 30m.
      vi.advanceTimersByTime(7 * 3600_000);
      expect(left()[0]!.textContent).toBe('1h 30m left to bid');
      expect(status()[1]!.textContent).toBe('Closed for today');
      // Moves on to 05:29:59 PM. One second is left, which is too little for a minute count, yet
      // the market still runs.
      vi.advanceTimersByTime(89 * MINUTE + 59_000);
      expect(left()[0]!.textContent).toBe('less than 1m left to bid');
      expect(status()[0]!.classList.contains('is-running')).toBe(true);
      // At exactly 05:30:00 PM the market is closed, so the deadline itself no longer takes bids.
      vi.advanceTimersByTime(1000);
      expect(status()[0]!.textContent).toBe('Closed for today');
      expect(status()[0]!.classList.contains('is-running')).toBe(false);
      expect(left()[0]!.hidden).toBe(true);
      // What a tap does still follows the server's flags: the closed market shows its timings.
      await app.tap(playControls(app)[1]!);
      expect(app.isOpen('displayGameStatus')).toBe(true);
    });

    it("shown over midnight, today's list does not start again", async () => {
      vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
      vi.setSystemTime(Date.parse('2026-12-23T23:59:30+05:30'));
      const app = boardApp({ operatorTime: () => Date.now() });
      await app.open('index');
      const status = () => items(app).map((item) => item.querySelector('.market-status')!.textContent);
      // Kalyan is still flagged as running in the list, but its last deadline has passed, so the
      // hint closes it.
      expect(status()).toEqual(['Closed for today', 'Closed for today', 'Today Off']);
      // Reaches 00:00:30 of the next day. Seconds are counted from the day the list was drawn;
      // counted from the new midnight, the deadlines would lie ahead again.
      vi.advanceTimersByTime(60_000);
      expect(status()).toEqual(['Closed for today', 'Closed for today', 'Today Off']);
    });

    it("keeps the phone's own clock while no reply has told the time", async () => {
      // At this instant a wall clock in Tokyo shows 18:30, past both deadlines. The hint of 30m
      // proves that the phone supplies the instant but not the zone.
      process.env.TZ = 'Asia/Tokyo';
      vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
      vi.setSystemTime(Date.parse('2026-12-23T15:00:00+05:30'));
      const app = boardApp();
      await app.open('index');
      expect(items(app)[0]!.querySelector('.market-left')!.textContent).toBe('30m left to bid');
    });
  });

  it('the Ridu Ruzezoru board scrolls to the next draw', async () => {
    const scrolled: string[] = [];
    const original = HTMLElement.prototype.scrollIntoView;
    // A plain `function` is needed so that `this` is the element being scrolled; its title is
    // recorded in place of any real scrolling.
    HTMLElement.prototype.scrollIntoView = function (this: HTMLElement) {
      scrolled.push(this.querySelector('.market-title')?.textContent ?? '');
    };
    try {
      // Two draws are closed and two take bids, so the first running one, at index 2, is the
      // target rather than the first or last tile.
      const draws = [
        { ...CLOSED, SubTitle: '09:00 AM' },
        { ...CLOSED, SubTitle: '10:00 AM' },
        { ...RUNNING, SubTitle: '11:00 AM' },
        { ...RUNNING, SubTitle: '12:00 PM' },
      ];
      const app = boardApp();
      app.operator.on('TodayGames_Starline', answer.ok(draws));
      await app.open('starline');
      // A list with one entry also proves that opening the board scrolls once and not again for
      // later draws.
      expect(scrolled).toEqual(['11:00 AM']);
    } finally {
      // The prototype is shared by the tests in this file, so it is restored even when an
      // expectation fails.
      HTMLElement.prototype.scrollIntoView = original;
    }
  });
});
