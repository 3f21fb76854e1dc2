import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { type ServerHandle, startServer } from '../server/app.ts';
import { addPoints, declareResult } from '../server/operator/actions.ts';
import { formatPoints } from '../server/rules/money.ts';
import { sql } from '../server/store/db.ts';
import { expectScreen, signIn, snap } from './support/app.ts';
import { backToMenu, playGame } from './support/bids.ts';
import { freshPlayer, registerByApi } from './support/players.ts';

// This journey needs the operator's time to pass a bid deadline while the board is open, so it runs
// its own reference server on a clock it moves: 09:30 in Kolkata today at the start, when Sapphire
// Morning takes open bids until 09:45. The phone's clock is moved on by as much.

const ZONE = 'Asia/Kolkata';
const MARKET = 'Sapphire Morning';
const today = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());
const startOffset = Date.parse(`${today}T09:30:00+05:30`) - Date.now();
let moved = 0;
const operatorNow = () => new Date(Date.now() + startOffset + moved);

let operator: ServerHandle;
let folder: string;

test.beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'today-journey-'));
  operator = await startServer({
    dbPath: join(folder, 'operator.sqlite'),
    port: 0,
    host: '127.0.0.1',
    distDir: process.env.E2E_DIST_DIR || 'dist',
    timeZone: ZONE,
    now: operatorNow,
  });
});

test.afterAll(async () => {
  await operator?.close();
  rmSync(folder, { recursive: true, force: true });
});

// A phone far west of the markets: its own date is still yesterday's evening.
test.use({ timezoneId: 'America/Los_Angeles' });

test('a result declared while the board is open is told within a minute, and the card follows', async ({
  page,
  request,
}, testInfo) => {
  const player = freshPlayer();
  await registerByApi(request, player, operator.url);
  const credited = addPoints(operator.db, { now: operatorNow(), timeZone: ZONE }, player.mobile, '1000');
  expect(credited.ok).toBe(true);
  await page.clock.install();
  await page.goto(operator.url);
  await signIn(page, player);

  const row = page.locator('#sectionGames .market-row').filter({ hasText: MARKET });
  await row.locator('.play-game').click();
  await expectScreen(page, 'games');
  await expect(page.locator('#screenTitle')).toContainText('Open Running');
  await playGame(page, testInfo, 'singlepanna', [{ digit: '128', points: 10 }]);
  await backToMenu(page);
  await playGame(page, testInfo, 'singledigit', [{ digit: '5', points: 5 }]);
  // Back to the board, which shows its list as it was and reads the histories afresh.
  await backToMenu(page);
  await page.locator('#goBack').click();
  await expectScreen(page, 'index');

  const card = page.locator('#todayCard');
  await expect(card).toBeVisible();
  await expect(card).toContainText('2 bids');
  await expect(page.locator('#todayStaked')).toHaveText('15 points');
  await expect(page.locator('#todayWaiting')).toHaveText('2');
  await expect(page.locator('#todayWon')).toHaveText('0 points');
  await expect(page.locator('#resultNews')).toBeHidden();

  // 09:46: the open bids have closed and the operator declares 128, which makes the digit 1.
  moved = 16 * 60_000;
  const schedule = sql(
    operator.db,
    'SELECT s.id FROM schedules s JOIN markets m ON m.id = s.market_id WHERE m.title = ?',
  ).get(MARKET);
  const declared = declareResult(
    operator.db,
    { now: operatorNow(), timeZone: ZONE },
    Number(schedule?.id),
    today,
    'Open',
    '128',
  );
  expect(declared.ok).toBe(true);
  const won = sql(operator.db, `SELECT win FROM bids WHERE number = '128' AND status = 'won'`).get();
  const points = formatPoints(Number(won?.win));
  await page.clock.fastForward('16:00');

  // The board looks again at most 45 s after the deadline passed on its clock; give it a minute.
  await page.clock.runFor(60_000);
  const news = page.locator('#resultNews li');
  await expect(news).toHaveText([
    `You won ${points} points: ${MARKET} Open, 128`,
    `${MARKET} Open: 5. No win this time`,
  ]);
  await expect(row.locator('.market-result')).toContainText('128-1');
  await expect(page.locator('#todayWaiting')).toHaveText('0');
  await expect(page.locator('#todayWon')).toHaveText(`${points} points`);
  await expect(page.getByRole('status').filter({ hasText: 'You won' })).toBeVisible();
  await snap(page, testInfo, 'today-news');

  await page.locator('#notificationBell').click();
  await expectScreen(page, 'notification');
  await expect(page.locator('#resultNewsList .notice-text').first()).toHaveText(
    `You won ${points} points: ${MARKET} Open, 128`,
  );

  // The card opens the day's bids.
  await page.locator('#goBack').click();
  await expectScreen(page, 'index');
  await page.locator('#todayCard').click();
  await expectScreen(page, 'bidinghistory_mm');
  await expect(page.locator('#historyDay')).toContainText("Today's bids");
  await expect(page.locator('.history-item')).toHaveCount(2);
});
