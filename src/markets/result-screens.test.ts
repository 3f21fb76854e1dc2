/*
 * Tests the three result history screens through a started app and a fake operator: what is asked
 * for, what is shown, and what a screen reader is told. The first group runs the same cases
 * against each screen, and the later two use the main one for the opening date and for arrow steps
 * in the date field. A test holds or sets the operator's reply before it opens the screen, since
 * opening already sends the first request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../core/testing/fake-operator.ts';
import { startApp, type TestApp } from '../core/testing/harness.ts';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The second entry tests two things: its title holds markup that must come out as plain text, and
 * its result is only stars, so eye and reader get different words.
 */
const RESULTS = [
  { Title: 'Kalyan', SubTitle: '10:00 AM Draw', Result: '123-68-459' },
  { Title: 'Milan <b>Day</b>', SubTitle: '11:00 AM Draw', Result: '***' },
];

/** What the eye reads in a cell, or with `heard` what a reader says (hidden words in, hidden marks out). */
function cellText(cell: Element, heard = false): string {
  // The marks are taken out of a copy, so the page under test stays whole for the next check.
  const copy = cell.cloneNode(true) as Element;
  // The selector picks what to drop: for the ear the parts marked aria-hidden, for the eye the
  // visually hidden words.
  for (const node of copy.querySelectorAll(heard ? '[aria-hidden="true"]' : '.visually-hidden'))
    node.remove();
  return copy.textContent ?? '';
}

/**
 * Gives one [label, result] pair per row. The chart control is left out by the selector, and a
 * list that shows only the "No history found!" message gives an empty array.
 */
function rows(app: TestApp, heard = false): string[][] {
  return Array.from(app.find('resultList').querySelectorAll('.result-row')).map((row) =>
    Array.from(row.querySelectorAll('.result-label, .result-value')).map((cell) => cellText(cell, heard)),
  );
}

/** The list's words a reader is told about as they arrive: the status, never the list. */
function spoken(): string[] {
  return [...document.querySelectorAll('#screen [role="status"], #screen [aria-live]')].map(
    (node) => node.textContent ?? '',
  );
}

describe.each([
  ['gameresult_main', 'Market Result History', 'GameResult_MainMarket', 'Title'],
  ['gameresult_starline', 'Ridu Ruzezoru Result History', 'GameResult_Starline', 'SubTitle'],
  ['gameresult_delhi', 'Vode Dodazur Result History', 'GameResult_Delhi', 'Title'],
] as const)('result history %s', (screen, heading, endpoint, label) => {
  it('opens on the local date, lists the day with the loader shown until the reply', async () => {
    const app = startApp({ signedIn: true });
    // Held before the screen opens, so the state between request and reply can be looked at.
    app.operator.hold(endpoint);
    await app.open(screen);
    const today = marketToday();
    expect(app.text('screenTitle')).toBe(heading);
    expect(app.find<HTMLInputElement>('Date').value).toBe(today);
    expect(app.operator.last(endpoint)?.fields).toEqual([
      ['AdminId', '1'],
      ['FromDate', today],
    ]);
    expect(app.isOpen('loader')).toBe(true);
    // Six placeholders fill the list until the reply replaces them.
    expect(app.find('resultList').querySelectorAll('.placeholder')).toHaveLength(6);
    app.operator.held(endpoint)[0]!.release(answer.ok(RESULTS));
    await app.settle();
    expect(app.isOpen('loader')).toBe(false);
    // To the eye the stars of the second result stay as they were sent; the next check reads the
    // same cells as heard.
    expect(rows(app)).toEqual(RESULTS.map((entry) => [entry[label], entry.Result]));
    expect(rows(app, true).map((cells) => cells[1])).toEqual(['123-68-459', 'No result yet']);
    // Exactly one live region with the count: were the list itself live, its rows would turn up
    // here too.
    expect(spoken()).toEqual(['2 results']);
    expect(app.find<HTMLAnchorElement>('footer').querySelector('a')?.href).toBe('https://wa.me/919800000001');
  });

  it.each([
    ['a day without results', answer.ok([])],
    ['a reply without a list', answer.json({ Status: false, Message: 'none' })],
  ])('%s shows "No history found!"', async (_, reply) => {
    const app = startApp({ signedIn: true });
    app.operator.on(endpoint, reply);
    await app.open(screen);
    // A reply without Data is read as a list with no entries, so both cases end in the same
    // message and not in the error dialog.
    expect(app.find('resultList').textContent).toContain('No history found!');
    expect(rows(app)).toEqual([]);
  });

  it('reloads on every date change; a cleared date sends an empty date; the reply handled last stays', async () => {
    const app = startApp({ signedIn: true });
    app.operator.on(endpoint, answer.ok(RESULTS));
    await app.open(screen);
    // Held only after the opening request was answered, so the two held requests are those of the
    // two date changes.
    app.operator.hold(endpoint);
    await app.fill('Date', '2024-02-29');
    await app.fill('Date', '');
    expect(app.operator.sent(endpoint).map((request) => request.fields[1])).toEqual([
      ['FromDate', marketToday()],
      ['FromDate', '2024-02-29'],
      ['FromDate', ''],
    ]);
    // The requests are held in the order they were sent. They are released the other way round:
    // the empty reply first, then the older request with one result, and that one row is what
    // stays.
    const [leapDay, cleared] = app.operator.held(endpoint);
    cleared!.release(answer.ok([]));
    await app.settle();
    leapDay!.release(answer.ok(RESULTS.slice(0, 1)));
    await app.settle();
    expect(rows(app)).toHaveLength(1);
    expect(app.isOpen('loader')).toBe(false);
  });

  it('a transport failure takes the loader down and says so, keeping the list', async () => {
    const app = startApp({ signedIn: true });
    // The opening request gets the results, and those after it get the 502 page.
    app.operator.once(endpoint, answer.ok(RESULTS)).on(endpoint, answer.htmlPage(502));
    await app.open(screen);
    await app.fill('Date', '2024-01-01');
    expect(app.isOpen('loader')).toBe(false);
    expect(app.isOpen('error')).toBe(true);
    expect(app.text('errormsg')).toBe('Something went wrong');
    expect(rows(app)).toHaveLength(2);
  });
});

describe('result history date', () => {
  // Read while the tests are being collected, before one of them sets another zone.
  const phoneZone = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (phoneZone === undefined) delete process.env.TZ;
    else process.env.TZ = phoneZone;
  });

  // 01:00 of 10 March in the markets' zone on the operator's clock; the phone's clock is nine and
  // a half hours behind, so by its own reckoning it is still the 9th everywhere.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Kolkata', 'Asia/Tokyo'])(
    "is the markets' today on the operator's clock, on a phone in %s",
    async (zone) => {
      process.env.TZ = zone;
      // Only Date is faked; real timers go on running, so waiting for the app works as usual.
      vi.useFakeTimers({ toFake: ['Date'] });
      const phoneBehind = 9.5 * 3600_000;
      // 19:30 UTC less 9.5 hours is 10:00 UTC on the 9th: 02:00 in Los Angeles, 15:30 in Kolkata,
      // 19:00 in Tokyo. A screen that trusted the phone would therefore show 9 March in all four
      // zones.
      vi.setSystemTime(Date.parse('2024-03-09T19:30:00Z') - phoneBehind);
      const app = startApp({ signedIn: true, operatorTime: () => Date.now() + phoneBehind });
      // The board asked first: its reply told the time before the result history opens.
      app.operator.on('TodayGames', answer.ok([]));
      await app.open('index');
      await app.open('gameresult_main');
      expect(app.find<HTMLInputElement>('Date').value).toBe('2024-03-10');
      expect(app.operator.last('GameResult_MainMarket')?.fields[1]).toEqual(['FromDate', '2024-03-10']);
    },
  );
});

describe('result history date stepped with the arrows', () => {
  /** One arrow step as the browser takes it: the part steps, the field holds "" for a day its month lacks. */
  async function step(app: TestApp, key: 'ArrowUp' | 'ArrowDown', becomes: string) {
    const date = app.find<HTMLInputElement>('Date');
    date.focus();
    // The order matters: keydown notes the direction, change uses it, and keyup forgets it. A
    // made-up key event does not move the field, so the value is set by hand in between.
    date.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    date.value = becomes;
    date.dispatchEvent(new Event('input', { bubbles: true }));
    date.dispatchEvent(new Event('change', { bubbles: true }));
    date.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }));
    await app.settle();
  }

  it('never lands on an impossible day: 31 March a month down is 28 February, and the list stays full', async () => {
    const app = startApp({ signedIn: true });
    app.operator.on('GameResult_MainMarket', answer.ok(RESULTS));
    await app.open('gameresult_main');
    await app.fill('Date', '2026-03-31');
    await step(app, 'ArrowDown', '');
    // The field came back empty, so the screen counted one month down from the last date it knew,
    // 2026-03-31, and took that month's last day.
    expect(app.find<HTMLInputElement>('Date').value).toBe('2026-02-28');
    // Three requests and no empty date among them: the field was put right before the list was
    // loaded.
    expect(app.operator.sent('GameResult_MainMarket').map((request) => request.fields[1]![1])).toEqual([
      marketToday(),
      '2026-03-31',
      '2026-02-28',
    ]);
    expect(rows(app)).toHaveLength(2);
    // A step that stays on the calendar is taken as the field gives it.
    await step(app, 'ArrowDown', '2026-01-28');
    expect(app.operator.last('GameResult_MainMarket')?.fields[1]).toEqual(['FromDate', '2026-01-28']);
  });
});

/**
 * The en-CA format writes year-month-day, the form that a date input holds and the request
 * carries.
 */
function marketToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
}
