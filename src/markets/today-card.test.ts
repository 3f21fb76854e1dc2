/*
 * Tests the card that sums up today's bids on the boards, and the news of results declared while a
 * board is open or the app was closed. A test starts an app on the fixtures below, opens a board
 * and moves the faked clock on, as the histories are read only a while after the board stands. A
 * restart is played by stopping one app and giving its stored data to a second. Changing an
 * operator reply between two steps stands for a result being declared.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../core/testing/fake-operator.ts';
import { startApp, type TestApp } from '../core/testing/harness.ts';

// Replies as the operator's servers send them, recorded for a morning of play: 10:05 in Kolkata on
// 31 December, the phone set to UTC (04:35 there). Sapphire Morning's open bids close at 10:00.
const NOW = Date.parse('2026-12-31T10:05:00+05:30');

/**
 * The result is still all stars. Its open bids are already closed at NOW, so they may be decided
 * at any time, while bids on the close run until noon.
 */
const SAPPHIRE = {
  Id: 10,
  Title: 'Sapphire Morning',
  SubTitle: '',
  Result: '***-**-***',
  OpenTime: '10:15 AM',
  OpenBidTime: '10:00 AM',
  CloseTime: '12:15 PM',
  CloseBidTime: '12:00 PM',
  IsAvailable: true,
  GameRunning: true,
};
/**
 * Bids on this draw run until 12:50 PM, so at NOW there is no result to expect yet. It has no
 * close session, hence the empty times.
 */
const STAR_DRAW = {
  Id: 40,
  Title: 'Ridu Star',
  SubTitle: '01:00 PM',
  Result: '***-*',
  OpenTime: '01:00 PM',
  OpenBidTime: '12:50 PM',
  CloseTime: '',
  CloseBidTime: '',
  IsAvailable: true,
  GameRunning: true,
};

/**
 * A waiting bid of 10 points on Sapphire Morning, placed today; the overrides are spread last and
 * so win over these values.
 */
function bid(overrides: Record<string, unknown>) {
  return {
    Title: 'Sapphire Morning',
    SubTitle: '',
    GameType: 'Single Digit',
    Result: 'p_status',
    ResultStatus: 'Pending',
    Date: '2026-12-31 09:40',
    UpdatedBalance: 990,
    Session: 'Open',
    Panna: '8',
    Amount: 10,
    BeforeBalance: 1000,
    ...overrides,
  };
}

const SINGLE = bid({});
/**
 * Placed after SINGLE: its balance goes on from 990, less 9.5, to 980.5.
 */
const PANNA = bid({ GameType: 'Single Panna', Panna: '128', Amount: 9.5, UpdatedBalance: 980.5 });
/**
 * Already won when the app first reads it: it adds to the sum won, is not waiting, and must not be
 * told as news.
 */
const EARLY_WIN = bid({
  Title: 'Amber Dawn',
  Panna: '5',
  Amount: 10.05,
  UpdatedBalance: 1000,
  Result: 'success',
  ResultStatus: 'Won 95.45 Points',
  Date: '2026-12-31 07:10',
});
/**
 * The large amount would stand out in the total at once if a bid of another day were counted.
 */
const YESTERDAY = bid({ Date: '2026-12-30 20:00', Result: 'lost', ResultStatus: 'Lost', Amount: 500 });
const MAIN_HISTORY = [PANNA, SINGLE, EARLY_WIN, YESTERDAY];
/**
 * Already lost, so it counts as a bid and in the stake but not among those waiting, and the family
 * has nothing left to watch.
 */
const DELHI_HISTORY = [
  bid({
    Title: 'Vode Noon',
    Session: 'Open',
    GameType: 'Jodi',
    Panna: '45',
    Amount: 0.1,
    Result: 'lost',
    ResultStatus: 'Lost',
  }),
];
/**
 * Together with the 0.1 of DELHI_HISTORY this tests the adding: in plain floating point 0.1 + 0.2
 * gives 0.30000000000000004.
 */
const STAR_HISTORY = [
  bid({ Title: 'Ridu Star', SubTitle: '01:00 PM', Panna: '3', Amount: 0.2, UpdatedBalance: 970.3 }),
];
// The open result of Sapphire Morning: 128 wins 950 points, 8 (a single digit of 1) loses.
const MAIN_SETTLED = [
  { ...PANNA, Result: 'success', ResultStatus: 'Won 950 Points' },
  { ...SINGLE, Result: 'lost', ResultStatus: 'Lost' },
  EARLY_WIN,
  YESTERDAY,
];

/**
 * The three history endpoints, used to pick their requests out of the record and to hold them all
 * at once.
 */
const HISTORIES = ['UserBidHistory_MainMarket', 'UserBidHistory_Delhi', 'UserBidHistory_Starline'];

// The card's chunk is compiled once ahead: its first load would take longer than a reply takes.
beforeAll(async () => {
  await import('./today-card.ts');
});
beforeEach(() => {
  // Timers are faked together with Date, so moving the clock also runs what the app has planned
  // for that time.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * An app with a signed-in player and a reply ready for each endpoint the boards use here. Pass the
 * dump of an earlier app as local to play a restart, and operatorTime to let the operator's clock
 * differ from the phone's. A test changes a reply by calling on again for the same endpoint.
 */
function playerApp(local: Record<string, unknown> = {}, operatorTime?: () => number): TestApp {
  const app = startApp({ signedIn: true, session: { SessionOut: 'false' }, local, operatorTime });
  app.operator
    .on('TodayGames', answer.ok([SAPPHIRE]))
    .on('TodayGames_Starline', answer.ok([STAR_DRAW]))
    .on('TodayGames_Delhi', answer.ok([]))
    .on('FetchingBalance', answer.json({ Balance: 970.5 }))
    .on('LoadBanners', answer.ok([]))
    .on('UserBidHistory_MainMarket', answer.ok(MAIN_HISTORY))
    .on('UserBidHistory_Delhi', answer.ok(DELHI_HISTORY))
    .on('UserBidHistory_Starline', answer.ok(STAR_HISTORY));
  return app;
}

/**
 * Runs the timers that fall due first, then waits for the app to deal with the replies they led
 * to.
 */
async function pass(app: TestApp, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await app.settle();
}

/** The board open, its histories read once it stood. */
async function openBoard(app: TestApp, board: 'index' | 'delhi' | 'starline' = 'index'): Promise<void> {
  await app.open(board);
  // Long enough for the histories to be asked for after the board stands, and for their replies to
  // be handled.
  await pass(app, 1300);
}

/**
 * Number of bids, points staked, bids still waiting and points won, in that order. With the
 * fixtures three wait (SINGLE, PANNA and the Ridu Star bid), and the 95.45 won is EARLY_WIN alone.
 */
function card(app: TestApp) {
  return ['todayBidCount', 'todayStaked', 'todayWaiting', 'todayWon'].map((id) => app.text(id));
}

function news(app: TestApp): string[] {
  return [...app.find('resultNews').querySelectorAll('li')].map((item) => item.textContent ?? '');
}

describe("the board's card of today's bids", () => {
  it('adds today across the three families to the paisa, under the header, after the board', async () => {
    const app = playerApp();
    // With the board's reply held, the board cannot stand, however much time passes.
    app.operator.hold('TodayGames');
    await app.open('index');
    await pass(app, 5000);
    // Nothing of it before the board stands.
    expect(app.has('todayBets')).toBe(false);
    expect(app.operator.endpoints().filter((name) => HISTORIES.includes(name))).toEqual([]);
    app.operator.held('TodayGames')[0]!.release(answer.ok([SAPPHIRE]));
    await app.settle();
    // The board has only just arrived: the histories do not compete with it but follow a moment
    // later.
    expect(app.operator.endpoints().filter((name) => HISTORIES.includes(name))).toEqual([]);
    await pass(app, 1300);
    // Each history is asked for exactly once, with the same four fields.
    for (const endpoint of HISTORIES) {
      expect(app.operator.sent(endpoint).map((request) => request.fields)).toEqual([
        [
          ['UserId', '7'],
          ['AdminId', '1'],
          ['MultiGameId', ''],
          ['MultiSession', ''],
        ],
      ]);
    }
    // 10 + 9.5 + 10.05 + 0.1 + 0.2; yesterday's 500 is not today's.
    expect(card(app)).toEqual(['5 bids', '29.85 points', '3', '95.45 points']);
    // The card's parent is its slot, which must come directly after the header.
    expect(app.find('todayBets').parentElement?.previousElementSibling?.tagName).toBe('HEADER');
    expect(app.isOpen('todayBets')).toBe(true);
    expect(app.isOpen('resultNews')).toBe(false);
  });

  it.each([
    [
      'index',
      MAIN_HISTORY,
      'bidinghistory_mm',
      ['Sapphire Morning [Single Panna]', 'Sapphire Morning [Single Digit]', 'Amber Dawn [Single Digit]'],
    ],
    // Without a Main Market bid today the card opens the first family that has one.
    ['starline', [YESTERDAY], 'bidinghistory_starline', ['Ridu Star-01:00 PM [Single Digit]']],
  ] as const)(
    'shows on %s and opens the bids of the day on %s, all bids a tap away',
    async (board, main, history, today) => {
      const app = playerApp();
      // These replies replace the ones set in playerApp.
      app.operator
        .on('AllGames', answer.ok([]))
        .on('UserBidHistory_MainMarket', answer.ok(main))
        .on('UserBidHistory_Starline', answer.ok([...STAR_HISTORY, { ...YESTERDAY, Title: 'Ridu Star' }]));
      await openBoard(app, board);
      await app.tap('todayCard');
      expect(app.screen()).toBe(history);
      // A function, so that the headings are read afresh after each tap.
      const headings = () =>
        [...document.querySelectorAll('.history-heading')].map((node) => node.textContent);
      expect(headings()).toEqual(today);
      await app.tap('showAllBids');
      // Both histories hold exactly one bid of another day, so showing all bids adds one heading:
      // 3 becomes 4 on the main board and 1 becomes 2 on starline.
      expect(headings()).toHaveLength(today.length + 1);
      expect(app.has('historyDay')).toBe(false);
    },
  );

  it.each([
    ['no bid at all', [], [], []],
    ['only bids of other days', [YESTERDAY], [], []],
  ])('shows no card for a day with %s', async (_, main, delhi, starline) => {
    const app = playerApp();
    app.operator
      .on('UserBidHistory_MainMarket', answer.ok(main))
      .on('UserBidHistory_Delhi', answer.ok(delhi))
      .on('UserBidHistory_Starline', answer.ok(starline));
    await openBoard(app);
    expect(app.isOpen('todayBets')).toBe(false);
    expect(app.isOpen('todayCard')).toBe(false);
  });

  it('keeps the place of a card shown today from the first paint, so the board does not move when it comes', async () => {
    // Looked up anew on each call, since each app builds its own slot.
    const slot = () => document.querySelector('.today-slot')!;
    const first = playerApp();
    await openBoard(first);
    // Stopped before the next app starts, as both share one document and one faked clock.
    first.shell.stop();

    // The second app starts with what the first one stored, including that a card was shown today.
    const later = playerApp(first.local.dump());
    later.operator.hold('TodayGames');
    await later.open('index');
    // While the board is still on its way, only the room is kept and nothing is in it.
    expect(slot().classList.contains('is-kept')).toBe(true);
    expect(slot().children).toHaveLength(0);
    later.operator.held('TodayGames')[0]!.release(answer.ok([SAPPHIRE]));
    await later.settle();
    // The card as it was takes the place at once; the histories follow.
    expect(slot().classList.contains('is-kept')).toBe(false);
    expect(card(later)).toEqual(['5 bids', '29.85 points', '3', '95.45 points']);
    later.shell.stop();

    // The next day, or for another player, no place is kept.
    vi.setSystemTime(Date.parse('2027-01-01T09:00:00+05:30'));
    // Starts from the same stored data as before; only the date has moved on, and that alone must
    // give up the place.
    const nextDay = playerApp(first.local.dump());
    nextDay.operator.hold('TodayGames');
    await nextDay.open('index');
    expect(slot().classList.contains('is-kept')).toBe(false);
  });

  it("takes today from the operator's clock in the markets' zone, not from the phone", async () => {
    // The phone (in UTC) still says 31 December; the operator says ten past midnight on 1 January in Kolkata.
    const app = playerApp({}, () => Date.parse('2027-01-01T00:10:00+05:30'));
    await openBoard(app);
    // By the operator's date the bids of 31 December are yesterday's, so no bid is left for a
    // card.
    expect(app.isOpen('todayBets')).toBe(false);
    // A lost bid placed five minutes into the new day: one bid, 0.1 staked, none waiting and
    // nothing won.
    app.operator.on('UserBidHistory_Delhi', answer.ok([{ ...DELHI_HISTORY[0], Date: '2027-01-01 00:05' }]));
    await app.open('delhi');
    await pass(app, 1300);
    expect(card(app)).toEqual(['1 bid', '0.1 points', '0', '0 points']);
  });

  it.each([
    ['the network is gone', answer.network()],
    ['the reply holds no list', answer.refuse('Try later')],
    ['the reply is a server error page', answer.htmlPage(500)],
  ])('keeps the card as it was when %s', async (_, failure) => {
    const first = playerApp();
    await openBoard(first);
    expect(card(first)).toEqual(['5 bids', '29.85 points', '3', '95.45 points']);

    first.shell.stop();
    const later = playerApp(first.local.dump());
    // Only one family fails, which shows that the others are still brought up to date.
    later.operator.on('UserBidHistory_Delhi', failure);
    // PANNA's 950 points bring the sum won from 95.45 to 1045.45, and with SINGLE lost only the
    // Ridu Star bid still waits.
    later.operator.on('UserBidHistory_MainMarket', answer.ok(MAIN_SETTLED));
    await openBoard(later);
    // Main Market is read afresh (one waits no more, 950 more won); the Vode Dodazur part stays as it was.
    expect(card(later)).toEqual(['5 bids', '29.85 points', '1', '1045.45 points']);
    // Now Main Market fails as well: its last good figures must stay and not fall back to those of
    // the first app.
    later.operator.on('UserBidHistory_MainMarket', failure);
    await later.open('starline');
    await pass(later, 1300);
    expect(card(later)).toEqual(['5 bids', '29.85 points', '1', '1045.45 points']);
  });
});

describe('the news of a result while the board is open', () => {
  it('fetches the board again once bids may be decided, then only the history of that family, and tells the result', async () => {
    const app = playerApp();
    await openBoard(app);
    // Forgets the requests made so far, so the list below names only what is asked for from here
    // on.
    app.operator.clear();
    app.operator.on('TodayGames', answer.ok([{ ...SAPPHIRE, Result: '128-1' }]));
    app.operator.on('UserBidHistory_MainMarket', answer.ok(MAIN_SETTLED));
    await pass(app, 45_000);
    // Vode Dodazur has no bid waiting: nothing of it is asked for. Ridu Star's board is read once to
    // learn when its draw is, and its history, where nothing was declared, not at all.
    expect(app.operator.endpoints().sort()).toEqual([
      'TodayGames',
      'TodayGames_Starline',
      'UserBidHistory_MainMarket',
    ]);
    // Only bids that were waiting before are news: EARLY_WIN and the lost Vode Noon bid were
    // already decided at the first reading and are not told.
    expect(news(app)).toEqual([
      'You won 950 points: Sapphire Morning Open, 128',
      'Sapphire Morning Open: 8. No win this time',
    ]);
    // The news has to sit inside a status region, or a screen reader would not speak it when it
    // arrives.
    expect(app.find('resultNews').closest('[role="status"]')).not.toBeNull();
    expect(card(app)).toEqual(['5 bids', '29.85 points', '1', '1045.45 points']);
    // The same fetch also brings the result shown on the board itself up to date.
    expect(document.querySelector('#sectionGames .market-result')?.textContent).toBe('128-1');

    // The board is not fetched again for a draw whose result has come.
    app.operator.clear();
    // Two quiet minutes: the open result is in, and the Ridu Star draw is still hours away.
    await pass(app, 120_000);
    expect(app.operator.endpoints()).toEqual([]);

    // The news can be read again on the notification screen after the board is left.
    await app.open('notification');
    const listed = [...app.find('resultNewsList').querySelectorAll('.notice-text')].map(
      (node) => node.textContent,
    );
    expect(listed).toEqual([
      'You won 950 points: Sapphire Morning Open, 128',
      'Sapphire Morning Open: 8. No win this time',
    ]);
  });

  it('tells a win once, across a restart of the app', async () => {
    const first = playerApp();
    await openBoard(first);
    // Taken before the result comes, while the bids are still stored as waiting.
    const waiting = first.local.dump();
    first.operator.on('TodayGames', answer.ok([{ ...SAPPHIRE, Result: '128-1' }]));
    first.operator.on('UserBidHistory_MainMarket', answer.ok(MAIN_SETTLED));
    await pass(first, 45_000);
    expect(news(first)[0]).toBe('You won 950 points: Sapphire Morning Open, 128');

    // Restarted with the news kept, even with the bids still on record as waiting.
    first.shell.stop();
    // The first round restarts with everything as it was stored. The second puts back the older
    // bid record, in which the bids still wait, but keeps the news: the stored news alone must
    // then stop the win from being told again.
    for (const local of [first.local.dump(), { ...first.local.dump(), TodayBids: waiting.TodayBids }]) {
      const again = playerApp(local);
      again.operator.on('TodayGames', answer.ok([{ ...SAPPHIRE, Result: '128-1' }]));
      again.operator.on('UserBidHistory_MainMarket', answer.ok(MAIN_SETTLED));
      await openBoard(again);
      // Well past the time after which a board is fetched again, so late news would show up too.
      await pass(again, 60_000);
      expect(again.isOpen('resultNews')).toBe(false);
      expect(card(again)).toEqual(['5 bids', '29.85 points', '1', '1045.45 points']);
      again.shell.stop();
    }
  });

  it('tells a result declared while the app was closed once the board opens, and watches a draw family from its own board', async () => {
    const first = playerApp();
    await openBoard(first);
    first.shell.stop();

    // One minute after the Ridu Star draw and still the same day, so the stored bids are today's.
    vi.setSystemTime(Date.parse('2026-12-31T13:01:00+05:30'));
    const later = playerApp(first.local.dump());
    later.operator.on('UserBidHistory_MainMarket', answer.ok(MAIN_SETTLED));
    await openBoard(later);
    expect(news(later)).toEqual([
      'You won 950 points: Sapphire Morning Open, 128',
      'Sapphire Morning Open: 8. No win this time',
    ]);
    // Ridu Star's bid still waits: its board is read, though not at once, to learn when its draw is.
    expect(later.operator.sent('TodayGames_Starline')).toHaveLength(0);
    await pass(later, 15_000);
    expect(later.operator.sent('TodayGames_Starline')).toHaveLength(1);
    later.operator.clear();
    later.operator
      .on('TodayGames_Starline', answer.ok([{ ...STAR_DRAW, Result: '3-3' }]))
      .on(
        'UserBidHistory_Starline',
        answer.ok([{ ...STAR_HISTORY[0], Result: 'success', ResultStatus: 'Won 1.9 Points' }]),
      );
    await pass(later, 45_000);
    // Main Market has no bid waiting any more, so only the draw's own board and history are read.
    expect(later.operator.endpoints()).toEqual(['TodayGames_Starline', 'UserBidHistory_Starline']);
    expect(news(later)[0]).toBe('You won 1.9 points: Ridu Star 01:00 PM, 3');
    // 1045.45 + 1.9 is 1047.35, and with the draw decided no bid is left waiting.
    expect(card(later)).toEqual(['5 bids', '29.85 points', '0', '1047.35 points']);
  });

  it("shows another player signed in on the phone nothing of the last one's bids or news", async () => {
    const first = playerApp();
    await openBoard(first);
    first.operator.on('TodayGames', answer.ok([{ ...SAPPHIRE, Result: '128-1' }]));
    first.operator.on('UserBidHistory_MainMarket', answer.ok(MAIN_SETTLED));
    await pass(first, 45_000);
    first.shell.stop();

    // All that the first player left on the phone stays, and only the signed-in user differs.
    const other = playerApp({
      ...first.local.dump(),
      LoginUser: { Id: 8, Name: 'Ravi', MobileNo: '9876500002' },
    });
    // With the histories held, the new player has no figures yet, so a card shown here could only
    // come from the stored data.
    for (const endpoint of HISTORIES) other.operator.hold(endpoint);
    other.operator.on('Notification', answer.ok([]));
    await openBoard(other);
    expect(other.isOpen('todayBets')).toBe(false);
    await other.open('notification');
    expect(other.find('resultNewsList').children).toHaveLength(0);
  });

  it('logs out without a trace of the bids or the news', async () => {
    const app = playerApp();
    await openBoard(app);
    // A result is let in first, so that there are both bids and news to remove; otherwise the
    // check at the end would prove little.
    app.operator.on('TodayGames', answer.ok([{ ...SAPPHIRE, Result: '128-1' }]));
    app.operator.on('UserBidHistory_MainMarket', answer.ok(MAIN_SETTLED));
    await pass(app, 45_000);
    app.operator.on('Logout', answer.ok());
    await app.tap('menubutton');
    const logout = [...document.querySelectorAll<HTMLElement>('#sidemenu button')].find(
      (node) => node.textContent === 'Logout',
    );
    await app.tap(logout!);
    // None of the three stored entries, the bids, the news and the mark that a card was shown, may
    // remain after logging out.
    expect(
      Object.keys(app.local.dump()).filter((key) => ['TodayBids', 'ResultNews', 'TodayShown'].includes(key)),
    ).toEqual([]);
  });
});
