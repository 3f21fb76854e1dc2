import { expect, test } from '@playwright/test';
import {
  boardRows,
  expectScreen,
  openRunningMarket,
  snap,
  startSignedIn,
  watchRequests,
} from './support/app.ts';
import { DEMO_PLAYER } from './support/players.ts';

test('the board lists today’s markets, opens a running one and comes back to its cached list', async ({
  page,
}, testInfo) => {
  const endpoints = watchRequests(page);
  await startSignedIn(page, DEMO_PLAYER);
  const rows = await boardRows(page);
  expect(endpoints.filter((name) => name === 'TodayGames')).toHaveLength(1);
  const titles = await rows.locator('.market-title').allTextContents();
  expect(titles.length).toBeGreaterThan(1);
  // Every market says what it does today, and names no time its data does not give.
  for (const status of await rows.locator('.market-status').allTextContents()) {
    expect(status).toMatch(/^(Running Now|Closed for today|Today Off|Not open yet|Waiting for result)$/);
  }
  await snap(page, testInfo, '01-index');

  const title = await openRunningMarket(page);
  expect(titles).toContain(title);
  await expect(page.locator('#screenTitle')).toHaveText(/ (Open|Close) Running$/);
  await expect(page.locator('.game-menu .menu-entry')).toHaveCount(21);
  await snap(page, testInfo, '02-games');

  const sentBefore = endpoints.length;
  await page.locator('#goBack').click();
  await expectScreen(page, 'index');
  // A return shows the cached list at once: no placeholders and no list request.
  await expect(page.locator('#sectionGames .market-title')).toHaveText(titles);
  await expect(page.locator('#sectionGames .placeholder')).toHaveCount(0);
  // The balance is fetched on every visit; once it has answered the board has sent all it will.
  await expect(page.locator('#loader')).toBeHidden();
  expect(endpoints.slice(sentBefore)).toContain('FetchingBalance');
  expect(endpoints.slice(sentBefore)).not.toContain('TodayGames');
  await snap(page, testInfo, '03-index-cached');
});

test('the banner carousel advances by itself, wraps, and goes on after a swipe', async ({ page }) => {
  test.slow();
  await startSignedIn(page, DEMO_PLAYER);
  const dots = page.locator('#bannerSlider .banner-dot');
  await expect(dots).toHaveCount(3);
  const selected = page.locator('#bannerSlider .banner-dot.is-selected');
  const chosen = async () => Number((await selected.getAttribute('aria-label'))?.replace('Banner ', ''));
  await expect(dots.nth(0)).toHaveAttribute('aria-current', 'true');
  for (const next of [2, 3, 1]) {
    await expect(dots.nth(next - 1)).toHaveAttribute('aria-current', 'true', { timeout: 7000 });
  }

  const box = (await page.locator('#bannerSlider .banner-viewport').boundingBox())!;
  const before = await chosen();
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  // Sooner than the next advance could come: the swipe itself moved it.
  await expect.poll(chosen, { timeout: 2000 }).toBe((before % 3) + 1);
  await expect.poll(chosen, { timeout: 7000 }).toBe(((before + 1) % 3) + 1);
});
