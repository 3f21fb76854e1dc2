/*
 * Runs the bid history screens against a scripted operator and checks three things: the requests
 * they send, what they show for each kind of reply, and where the keyboard focus sits. Most tests
 * begin with openHistory, which registers the replies before the screen opens, because opening
 * already asks for the markets and runs a first search. They then tick boxes, submit, and read
 * either the last request's fields or the rendered items. Tests that care about timing hold an
 * endpoint, release its replies by hand and settle the app before looking. Each test starts its
 * own app rather than sharing one.
 */
import { describe, expect, it } from 'vitest';
import { el } from '../core/dom.ts';
import type { Screen } from '../core/shell.ts';
import { type Answer, answer } from '../core/testing/fake-operator.ts';
import { DEMO_ADMIN, startApp, type TestApp } from '../core/testing/harness.ts';
import { iconText } from '../core/testing/icon-text.ts';
import { BID_HISTORY_SCREENS } from './bid-history-screens.ts';

/**
 * Replaces the login screen in the tests that end there. It sends nothing itself, so an empty
 * request list speaks for the history screen alone.
 */
const blank: Screen = (ctx) => ctx.mount(el('p', { id: 'blank' }, ctx.name));

const MARKETS = [
  { Id: 12, Title: 'Kalyan' },
  { Id: 15, Title: 'Milan Day' },
  { Id: 20, Title: 'Rajdhani' },
];

/**
 * A complete settled bid, which tests spread and override one field at a time. One balance is a
 * number and the other the string '1010.50', so the results test covers both kinds and shows that
 * the trailing zero survives.
 */
const ENTRY = {
  Title: 'Kalyan',
  SubTitle: '10:00 AM',
  GameType: 'Single Digit',
  Result: 'success',
  ResultStatus: 'Won 95',
  Date: '12-05-2025',
  UpdatedBalance: 1095,
  Session: 'Open',
  Panna: '7',
  Amount: 10,
  BeforeBalance: '1010.50',
};

type Row = (typeof BID_HISTORY_SCREENS)[number];
/**
 * Object.fromEntries types its keys as plain strings, so the cast restores the screen names. That
 * lets ROW.bidinghistory_mm be used without an undefined check.
 */
const ROW = Object.fromEntries(BID_HISTORY_SCREENS.map((row) => [row.screen, row])) as Record<
  Row['screen'],
  Row
>;

/**
 * Opens a history screen with its replies already registered, since the screen posts to both
 * endpoints while it opens. When this returns, one search has already gone out and, by default,
 * found nothing, so tests that count requests must include it.
 */
async function openHistory(row: Row, options: { markets?: Answer; history?: Answer } = {}): Promise<TestApp> {
  const app = startApp({ signedIn: true });
  app.operator
    .on('AllGames', options.markets ?? answer.ok(MARKETS))
    .on(row.endpoint, options.history ?? answer.ok([]));
  await app.open(row.screen);
  return app;
}

/**
 * Fields of the latest search, in the order UserId, AdminId, MultiGameId, MultiSession. Tests use
 * slice(2) to keep just the two filter values, so a change of order breaks them.
 */
const searchFields = (app: TestApp, row: Row) => app.operator.last(row.endpoint)?.fields;
/**
 * Boxes are numbered by their place in the market list, not by market Id: index 2 is the box
 * "game2", whose value is 20.
 */
const gameBox = (app: TestApp, index: number) => app.find<HTMLInputElement>(`game${index}`);
const items = (app: TestApp) => [...app.find('bidhistory').querySelectorAll('.history-item')];

/**
 * Reopens the dialog and submits it with whatever is ticked at that moment. Earlier ticks are
 * kept, so this repeats the previous search unless the test changed a box in between.
 */
async function submit(app: TestApp) {
  await app.tap('filtertype');
  await app.tap('btnSubmit');
}

describe('opening a history screen', () => {
  it.each(BID_HISTORY_SCREENS)(
    '$screen lists its markets and searches once with both filter values empty',
    async (row) => {
      const app = startApp({ signedIn: true });
      // The search is held unanswered while the markets are answered, so the test can see the
      // waiting state: placeholders, the SEARCHING caption and a market list that is already
      // filled.
      app.operator.on('AllGames', answer.ok(MARKETS)).hold(row.endpoint);
      await app.open(row.screen);

      // The order matters here: the screen asks for its markets first and sends the search
      // straight after, without waiting for them.
      expect(app.operator.endpoints()).toEqual(['AllGames', row.endpoint]);
      expect(app.operator.last('AllGames')?.fields).toEqual([['GameType', row.gameType]]);
      expect(searchFields(app, row)).toEqual([
        ['UserId', '7'],
        ['AdminId', '1'],
        ['MultiGameId', ''],
        ['MultiSession', ''],
      ]);
      expect(app.text('screenTitle')).toBe(row.heading);
      expect(app.find('filtertype').textContent).toContain('Filter Type');
      expect(app.isOpen('filter')).toBe(false);
      expect(app.text('btnSubmit')).toBe('SEARCHING');
      expect(app.find('bidhistory').querySelectorAll('.placeholder')).toHaveLength(5);
      // Starline has no session section, so its two session boxes must not be in the page at all,
      // rather than merely hidden.
      expect(app.has('sessionOpen')).toBe(row.hasSessionFilter);
      expect(app.has('sessionClose')).toBe(row.hasSessionFilter);
      expect([...app.find('gamelist').querySelectorAll('label')].map((label) => label.textContent)).toEqual(
        MARKETS.map((market) => market.Title),
      );
      const support = app.find('footer').querySelector<HTMLAnchorElement>('.whatsapplink');
      expect(support?.href).toContain(DEMO_ADMIN.WhatsappNo);
    },
  );

  it.each([...BID_HISTORY_SCREENS.map((row) => row.screen), 'mybid' as const])(
    '%s without a signed-in player goes to login and sends nothing',
    async (screen) => {
      // The admin's record is stored but no player's is, so it is the absent player that sends the
      // screen to login.
      const app = startApp({ local: { AdminData: DEMO_ADMIN }, screens: { login: blank } });
      await app.open(screen);
      expect(app.screen()).toBe('login');
      expect(app.operator.requests).toEqual([]);
    },
  );
});

describe('the filter dialog for keyboard and reader', () => {
  // The first control depends on the row: the session section comes before the games, so focus
  // starts on "sessionOpen", while Starline has no such section and starts on its first market.
  it.each([
    ['bidinghistory_mm', 'sessionOpen'],
    ['bidinghistory_starline', 'game0'],
  ] as const)('%s starts on %s, keeps the focus and gives it back to Filter Type', async (screen, first) => {
    const app = await openHistory(ROW[screen]);
    const opener = app.find('filtertype');
    opener.focus();
    await app.tap(opener);
    expect(document.activeElement?.id).toBe(first);
    // While the dialog is open the header behind it is inert, so the opener can't be reached by
    // keyboard or reader until the dialog closes.
    expect(opener.closest('header')?.inert).toBe(true);
    // A scripted keydown doesn't move focus by itself, so the jump from the first control to the
    // last shows that the dialog handles Shift+Tab and wraps round. The event is cancelable so
    // that a handler may prevent the default move.
    const back = new KeyboardEvent('keydown', {
      key: 'Tab',
      shiftKey: true,
      bubbles: true,
      cancelable: true,
    });
    document.activeElement?.dispatchEvent(back);
    expect(document.activeElement?.id).toBe('btnSubmit');
    await app.tap('btnCancel');
    expect(document.activeElement).toBe(opener);
    // The second pass closes the dialog by another route, the search reply instead of Cancel, and
    // focus must come back to the opener just the same.
    await submit(app);
    expect([app.isOpen('filter'), document.activeElement]).toEqual([false, opener]);
  });

  it('closes on Escape with nothing searched, the focus back on Filter Type', async () => {
    const app = await openHistory(ROW.bidinghistory_mm);
    const opener = app.find('filtertype');
    opener.focus();
    await app.tap(opener);
    await app.tap('game1');
    // Forgets the two requests sent on opening, so the empty list checked below proves that
    // neither the tick nor Escape sent anything.
    app.operator.clear();
    await app.key(document.activeElement as HTMLElement, 'Escape');
    expect([app.isOpen('filter'), document.activeElement, app.operator.requests]).toEqual([
      false,
      opener,
      [],
    ]);
  });

  it('tells a reader how many bids came, each search again, never the list itself', async () => {
    const many = Array.from({ length: 79 }, (_, index) => ({ ...ENTRY, Panna: String(index % 10) }));
    const app = await openHistory(ROW.bidinghistory_mm, { history: answer.ok(many) });
    // Collects the text of every live region on the screen. Comparing the whole array with a
    // single entry therefore also proves that the list is not a live region, which would have all
    // 79 bids read out.
    const spoken = () =>
      [...app.find('screen').querySelectorAll('[role="status"], [aria-live]')].map(
        (node) => node.textContent,
      );
    expect([items(app).length, spoken()]).toEqual([79, ['79 bids']]);
    app.operator.on(ROW.bidinghistory_mm.endpoint, answer.ok(many.slice(0, 1)));
    await submit(app);
    expect(spoken()).toEqual(['1 bid']);
    // A failed search must replace the count, or a reader would still hear the number from the
    // search before.
    app.operator.on(ROW.bidinghistory_mm.endpoint, answer.network());
    await submit(app);
    expect(spoken()).toEqual(['Please check your internet connection and try again']);
  });

  it('leaves the focus alone when the first search lands while the dialog is closed', async () => {
    const app = startApp({ signedIn: true });
    app.operator.on('AllGames', answer.ok(MARKETS)).hold('UserBidHistory_MainMarket');
    await app.open('bidinghistory_mm');
    const opener = app.find('filtertype');
    opener.focus();
    // Handling a reply closes the filter dialog even when it was never opened. That close must not
    // move the focus away from where the player has put it.
    app.operator.held('UserBidHistory_MainMarket')[0]?.release(answer.ok([]));
    await app.settle();
    expect(document.activeElement).toBe(opener);
  });
});

describe('filter values', () => {
  const mm = ROW.bidinghistory_mm;

  // Each number is a box index and each tap toggles that box. Ticking 2 and then 0 gives
  // '0,12,20', because the value is rebuilt in list order and not in tick order. Ticking box 1
  // twice leaves '0' rather than an empty value: once a box has changed, the leading "0" stays.
  it.each([
    { ticks: [0, 1], expected: '0,12,15' },
    { ticks: [2, 0], expected: '0,12,20' },
    { ticks: [0, 1, 2, 0, 1, 2], expected: '0' },
    { ticks: [1, 1], expected: '0' },
  ])('ticking markets $ticks sends MultiGameId $expected', async ({ ticks, expected }) => {
    const app = await openHistory(mm);
    await app.tap('filtertype');
    for (const index of ticks) await app.tap(gameBox(app, index));
    await app.tap('btnSubmit');
    expect(searchFields(app, mm)).toEqual([
      ['UserId', '7'],
      ['AdminId', '1'],
      ['MultiGameId', expected],
      ['MultiSession', ''],
    ]);
  });

  // Sessions follow the same rule with 'A' as the leading item, and Open comes before Close
  // whatever the order of ticking. The single quotes are part of the value that is sent.
  it.each([
    { ticks: ['Close'], expected: "'A','Close'" },
    { ticks: ['Open'], expected: "'A','Open'" },
    { ticks: ['Close', 'Open'], expected: "'A','Open','Close'" },
    { ticks: ['Open', 'Close', 'Open', 'Close'], expected: "'A'" },
  ])('ticking sessions $ticks sends MultiSession $expected', async ({ ticks, expected }) => {
    const app = await openHistory(mm);
    await app.tap('filtertype');
    for (const session of ticks) await app.tap(`session${session}`);
    await app.tap('btnSubmit');
    expect(searchFields(app, mm)?.slice(2)).toEqual([
      ['MultiGameId', ''],
      ['MultiSession', expected],
    ]);
  });

  it('ticks a market by its caption too', async () => {
    const app = await openHistory(mm);
    await app.tap('filtertype');
    // Tapping the caption has to tick the box and fire its change event, since only that event
    // updates the hidden MultiGameId value.
    await app.tap(app.find('gamelist').querySelector<HTMLElement>('label[for="game1"]')!);
    expect(gameBox(app, 1).checked).toBe(true);
    expect(app.find<HTMLInputElement>('MultiGameId').value).toBe('0,15');
  });

  it('keeps the ticks through "Cancel", and the next Submit uses them', async () => {
    const app = await openHistory(mm);
    await app.tap('filtertype');
    await app.tap(gameBox(app, 2));
    await app.tap('sessionOpen');
    await app.tap('btnCancel');
    expect(app.isOpen('filter')).toBe(false);
    // The one request counted is the opening search, so Cancel has sent nothing.
    expect(app.operator.sent(mm.endpoint)).toHaveLength(1);

    await submit(app);
    expect(gameBox(app, 2).checked).toBe(true);
    expect(searchFields(app, mm)?.slice(2)).toEqual([
      ['MultiGameId', '0,20'],
      ['MultiSession', "'A','Open'"],
    ]);
  });

  it('on the Starline screen always sends an empty MultiSession', async () => {
    const row = ROW.bidinghistory_starline;
    const app = await openHistory(row);
    await app.tap('filtertype');
    await app.tap(gameBox(app, 0));
    await app.tap('btnSubmit');
    // Compares both searches, the opening one and the submitted one. Ticking a market changes
    // MultiGameId to '0,12', but MultiSession stays empty and doesn't even gain its leading 'A',
    // because there is no session box to change.
    expect(app.operator.sent(row.endpoint).map((request) => request.fields.slice(2))).toEqual([
      [
        ['MultiGameId', ''],
        ['MultiSession', ''],
      ],
      [
        ['MultiGameId', '0,12'],
        ['MultiSession', ''],
      ],
    ]);
  });

  it("posts the Delhi screen's search from the filter dialog to its own endpoint", async () => {
    const row = ROW.bidinghistory_delhi;
    const app = await openHistory(row);
    await app.tap('filtertype');
    await app.tap(gameBox(app, 1));
    await app.tap('sessionClose');
    await app.tap('btnSubmit');
    // The markets are asked for once per opening; submitting repeats only the search.
    expect(app.operator.endpoints()).toEqual(['AllGames', 'UserBidHistory_Delhi', 'UserBidHistory_Delhi']);
    expect(searchFields(app, row)?.slice(2)).toEqual([
      ['MultiGameId', '0,15'],
      ['MultiSession', "'A','Close'"],
    ]);
  });

  it('starts afresh each time the screen opens', async () => {
    const app = await openHistory(mm);
    await app.tap('filtertype');
    await app.tap(gameBox(app, 0));
    await app.tap('sessionClose');
    // Ticks live in the dialog built for one opening, so going to another screen and back builds a
    // new dialog with nothing ticked.
    await app.open('mybid');
    await app.open(mm.screen);
    expect(gameBox(app, 0).checked).toBe(false);
    expect(searchFields(app, mm)?.slice(2)).toEqual([
      ['MultiGameId', ''],
      ['MultiSession', ''],
    ]);
  });
});

describe('market list', () => {
  const mm = ROW.bidinghistory_mm;

  // In all three cases the market list is left empty without an error dialog. The last reply is
  // well formed, but its Data is a single record where a list is expected.
  it.each([
    { name: 'a transport failure', markets: answer.network() },
    { name: 'an error page', markets: answer.htmlPage(500) },
    { name: 'a reply without a list', markets: answer.json({ Status: true, Data: { Id: 1 } }) },
  ])('stays empty after $name, and the search still goes out', async ({ markets }) => {
    const app = await openHistory(mm, { markets });
    expect(app.find('gamelist').children).toHaveLength(0);
    expect(app.isOpen('error')).toBe(false);
    await submit(app);
    expect(searchFields(app, mm)?.[2]).toEqual(['MultiGameId', '']);
  });

  it('shows market names as text and skips items that are not markets', async () => {
    const app = await openHistory(mm, {
      markets: answer.ok([{ Id: 3, Title: '<img src=x onerror=alert(1)>' }, 'junk', null, { Id: 4 }]),
    });
    const labels = [...app.find('gamelist').querySelectorAll('label')];
    // The string and the null are dropped, while the record without a Title stays with an empty
    // caption. Boxes are numbered after the dropping, so the market with Id 4 is "game1" and
    // ticking both boxes gives '0,3,4'.
    expect(labels.map((label) => label.textContent)).toEqual(['<img src=x onerror=alert(1)>', '']);
    expect(app.find('gamelist').querySelector('img')).toBeNull();
    await app.tap(gameBox(app, 0));
    await app.tap(gameBox(app, 1));
    expect(app.find<HTMLInputElement>('MultiGameId').value).toBe('0,3,4');
  });
});

describe('search results', () => {
  it.each(BID_HISTORY_SCREENS)('$screen shows each bid with its figures in order', async (row) => {
    const app = await openHistory(row, { history: answer.ok([ENTRY, { ...ENTRY, Title: 'Milan Day' }]) });
    const [first, second] = items(app);
    const heading = row.showsDrawName ? 'Kalyan-10:00 AM [Single Digit]' : 'Kalyan [Single Digit]';
    expect(first?.querySelector('.history-heading')?.textContent).toBe(heading);
    expect(second?.querySelector('.history-heading')?.textContent).toContain('Milan Day');
    // Paragraphs and figures are read in page order, so this fixes the order of the lines too. A
    // figure's value and caption are adjacent spans with no space between them, hence
    // '12-05-2025Date'.
    expect([...first!.querySelectorAll('p, .history-figure')].map((node) => node.textContent)).toEqual([
      'Won 95',
      '12-05-2025Date',
      '1095 pointsBalance after bid',
      'Session: Open',
      'Number played: 7',
      '10 pointsPoints played',
      '1010.50 pointsBalance before bid',
    ]);
    expect(app.text('btnSubmit')).toBe('SEARCH');
    expect(app.find('bidhistory').getAttribute('aria-busy')).toBeNull();
  });

  // A style is found by exact key only. 'success blink-half x' would slip extra classes in if the
  // Result itself were written into the class attribute.
  it.each([
    { Result: 'success', style: 'status-success' },
    { Result: 'reject', style: 'status-reject' },
    { Result: 'lost', style: 'status-lost' },
    { Result: 'faild', style: 'status-faild' },
    { Result: 'p_status', style: 'status-pending' },
    { Result: 'won', style: undefined },
    { Result: 'success blink-half x', style: undefined },
    { Result: null, style: undefined },
    // Names every plain object answers to: they must find no style either.
    { Result: 'constructor', style: undefined },
    { Result: 'toString', style: undefined },
    { Result: '__proto__', style: undefined },
    { Result: 'hasOwnProperty', style: undefined },
  ])('styles the blinking status for Result $Result', async ({ Result, style }) => {
    const app = await openHistory(ROW.bidinghistory_mm, { history: answer.ok([{ ...ENTRY, Result }]) });
    const status = items(app)[0]!.querySelector('.history-status')!;
    // Compares the complete class list, so a stray class or the word "undefined" fails the test as
    // well as a wrong style.
    expect([...status.classList]).toEqual(['history-status', 'blink-half', ...(style ? [style] : [])]);
  });

  it('shows every server field as text, and missing or odd fields as empty text', async () => {
    // If any field were parsed as HTML, an element with this id would appear in the page. Starline
    // is used because its heading also shows SubTitle.
    const markup = '<b id="injected">x</b>';
    const app = await openHistory(ROW.bidinghistory_starline, {
      history: answer.ok([
        {
          Title: markup,
          SubTitle: markup,
          GameType: markup,
          ResultStatus: markup,
          Date: markup,
          UpdatedBalance: markup,
          Session: markup,
          Panna: markup,
          Amount: markup,
          BeforeBalance: markup,
        },
        { Title: { nested: true }, Amount: [1, 2] },
      ]),
    });
    expect(app.has('injected')).toBe(false);
    const [rich, odd] = items(app);
    expect(rich?.querySelector('.history-heading')?.textContent).toBe(`${markup}-${markup} [${markup}]`);
    expect(rich?.querySelector('.history-status')?.textContent).toBe(markup);
    expect(rich?.textContent).toContain(`Number played: ${markup}`);
    // An object as Title and an absent SubTitle and GameType all read as empty text, which leaves
    // just the heading's own punctuation.
    expect(odd?.querySelector('.history-heading')?.textContent).toBe('- []');
    // Nothing the server left empty or sent oddly shows as a bare label.
    expect(odd?.querySelectorAll('.history-line, .history-figure')).toHaveLength(0);
  });

  // All of these count as answered searches without bids. Even a refusal shows the empty list, not
  // the connection message, which is kept for replies that fail.
  it.each([
    { name: 'an empty list', history: answer.ok([]) },
    { name: 'no Data', history: answer.json({ Status: true }) },
    { name: 'a refusal', history: answer.refuse('Nothing here') },
    { name: 'Data that is not a list', history: answer.ok({ Title: 'Kalyan' }) },
    { name: 'a list of non-records', history: answer.ok([1, 'two', null]) },
  ])('shows "No history found!" and "SEARCH" for $name', async ({ history }) => {
    const app = await openHistory(ROW.bidinghistory_mm, { history });
    expect(items(app)).toHaveLength(0);
    expect(iconText(app.find('bidhistory'))).toBe(
      '[search]No history found!No bid placed in these markets yet.',
    );
    expect(app.text('btnSubmit')).toBe('SEARCH');
    expect(app.isOpen('error')).toBe(false);
  });

  it.each([
    { name: 'a market', tick: 'game1', isFiltered: true },
    { name: 'a session', tick: 'sessionClose', isFiltered: true },
    { name: 'nothing', tick: null, isFiltered: false },
  ])(
    'an empty search with $name ticked says whether the filter is the reason',
    async ({ tick, isFiltered }) => {
      const app = await openHistory(ROW.bidinghistory_mm, { history: answer.ok([ENTRY]) });
      // The opening search finds a bid and only the submitted one comes back empty, so the reason
      // shown must come from the boxes ticked in between.
      app.operator.on(ROW.bidinghistory_mm.endpoint, answer.ok([]));
      await app.tap('filtertype');
      if (tick) await app.tap(tick);
      await app.tap('btnSubmit');
      expect(app.text('bidhistory').includes('Untick it to see every bid')).toBe(isFiltered);
    },
  );

  // A page sent with status 200 counts as a failure too, since its body is not the JSON reply a
  // search expects.
  it.each([
    { name: 'a network failure', failure: answer.network() },
    { name: 'an error page', failure: answer.htmlPage(200) },
  ])('after $name shows the failure text, closes the filter, and Submit works again', async ({ failure }) => {
    const row = ROW.bidinghistory_mm;
    const app = await openHistory(row, { history: answer.ok([ENTRY]) });
    // Only the next request fails. After that the earlier reply applies again, which is why the
    // second submit finds its one bid.
    app.operator.once(row.endpoint, failure);
    await submit(app);
    expect(app.text('bidhistory')).toBe('Please check your internet connection and try again');
    expect(app.isOpen('filter')).toBe(false);
    expect(app.text('btnSubmit')).toBe('SEARCH');
    expect(app.isOpen('error')).toBe(false);

    await submit(app);
    expect(items(app)).toHaveLength(1);
  });

  it('keeps Submit enabled while searching; the reply handled last stays shown', async () => {
    const row = ROW.bidinghistory_mm;
    const app = await openHistory(row);
    app.operator.hold(row.endpoint);
    await submit(app);
    expect(app.text('btnSubmit')).toBe('SEARCHING');
    expect(app.find<HTMLButtonElement>('btnSubmit').disabled).toBe(false);
    // The dialog stays open until a reply arrives, so Submit can be tapped again and two searches
    // are then waiting at once.
    await app.tap('btnSubmit');
    const [first, second] = app.operator.held(row.endpoint);
    second!.release(answer.ok([{ ...ENTRY, Title: 'Second' }]));
    await app.settle();
    // The replies are released in reverse order. Each one replaces the whole list when it is
    // handled, so the reply to the earlier search, arriving last, is what remains.
    first!.release(answer.ok([{ ...ENTRY, Title: 'First' }]));
    await app.settle();
    expect(items(app).map((item) => item.querySelector('.history-heading')?.textContent)).toEqual([
      'First [Single Digit]',
    ]);
  });

  it('closes the filter dialog on the reply to the opening search', async () => {
    const row = ROW.bidinghistory_mm;
    const app = startApp({ signedIn: true });
    app.operator.on('AllGames', answer.ok(MARKETS)).hold(row.endpoint);
    await app.open(row.screen);
    // The dialog is opened while the first search is still out. Every handled reply closes it,
    // whichever search it belongs to.
    await app.tap('filtertype');
    expect(app.isOpen('filter')).toBe(true);
    app.operator.held(row.endpoint)[0]!.release(answer.ok([ENTRY]));
    await app.settle();
    expect(app.isOpen('filter')).toBe(false);
  });

  it('sends a search only while the player is signed in', async () => {
    const row = ROW.bidinghistory_mm;
    const app = startApp({ signedIn: true, screens: { login: blank } });
    app.operator.on('AllGames', answer.ok(MARKETS)).on(row.endpoint, answer.ok([]));
    await app.open(row.screen);
    // The player is removed after the screen has opened, so the check made on opening can't help
    // and the search has to check again. The single request counted below is the opening one.
    app.local.remove('LoginUser');
    await submit(app);
    expect(app.screen()).toBe('login');
    expect(app.operator.sent(row.endpoint)).toHaveLength(1);
  });
});
