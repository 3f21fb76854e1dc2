import { expect, type Page, test } from '@playwright/test';
import { boardRows, startSignedIn } from './support/app.ts';
import { DEMO_PLAYER } from './support/players.ts';

const MARKET_TIME_ZONE = 'Asia/Kolkata';

/** The operator's clock, as its replies tell it (the journeys' server runs its own, hours off the machine's). */
async function serverNow(page: Page): Promise<number> {
  const response = await page.request.post('api/app/TodayGames', { form: {} });
  return Date.parse(response.headers().date!);
}

/** Seconds after midnight in the markets' zone. */
function marketSeconds(ms: number): number {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: MARKET_TIME_ZONE,
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(ms);
  const part = (type: string) => Number(parts.find((item) => item.type === type)?.value);
  return part('hour') * 3600 + part('minute') * 60 + part('second');
}

function secondsOf(time: string): number {
  const [, hour, minute, half] = /^(\d{2}):(\d{2}) ([AP])M$/.exec(time.trim())!;
  return ((Number(hour) % 12) + (half === 'P' ? 12 : 0)) * 3600 + Number(minute) * 60;
}

/** "1h 05m left to bid" as whole minutes. */
function minutesShown(text: string): number {
  const match = /^(?:(\d+)h )?(\d+)m left to bid$/.exec(text);
  expect(match, `a countdown, not ${JSON.stringify(text)}`).not.toBeNull();
  return Number(match![1] ?? 0) * 60 + Number(match![2]);
}

/** The countdown the server's times give: its next deadline minus its time, in whole minutes. */
function minutesLeft(deadlines: readonly string[], now: number): number {
  const ahead = deadlines.map(secondsOf).filter((deadline) => deadline > now);
  return Math.floor((Math.min(...ahead) - now) / 60);
}

// The phone's zone and how far its clock is off the server's: a player's phone may be anywhere and
// set to anything; the countdown must not move.
for (const [timezoneId, phoneOffset] of [
  ['UTC', 0],
  ['UTC', -(6 * 3600_000 + 28 * 60_000)],
  ['Asia/Tokyo', 42 * 60_000],
] as const) {
  test.describe(`a phone in ${timezoneId} whose clock is ${phoneOffset / 60_000} min off the server's`, () => {
    test.use({ timezoneId });

    test("the countdown is the server's deadline minus the server's time", async ({ page }) => {
      const before = await serverNow(page);
      await page.clock.install({ time: before + phoneOffset });
      await startSignedIn(page, DEMO_PLAYER);
      const rows = await boardRows(page);
      const running = rows.filter({ has: page.locator('.market-left:visible') });
      await expect(running.first()).toBeVisible();
      // The phone's own zone and clock would give another figure: the check below is not idle.
      expect(await page.evaluate(() => new Date().getTimezoneOffset())).toBe(timezoneId === 'UTC' ? 0 : -540);

      const count = await running.count();
      expect(count).toBeGreaterThan(0);
      for (let index = 0; index < count; index += 1) {
        const row = running.nth(index);
        const deadlines = await row.locator('.market-time span').allTextContents();
        const shown = minutesShown((await row.locator('.market-left').textContent()) ?? '');
        const now = marketSeconds(await serverNow(page));
        // A second of the header's rounding and the time between the two readings, nothing more.
        expect(Math.abs(shown - minutesLeft(deadlines, now))).toBeLessThanOrEqual(1);
      }

      // The game-type menu counts the same deadline down, and a game screen its session's.
      const first = running.first();
      const deadlines = await first.locator('.market-time span').allTextContents();
      const title = (await first.locator('.market-title').textContent()) ?? '';
      await first.locator('.play-game').click();
      await expect(page.locator('#screenTitle')).toContainText(title);
      const menuLeft = minutesShown((await page.locator('#bidTimeLeft').textContent()) ?? '');
      expect(
        Math.abs(menuLeft - minutesLeft(deadlines, marketSeconds(await serverNow(page)))),
      ).toBeLessThanOrEqual(1);
      await page.locator('#game_singledigit').click();
      await expect(page.locator('#gameSession option').first()).not.toHaveText('Loading');
      const session = await page.locator('#gameSession').inputValue();
      const deadline = session === 'Close' ? deadlines.slice(1) : deadlines.slice(0, 1);
      await expect(async () => {
        const gameLeft = minutesShown((await page.locator('#bidTimeLeft').textContent()) ?? '');
        expect(
          Math.abs(gameLeft - minutesLeft(deadline, marketSeconds(await serverNow(page)))),
        ).toBeLessThanOrEqual(1);
      }).toPass({ timeout: 5000 });
    });
  });
}
