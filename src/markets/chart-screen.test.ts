/*
 * Runs the chart screen inside the whole app against a fake operator, and checks the cells drawn,
 * the days requested and what local storage keeps. The session's chartmarket entry chooses the
 * market, and the clock stands still unless a test moves it. Most tests answer requests from a
 * table of days as they come; those about the queue hold the replies and release them one at a
 * time. To play a later opening, a second app starts with the first one's local storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Answer, answer, type RecordedRequest } from '../core/testing/fake-operator.ts';
import { startApp, type TestApp } from '../core/testing/harness.ts';
import { CACHED_DAYS } from './chart-days.ts';

// Wednesday 23 December 2026, noon in the markets' zone: the chart spans Monday 2 November to Sunday 27 December.
const TODAY = '2026-12-23';

beforeEach(() => {
  // Only Date is faked. Timers run for real, so nothing the app or the harness awaits on a timer
  // can stall.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Noon at +05:30 is 06:30 UTC, so the date is the 23rd in both zones and a test that does not
  // set a zone cannot slip by a day there.
  vi.setSystemTime(new Date('2026-12-23T12:00:00+05:30'));
});
afterEach(() => {
  vi.useRealTimers();
});

const KALYAN = { Family: 'main', Title: 'Kalyan' };

/** Recorded days of the Main Market: gaps, a double, a partly declared today, another market. */
const MAIN_DAYS: Record<string, unknown[]> = {
  '2026-12-23': [{ Title: 'Kalyan', SubTitle: '', Result: '128-1*-***' }],
  '2026-12-22': [
    { Title: 'Milan Day', SubTitle: '', Result: '111-34-455' },
    { Title: 'Kalyan', SubTitle: '', Result: '345-22-589' },
  ],
  // Monday: only the other market was declared.
  '2026-12-21': [{ Title: 'Milan Day', SubTitle: '', Result: '123-68-459' }],
  '2026-12-20': [{ Title: 'Kalyan', SubTitle: '', Result: '***-**-***' }],
  '2026-12-19': [{ Title: 'Kalyan', SubTitle: '', Result: '670-30-118' }],
  '2026-11-02': [{ Title: 'Kalyan', SubTitle: '', Result: '499-20-370' }],
};

/**
 * The FromDate field tells which day a request is for. A request without it gives an empty string,
 * which matches no recorded day.
 */
function fromDate(request: RecordedRequest): string {
  return request.fields.find(([name]) => name === 'FromDate')?.[1] ?? '';
}

/** Answers each day from the recorded days; a day not recorded had no results. */
function recorded(days: Record<string, unknown[]>) {
  // An empty list is a good answer meaning no results. It must stay apart from a failure, which
  // leaves the day unknown and not cached.
  return (request: RecordedRequest): Answer => answer.ok(days[fromDate(request)] ?? []);
}

function cell(app: TestApp, date: string): HTMLTableCellElement {
  const found = app.find('chartTable').querySelector<HTMLTableCellElement>(`td[data-date="${date}"]`);
  // A missing cell throws here, so a test that expects an empty text cannot pass because the cell
  // was never drawn.
  if (!found) throw new Error(`no cell for ${date}`);
  return found;
}

const cellText = (app: TestApp, date: string) => cell(app, date).textContent ?? '';

function requestedDays(app: TestApp, endpoint = 'GameResult_MainMarket'): string[] {
  return app.operator.sent(endpoint).map(fromDate);
}

/** Answers the latest held request for a day and lets the chart draw it. */
async function release(app: TestApp, date: string, reply: Answer): Promise<void> {
  // A retried day has been requested twice under one date; searching from the end picks the retry
  // and not the first request.
  const held = app.operator.held().findLast((item) => fromDate(item.request) === date);
  if (!held) throw new Error(`no request held for ${date}`);
  held.release(reply);
  // The app handles a reply asynchronously, so without this wait a test would read the table
  // before the day is drawn or the next request sent.
  await app.settle();
}

async function openChart(choice: unknown, local: Record<string, unknown> = {}): Promise<TestApp> {
  const app = startApp({ signedIn: true, session: { chartmarket: choice } });
  // Storage and the operator's answers must be in place before the chart opens, because it reads
  // its cache and sends its requests on opening.
  for (const [key, value] of Object.entries(local)) app.local.set(key, String(value));
  app.operator.on('GameResult_MainMarket', recorded(MAIN_DAYS));
  await app.open('chart');
  return app;
}

describe('chart of a Main Market market', () => {
  it('draws eight weeks, Monday to Sunday, newest on top, from the replies of each day', async () => {
    const app = await openChart(KALYAN);
    expect(app.text('screenTitle')).toBe('Kalyan Chart');
    const table = app.find('chartTable');
    expect([...table.querySelectorAll('thead th')].map((th) => th.textContent)).toEqual([
      'Week',
      'Mon',
      'Tue',
      'Wed',
      'Thu',
      'Fri',
      'Sat',
      'Sun',
    ]);
    const rows = [...table.querySelectorAll('tbody tr')];
    expect(rows.map((row) => row.querySelector('th')?.textContent)).toEqual([
      '21/12',
      '14/12',
      '07/12',
      '30/11',
      '23/11',
      '16/11',
      '09/11',
      '02/11',
    ]);
    // The row label 21/12 has no year; the first cell's data-date shows that the row starts on
    // Monday of the right one.
    expect(rows[0]!.querySelector<HTMLElement>('td[data-date]')!.dataset.date).toBe('2026-12-21');

    // Every day up to today asked for once, newest first; none to come.
    const asked = requestedDays(app);
    // The span has 56 days, and the four from the 24th to the 27th are not asked for.
    expect(asked).toHaveLength(52);
    expect(asked.slice(0, 3)).toEqual([TODAY, '2026-12-22', '2026-12-21']);
    expect(asked.at(-1)).toBe('2026-11-02');
    expect(app.operator.last('GameResult_MainMarket')?.fields[0]).toEqual(['AdminId', '1']);

    // The jodi chart shows the middle part alone: "128-1*-***" gives "1*", a jodi with one digit
    // still to come.
    expect(cellText(app, TODAY)).toBe('1*');
    expect(cell(app, TODAY).getAttribute('aria-current')).toBe('date');
    expect(cellText(app, '2026-12-22')).toBe('22');
    expect(cell(app, '2026-12-22').classList.contains('is-double')).toBe(true);
    expect(cellText(app, '2026-12-19')).toBe('30');
    expect(cell(app, '2026-12-19').classList.contains('is-double')).toBe(false);
    expect(cellText(app, '2026-11-02')).toBe('20');
    // Another market's result, a result of stars alone, a day with no list entries: all empty.
    for (const date of ['2026-12-21', '2026-12-20', '2026-12-01', '2026-12-24', '2026-12-27'])
      expect(cellText(app, date), date).toBe('');
    // None of the blank days above counts as a failure, so no notice appears.
    expect(app.text('chartNotice')).toBe('');
  });

  it('switches to the panel chart: open panna, jodi and close panna in each cell', async () => {
    const app = await openChart(KALYAN);
    await app.tap('chartPanel');
    expect(app.find('chartPanel').getAttribute('aria-pressed')).toBe('true');
    expect(app.find('chartJodi').getAttribute('aria-pressed')).toBe('false');
    // Reads the spans one by one, since the cell's whole text would run the parts together as
    // "34522589".
    const parts = (date: string) =>
      [...cell(app, date).querySelectorAll('span')].map((span) => span.textContent);
    expect(parts('2026-12-22')).toEqual(['345', '22', '589']);
    // In the panel chart a close panna not yet declared shows its stars, while a day with no
    // result at all stays blank.
    expect(parts(TODAY)).toEqual(['128', '1*', '***']);
    expect(cellText(app, '2026-12-21')).toBe('');
    await app.tap('chartJodi');
    // Going back leaves the one jodi span, so the pannas are removed from the cell.
    expect(parts('2026-12-22')).toEqual(['22']);
  });

  it('keeps settled days: a second opening asks only for the last three days and draws the same cells', async () => {
    const first = await openChart(KALYAN);
    const drawn = first.find('chartTable').innerHTML;
    // The dump carries the index of kept dates as well as the day entries; the cache reads a day
    // only if the index names it.
    const stored = first.local.dump();
    const again = await openChart(KALYAN, stored);
    // The other 49 days come from the cache. Most of them had an empty list, so a settled day
    // without results is kept too.
    expect(requestedDays(again)).toEqual([TODAY, '2026-12-22', '2026-12-21']);
    // Comparing the markup also covers classes and attributes, so a cached day must look just like
    // a fetched one.
    expect(again.find('chartTable').innerHTML).toBe(drawn);
  });

  // Read on the 23rd, the three latest days were still open to correction: a later opening asks
  // for them again, and for every day since, and shows what the operator declared in the end.
  it.each([
    ['the next day', '2026-12-24', ['2026-12-24', TODAY, '2026-12-22', '2026-12-21']],
    [
      'three days later',
      '2026-12-26',
      ['2026-12-26', '2026-12-25', '2026-12-24', TODAY, '2026-12-22', '2026-12-21'],
    ],
  ])('opened again %s, asks for the days that were not settled', async (_, later, asked) => {
    const first = await openChart(KALYAN);
    // The clock moves between the two openings. By the 24th the 21st is three days old, yet it
    // must still be asked for, because it was not settled when first read and so was not kept.
    vi.setSystemTime(new Date(`${later}T12:00:00+05:30`));
    const again = startApp({ signedIn: true, session: { chartmarket: KALYAN }, local: first.local.dump() });
    // The 23rd was "1*" at the first opening. Expecting "15" below shows that the new reply is
    // drawn and not a value left from before.
    const declared = { ...MAIN_DAYS, [TODAY]: [{ Title: 'Kalyan', SubTitle: '', Result: '128-15-357' }] };
    again.operator.on('GameResult_MainMarket', recorded(declared));
    await again.open('chart');
    expect(requestedDays(again)).toEqual(asked);
    expect(cellText(again, TODAY)).toBe('15');
    // The 19th was settled at the first opening, so it is drawn without a request.
    expect(cellText(again, '2026-12-19')).toBe('30');
  });

  it('has at most six days in flight, newest first, and draws each day as it arrives', async () => {
    const app = startApp({ signedIn: true, session: { chartmarket: KALYAN } });
    // Held requests are recorded but not answered, which makes the limit on days in flight
    // visible.
    app.operator.hold('GameResult_MainMarket');
    await app.open('chart');
    expect(app.operator.held().map((held) => fromDate(held.request))).toEqual([
      TODAY,
      '2026-12-22',
      '2026-12-21',
      '2026-12-20',
      '2026-12-19',
      '2026-12-18',
    ]);
    expect(cell(app, '2026-12-22').classList.contains('chart-loading')).toBe(true);
    // The second request is answered before the first, so a day must not wait for the newer ones
    // ahead of it to be drawn.
    app.operator.held()[1]!.release(answer.ok(MAIN_DAYS['2026-12-22']));
    await app.settle();
    expect(cellText(app, '2026-12-22')).toBe('22');
    expect(cell(app, TODAY).classList.contains('chart-loading')).toBe(true);
    // One answer frees one place: six requests become seven, and the new one is for the next older
    // day, the 17th.
    expect(app.operator.sent('GameResult_MainMarket')).toHaveLength(7);
    expect(fromDate(app.operator.sent('GameResult_MainMarket')[6]!)).toBe('2026-12-17');
  });

  it('with the network down, asks every day once and shows each as unknown', async () => {
    const app = startApp({ signedIn: true, session: { chartmarket: KALYAN } });
    app.operator.on('GameResult_MainMarket', answer.network());
    await app.open('chart');
    // A failed day must give up its place in flight like an answered one, or the chart would stop
    // after the first six. The count of 52 also shows that no day is tried again by itself.
    expect(requestedDays(app)).toHaveLength(52);
    expect(app.find('chartTable').querySelectorAll('.chart-unknown')).toHaveLength(52);
    // No cell may be left waiting once its request has failed.
    expect(app.find('chartTable').querySelectorAll('.chart-loading')).toHaveLength(0);
  });

  it('asks a day the player retries before the days still waiting their turn', async () => {
    const app = startApp({ signedIn: true, session: { chartmarket: KALYAN } });
    app.operator.hold('GameResult_MainMarket');
    await app.open('chart');
    // The failure frees a place, which the 17th takes. That makes seven requests sent and six in
    // flight again.
    await release(app, TODAY, answer.network());
    expect(requestedDays(app).at(-1)).toBe('2026-12-17');
    // Six days are still in flight: the retry waits for a free place, then goes first.
    await app.tap(cell(app, TODAY).querySelector('button')!);
    // The cell shows as loading from the moment of the tap, although its request has not been sent
    // yet.
    expect(cell(app, TODAY).classList.contains('chart-loading')).toBe(true);
    expect(requestedDays(app)).toHaveLength(7);
    await release(app, '2026-12-22', answer.ok([]));
    // Without the priority for a retry, the free place would go to the 16th, the next day in the
    // queue.
    expect(requestedDays(app).at(-1)).toBe(TODAY);
    await release(app, TODAY, answer.ok(MAIN_DAYS[TODAY]));
    expect(cellText(app, TODAY)).toBe('1*');
  });

  it('writes nothing and asks nothing more once the player has left the chart', async () => {
    const app = startApp({ signedIn: true, session: { chartmarket: KALYAN } });
    app.operator.hold('GameResult_MainMarket');
    await app.open('chart');
    await app.open('index');
    // The replies come after the player has moved to another screen. They are good ones, so only
    // the leaving can keep them from being stored.
    for (const held of app.operator.held()) held.release(recorded(MAIN_DAYS)(held.request));
    await app.settle();
    // The six places freed by these replies are not filled again.
    expect(requestedDays(app)).toHaveLength(6);
    // The 20th, 19th and 18th were among the six and are settled, so an open chart would have kept
    // them.
    expect(Object.keys(app.local.dump()).filter((key) => key.startsWith('Chart_'))).toEqual([]);
  });

  // These failures have one thing in common: the reply holds no list, so nothing is known about
  // the day. Even an accepted reply counts as a failure then.
  it.each([
    ['a transport failure', answer.network()],
    ['a page that is not JSON', answer.htmlPage(500)],
    ['a refusal without a list', answer.refuse('Try later')],
    ['an accepted reply without a list', answer.json({ Status: true, Message: '' })],
  ])('after %s a day shows as unknown, never empty, and its retry fills it', async (_, failure) => {
    const app = startApp({ signedIn: true, session: { chartmarket: KALYAN } });
    // The handler reads this flag at each request, so setting it to false later mends the operator
    // without a new handler.
    let failing = true;
    app.operator.on('GameResult_MainMarket', (request) =>
      failing && fromDate(request) === '2026-12-19' ? failure : recorded(MAIN_DAYS)(request),
    );
    await app.open('chart');
    const unknown = cell(app, '2026-12-19');
    expect(unknown.classList.contains('chart-unknown')).toBe(true);
    // The question mark sets a failed day apart from a blank one, which tells the player that
    // there was no result.
    expect(unknown.textContent).toBe('?');
    expect(app.text('chartNotice')).toContain('could not be loaded');
    // The 19th is old enough to be kept, but storing a failure would hide the day's real result
    // from later openings.
    expect(app.local.get('Chart_main_2026-12-19')).toBeUndefined();
    failing = false;
    await app.tap(unknown.querySelector('button')!);
    // One request came from opening the chart and one from the tap.
    expect(requestedDays(app).filter((date) => date === '2026-12-19')).toHaveLength(2);
    expect(cellText(app, '2026-12-19')).toBe('30');
    // The notice goes once no failed day is left.
    expect(app.text('chartNotice')).toBe('');
    expect(app.local.get('Chart_main_2026-12-19')).toBeDefined();
  });

  it(`keeps the cache at ${CACHED_DAYS} days, the oldest going first`, async () => {
    // A full cache of older days, as months of use leave it.
    const old = Array.from({ length: CACHED_DAYS }, (_, day) =>
      new Date(Date.UTC(2026, 4, 1 + day)).toISOString().slice(0, 10),
    );
    // The index and the day entries must both be seeded, since the bound is counted on the index.
    // The 120 dates run from 1 May to 28 August, all before the chart's first day, so none of them
    // saves a request.
    const local: Record<string, string> = { Chart_main: JSON.stringify(old) };
    for (const date of old) local[`Chart_main_${date}`] = JSON.stringify([['Kalyan', '', '45']]);
    const app = await openChart(KALYAN, local);
    const index = JSON.parse(app.local.get('Chart_main')!) as string[];
    // The chart adds its 49 settled days, from 2 November to 20 December, and as many of the
    // oldest go.
    expect(index).toHaveLength(CACHED_DAYS);
    // On the 23rd the newest settled day is the 20th, exactly three days old.
    expect(index.at(-1)).toBe('2026-12-20');
    expect(index).not.toContain(TODAY);
    const days = Object.keys(app.local.dump()).filter((key) => key.startsWith('Chart_main_'));
    // Entries must go together with their dates in the index, or storage would keep growing behind
    // an index of the right length.
    expect(days).toHaveLength(CACHED_DAYS);
    expect(days).not.toContain(`Chart_main_${old[0]}`);
  });

  it('does not keep a day the operator refused, even with a list', async () => {
    const app = startApp({ signedIn: true, session: { chartmarket: KALYAN } });
    // This refusal does carry a list, an empty one. The day is therefore drawn blank and not as
    // unknown, but the refusal still bars it from the cache.
    app.operator.on('GameResult_MainMarket', answer.refuse('Please choose a date', { Data: [] }));
    await app.open('chart');
    expect(cellText(app, '2026-12-19')).toBe('');
    // All 52 days were refused, so not even an index is written.
    expect(app.local.get('Chart_main')).toBeUndefined();
  });
});

describe('charts of the other families', () => {
  it('Vode Dodazur: a jodi chart only, from bare jodi results', async () => {
    const app = startApp({ signedIn: true, session: { chartmarket: { Family: 'delhi', Title: 'Gali' } } });
    app.operator.on(
      'GameResult_Delhi',
      recorded({
        '2026-12-22': [{ Title: 'Gali', Result: '77' }],
        '2026-12-21': [{ Title: 'Gali', Result: '**' }],
      }),
    );
    await app.open('chart');
    // These results have no pannas, so there is no button for a panel chart.
    expect(app.has('chartPanel')).toBe(false);
    // Requests go to this family's own endpoint, over the same span of days as the main chart.
    expect(requestedDays(app, 'GameResult_Delhi')).toHaveLength(52);
    expect(cellText(app, '2026-12-22')).toBe('77');
    expect(cell(app, '2026-12-22').classList.contains('is-double')).toBe(true);
    // A jodi of stars alone reads as no result, so the cell is blank and does not show the stars.
    expect(cellText(app, '2026-12-21')).toBe('');
  });

  it('Ridu Ruzezoru: a row per day, newest on top, a column per draw of the market', async () => {
    const app = startApp({ signedIn: true, session: { chartmarket: { Family: 'starline', Title: 'Star' } } });
    app.operator.on(
      'GameResult_Starline',
      recorded({
        [TODAY]: [
          { Title: 'Star', SubTitle: '10:00 AM', Result: '128-1' },
          { Title: 'Other', SubTitle: '10:00 AM', Result: '999-7' },
        ],
        // Listed latest first, as some operators do: the columns still follow the draws.
        '2026-12-22': [
          { Title: 'Star', SubTitle: '12:00 PM', Result: '550-0' },
          { Title: 'Star', SubTitle: '11:00 AM', Result: '***-*' },
          { Title: 'Star', SubTitle: '10:00 AM', Result: '340-7' },
        ],
      }),
    );
    await app.open('chart');
    const table = app.find('chartTable');
    // Columns come from the names of the market's draws on all the days together. 11:00 AM gets
    // one although its only result is stars.
    expect([...table.querySelectorAll('thead th')].map((th) => th.textContent)).toEqual([
      'Date',
      '10:00 AM',
      '11:00 AM',
      '12:00 PM',
    ]);
    const rows = [...table.querySelectorAll('tbody tr')].map((row) =>
      [...row.children].map((node) => node.textContent),
    );
    // Days after today get no row here, whereas the weekly table draws them as blank cells.
    expect(rows).toHaveLength(52);
    // The text runs the parts together: "1281" is panna 128 with digit 1. The other market's
    // "999-7" at the same hour must not appear.
    expect(rows[0]).toEqual(['23/12/26', '1281', '', '']);
    // The replies list 12:00 PM first, yet "3407" stands under 10:00 AM and "5500" under 12:00 PM:
    // results go by draw name and not by position.
    expect(rows[1]).toEqual(['22/12/26', '3407', '', '5500']);
    expect(rows.at(-1)![0]).toBe('02/11/26');
  });
});

describe('days kept per family', () => {
  // Both families have a result on the 19th, a settled day that gets kept. The values differ, 30
  // and 77, so a day read from the wrong family's cache would show.
  const FAMILY_CHARTS = {
    main: { choice: KALYAN, endpoint: 'GameResult_MainMarket', days: MAIN_DAYS, shown: '30' },
    delhi: {
      choice: { Family: 'delhi', Title: 'Gali' },
      endpoint: 'GameResult_Delhi',
      days: { '2026-12-19': [{ Title: 'Gali', SubTitle: '', Result: '77' }] },
      shown: '77',
    },
  };

  it.each([
    ['main', 'delhi'],
    ['delhi', 'main'],
  ] as const)('the days a %s chart kept serve no %s chart', async (first, second) => {
    const opened: TestApp[] = [];
    for (const family of [first, second]) {
      const { choice, endpoint, days } = FAMILY_CHARTS[family];
      // The first pass has no earlier app, so it starts with empty storage; the second takes over
      // what the first one kept.
      const local = opened.at(-1)?.local.dump();
      const app = startApp({ signedIn: true, session: { chartmarket: choice }, local });
      app.operator.on(endpoint, recorded(days));
      await app.open('chart');
      opened.push(app);
    }
    const { endpoint, shown } = FAMILY_CHARTS[second];
    // The full 52 requests show that no day kept by the first family was taken as cached for the
    // second.
    expect(requestedDays(opened[1]!, endpoint)).toHaveLength(52);
    expect(cellText(opened[1]!, '2026-12-19')).toBe(shown);
  });
});

describe("the chart's today", () => {
  const phoneZone = process.env.TZ;
  // The zone belongs to the whole process, so it must be put back after each test. Assigning
  // undefined would store the text "undefined", hence the delete when no zone was set before.
  afterEach(() => {
    if (phoneZone === undefined) delete process.env.TZ;
    else process.env.TZ = phoneZone;
  });

  // 01:30 on Thursday 24 December in the markets' zone; the phone, in Los Angeles and an hour slow,
  // still reads Wednesday morning of the 23rd.
  it.each(['America/Los_Angeles', 'UTC'])(
    "is the markets' date on the operator's clock, on a phone in %s",
    async (zone) => {
      process.env.TZ = zone;
      // This moment is 20:00 UTC on the 23rd, so a date taken in UTC or in Los Angeles would be a
      // day behind the markets.
      const operatorNow = Date.parse('2026-12-24T01:30:00+05:30');
      vi.setSystemTime(operatorNow - 3600_000);
      const app = startApp({
        signedIn: true,
        session: { chartmarket: KALYAN },
        // Adds back the hour the phone is slow, so the fake operator's clock shows the real
        // moment.
        operatorTime: () => Date.now() + 3600_000,
      });
      app.operator.on('TodayGames', answer.ok([])).on('GameResult_MainMarket', recorded(MAIN_DAYS));
      await app.open('index');
      await app.open('chart');
      expect(cell(app, '2026-12-24').getAttribute('aria-current')).toBe('date');
      // The requests must start from the same day that is marked as today, or its cell would stay
      // without a result.
      expect(requestedDays(app)[0]).toBe('2026-12-24');
    },
  );
});

describe('chart without a market', () => {
  it.each([
    ['no choice', undefined],
    ['a corrupt choice', '{not json'],
    ['an unknown family', { Family: 'lottery', Title: 'Kalyan' }],
    ['no title', { Family: 'main', Title: '' }],
  ])('%s: says how to choose one and sends nothing', async (_, choice) => {
    // With no choice the session has no chartmarket entry at all, instead of one holding
    // undefined.
    const app = startApp({ signedIn: true, session: choice === undefined ? {} : { chartmarket: choice } });
    await app.open('chart');
    expect(app.find('screen').textContent).toContain('Choose a market on a board');
    // The list covers every endpoint, so the screen must settle this from the session alone.
    expect(app.operator.requests).toEqual([]);
  });

  it('without a signed-in player goes to login', async () => {
    // The market choice here is a good one, so what sends the player to login is the missing
    // sign-in and not the choice.
    const app = startApp({ local: { AdminData: { UserName: 'x' } }, session: { chartmarket: KALYAN } });
    await app.open('chart');
    expect(app.screen()).toBe('login');
  });
});
