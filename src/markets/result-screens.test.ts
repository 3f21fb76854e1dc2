import { afterEach, describe, expect, it, vi } from 'vitest';
import { answer } from '../core/testing/fake-operator.ts';
import { startApp, type TestApp } from '../core/testing/harness.ts';

afterEach(() => {
  vi.useRealTimers();
});

const RESULTS = [
  { Title: 'Kalyan', SubTitle: '10:00 AM Draw', Result: '123-68-459' },
  { Title: 'Milan <b>Day</b>', SubTitle: '11:00 AM Draw', Result: '***' },
];

function rows(app: TestApp): string[][] {
  return Array.from(app.find('resultList').querySelectorAll('.result-row')).map((row) =>
    Array.from(row.querySelectorAll('.result-label, .result-value')).map((cell) => cell.textContent ?? ''),
  );
}

describe.each([
  ['gameresult_main', 'Maket Result History', 'GameResult_MainMarket', 'Title'],
  ['gameresult_starline', 'Ridu Ruzezoru Result History', 'GameResult_Starline', 'SubTitle'],
  ['gameresult_delhi', 'Vode Dodazur Result History', 'GameResult_Delhi', 'Title'],
] as const)('result history %s', (screen, heading, endpoint, label) => {
  it('opens on the local date, lists the day with the loader shown until the reply', async () => {
    const app = startApp({ signedIn: true });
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
    expect(app.find('resultList').querySelectorAll('.placeholder')).toHaveLength(6);
    app.operator.held(endpoint)[0]!.release(answer.ok(RESULTS));
    await app.settle();
    expect(app.isOpen('loader')).toBe(false);
    expect(rows(app)).toEqual(RESULTS.map((entry) => [entry[label], entry.Result]));
    expect(app.find<HTMLAnchorElement>('footer').querySelector('a')?.href).toBe('https://wa.me/919800000001');
  });

  it.each([
    ['a day without results', answer.ok([])],
    ['a reply without a list', answer.json({ Status: false, Message: 'none' })],
  ])('%s shows "No history found!"', async (_, reply) => {
    const app = startApp({ signedIn: true });
    app.operator.on(endpoint, reply);
    await app.open(screen);
    expect(app.find('resultList').textContent).toContain('No history found!');
    expect(rows(app)).toEqual([]);
  });

  it('reloads on every date change; a cleared date sends an empty date; the reply handled last stays', async () => {
    const app = startApp({ signedIn: true });
    app.operator.on(endpoint, answer.ok(RESULTS));
    await app.open(screen);
    app.operator.hold(endpoint);
    await app.fill('Date', '2024-02-29');
    await app.fill('Date', '');
    expect(app.operator.sent(endpoint).map((request) => request.fields[1])).toEqual([
      ['FromDate', marketToday()],
      ['FromDate', '2024-02-29'],
      ['FromDate', ''],
    ]);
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
  const phoneZone = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    if (phoneZone === undefined) delete process.env.TZ;
    else process.env.TZ = phoneZone;
  });

  // 01:00 of 10 March in the markets' zone on the operator's clock; the phone's clock is nine and
  // a half hours behind, so by its own reckoning it is still the 9th everywhere.
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Kolkata', 'Asia/Tokyo'])(
    "is the markets' today on the operator's clock, on a phone in %s",
    async (zone) => {
      process.env.TZ = zone;
      vi.useFakeTimers({ toFake: ['Date'] });
      const phoneBehind = 9.5 * 3600_000;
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

function marketToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Kolkata' }).format(new Date());
}
