/*
 * Writes known results straight into the server's database, then checks that the chart screens
 * show them. declare records the results and returns the date it counted back from, so the cells
 * looked up later are found from the same day. seededJodi supplies the expected text for days
 * whose results come from the seed. The main journey goes from the board to the chart, its panel
 * view, the board and the chart again, counting requests on the second visit. Results have to be
 * in place before the first visit, because finished days are then kept.
 */
import { expect, type Page, test } from '@playwright/test';
import { declareResult } from '../server/operator/actions.ts';
import { addDays, localTime } from '../server/rules/clock.ts';
import { openDatabase, sql } from '../server/store/db.ts';
import { checkScreen } from './support/a11y-checks.ts';
import { expectScreen, screen, startSignedIn, watchRequests } from './support/app.ts';
import { DEMO_PLAYER } from './support/players.ts';

const MARKET = 'Amber Evening';
const ZONE = 'Asia/Kolkata';

/** Declares results on the running server's database, as the operator's command does. */
function declare(
  declarations: ReadonlyArray<readonly [days: number, session: 'Open' | 'Close', panna: string]>,
) {
  const file = process.env.E2E_DB_PATH;
  if (!file) throw new Error('E2E_DB_PATH is not set: the journeys start the server in their global setup');
  const db = openDatabase(file);
  try {
    const clock = { now: new Date(), timeZone: ZONE };
    // The date is taken in the market's zone, not the machine's: at 20:00 UTC it is already 01:30
    // of the next day in Kolkata, and a date one day off would miss the cells.
    const today = localTime(clock.now, ZONE).date;
    const schedule = sql(
      db,
      'SELECT s.id FROM schedules s JOIN markets m ON m.id = s.market_id WHERE m.title = ?',
    ).get(MARKET);
    for (const [days, session, panna] of declarations) {
      const outcome = declareResult(db, clock, Number(schedule?.id), addDays(today, -days), session, panna);
      // A result that already stands is accepted, so a repeated run of the test on the same
      // database can go on; any other refusal stops it here, before the browser is involved.
      if (!outcome.ok && !outcome.message.includes('already declared')) throw new Error(outcome.message);
    }
    return today;
  } finally {
    db.close();
  }
}

/** The jodi of a seeded day, read from the database the way the chart must show it. */
function seededJodi(date: string): string {
  // declare runs earlier in the journey and throws when the variable is unset, so the path is
  // known to exist here.
  const db = openDatabase(process.env.E2E_DB_PATH!);
  try {
    const rows = sql(
      db,
      `SELECT r.session, r.digit FROM results r JOIN schedules s ON s.id = r.schedule_id
       JOIN markets m ON m.id = s.market_id WHERE m.title = ? AND r.date = ?`,
    ).all(MARKET, date);
    // A session without a row becomes a star, so an open 7 alone reads 7*. A digit of 0 is kept,
    // since ?? replaces just null and undefined.
    const digit = (session: string) => String(rows.find((row) => row.session === session)?.digit ?? '*');
    return rows.length === 0 ? '' : `${digit('Open')}${digit('Close')}`;
  } finally {
    db.close();
  }
}

function dayCell(page: Page, date: string) {
  return page.locator(`#chartTable td[data-date="${date}"]`);
}

test('results declared by the operator show in the chart opened from the board, and stay cached', async ({
  page,
}, testInfo) => {
  // 123 and 455 make 6 and 4; 128 and 119 both sum to 1, a double; an open result alone.
  const today = declare([
    [10, 'Open', '123'],
    [10, 'Close', '455'],
    [12, 'Open', '128'],
    [12, 'Close', '119'],
    [20, 'Open', '340'],
  ]);
  // The list keeps growing while the page sends requests, which lets a length taken later mark
  // where the second visit begins.
  const endpoints = watchRequests(page);
  await startSignedIn(page, DEMO_PLAYER);
  const row = page.locator('#sectionGames .market-row').filter({ hasText: MARKET });
  await row.getByRole('button', { name: `Chart ${MARKET}` }).click();
  await expectScreen(page, 'chart');
  await expect(page.locator('#screenTitle')).toHaveText(`${MARKET} Chart`);
  await expect(page.locator('#chartTable tbody tr')).toHaveCount(8);
  // An empty day is expected below, and empty text means something only once loading has ended.
  await expect(page.locator('#chartTable .chart-loading')).toHaveCount(0);

  await expect(dayCell(page, addDays(today, -10))).toHaveText('64');
  await expect(dayCell(page, addDays(today, -12))).toHaveText('11');
  await expect(dayCell(page, addDays(today, -12))).toHaveClass(/is-double/);
  // 3 + 4 + 0 gives the open digit 7; the close has no result yet and shows as a star.
  await expect(dayCell(page, addDays(today, -20))).toHaveText('7*');
  // Nothing was declared 25 days back; the seeded week shows as the database holds it.
  await expect(dayCell(page, addDays(today, -25))).toHaveText('');
  // These days are not declared above, so what the cells should show is read from the database
  // during the run.
  for (const back of [3, 5])
    await expect(dayCell(page, addDays(today, -back))).toHaveText(seededJodi(addDays(today, -back)));
  await expect(dayCell(page, today)).toHaveAttribute('aria-current', 'date');
  await checkScreen(page, testInfo, 'chart');

  // The panel view splits a cell into open panna, jodi and close panna, with three stars for a
  // panna not yet declared.
  await page.locator('#chartPanel').click();
  await expect(dayCell(page, addDays(today, -10)).locator('span')).toHaveText(['123', '64', '455']);
  await expect(dayCell(page, addDays(today, -20)).locator('span')).toHaveText(['340', '7*', '***']);
  await checkScreen(page, testInfo, 'chart-panel');

  // Back on the board and into the chart again: only the days that may still change are asked for.
  await page.locator('#goBack').click();
  await expectScreen(page, 'index');
  const before = endpoints.length;
  await row.getByRole('button', { name: `Chart ${MARKET}` }).click();
  await expect(screen(page, 'chart')).toBeAttached();
  await expect(page.locator('#chartTable .chart-loading')).toHaveCount(0);
  await expect(dayCell(page, addDays(today, -10))).toHaveText('64');
  // The table has eight rows, yet the second visit may ask just three times: more would mean
  // finished days are fetched again, fewer that open ones are not refreshed. The wait for loading
  // above makes sure the requests have gone out before they are counted.
  expect(endpoints.slice(before).filter((name) => name === 'GameResult_MainMarket')).toHaveLength(3);
});

test('the Ridu Ruzezoru day chart reads as a table of days and draws', async ({ page }, testInfo) => {
  await startSignedIn(page, DEMO_PLAYER);
  await page.locator('#openStarline').click();
  await page.locator('#sectionGames .chart-open').first().click();
  await expectScreen(page, 'chart');
  await expect(page.locator('#chartTable .chart-loading')).toHaveCount(0);
  // allTextContents reads once without retrying, so the wait for loading has to come before it.
  const heads = await page.locator('#chartTable thead th').allTextContents();
  expect(heads[0]).toBe('Date');
  expect(heads.length).toBeGreaterThan(2);
  await checkScreen(page, testInfo, 'chart-starline');
});
