import { expect, test } from '@playwright/test';
import {
  boardRows,
  expectScreen,
  openRunningMarket,
  signIn,
  snap,
  startApp,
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

test('the banner carousel advances and rewinds, rests under a finger and on focus, pauses, and keeps still under reduced motion', async ({
  page,
}) => {
  await page.clock.install();
  await startSignedIn(page, DEMO_PLAYER);
  const slider = page.locator('#bannerSlider');
  const strip = slider.locator('.banner-viewport');
  const dots = slider.getByRole('group', { name: 'Banners' }).getByRole('button');
  await expect(dots).toHaveCount(3);
  const current = slider.locator('.banner-dot[aria-current="true"]');
  const scrolled = () => strip.evaluate((node) => node.scrollLeft);
  const cdp = await page.context().newCDPSession(page);
  // Where the strip is now: the card of today's bids may have come in above it since the start.
  const touch = async (type: 'touchStart' | 'touchEnd') => {
    const box = (await strip.boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [middle] });
  };
  const expectShown = async (place: number) => {
    await expect(current).toHaveAttribute('aria-label', `Banner ${place} of 3`);
  };
  // From here on time moves only when the journey moves it; a touch that lets go starts a full interval.
  await page.clock.pauseAt(Date.now() + 1000);
  await touch('touchStart');
  await touch('touchEnd');
  await expectShown(1);
  // The strip itself moves: on to each banner in turn, then back to its start.
  let position = 0;
  for (const next of [2, 3, 1]) {
    await page.clock.runFor(4900);
    await expectShown(next === 1 ? 3 : next - 1);
    await page.clock.runFor(100);
    await expectShown(next);
    if (next === 1) await expect.poll(scrolled).toBe(0);
    else await expect.poll(scrolled).toBeGreaterThan(position);
    position = await scrolled();
  }

  // A finger on the strip holds it, however long; it moves on a full interval after it lets go.
  await touch('touchStart');
  await page.clock.runFor(12_000);
  await expectShown(1);
  await touch('touchEnd');
  await page.clock.runFor(4900);
  await expectShown(1);
  await page.clock.runFor(100);
  await expectShown(2);

  // Focus on a dot holds it too.
  await dots.nth(2).focus();
  await page.clock.runFor(12_000);
  await expectShown(2);
  await dots.nth(2).press('Enter');
  await expectShown(3);
  await page.clock.runFor(12_000);
  await expectShown(3);
  await dots.nth(2).blur();
  await page.clock.runFor(5000);
  await expectShown(1);

  // The pause control is the player's own: pressed, nothing moves until it is pressed again.
  const pause = slider.getByRole('button', { name: 'Pause banners' });
  await expect(pause).toHaveAttribute('aria-pressed', 'false');
  const size = (await pause.boundingBox())!;
  expect(Math.min(size.width, size.height)).toBeGreaterThanOrEqual(44);
  await pause.tap();
  await expect(pause).toHaveAttribute('aria-pressed', 'true');
  await page.clock.runFor(20_000);
  await expectShown(1);
  await pause.tap();
  await expect(pause).toHaveAttribute('aria-pressed', 'false');
  await page.clock.runFor(5000);
  await expectShown(2);

  // Under reduced motion it stays where it is and offers nothing to pause; a dot still shows its banner.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.clock.runFor(20_000);
  await expectShown(2);
  await expect(pause).toBeHidden();
  await dots.nth(0).tap();
  await expectShown(1);
  await dots.nth(0).blur();
  await page.clock.runFor(20_000);
  await expectShown(1);
});

test.describe('the start', () => {
  // The worker caches every file of the build once installed; the start itself is what counts here.
  test.use({ serviceWorkers: 'block' });

  test('without a stored player fetches none of the board’s code; a returning player’s asks for it', async ({
    page,
    request,
  }) => {
    const html = await (await request.get('./')).text();
    const hint = /<script async src="\.\/(assets\/board-hint-[\w-]+\.js)"><\/script>/.exec(html)?.[1];
    expect(hint, 'the page loads the board hint').toBeDefined();
    // The hint names the files the board imports, then the board's own chunk.
    const named = JSON.parse(
      /\[[^\]]*\]/.exec(await (await request.get(`./${hint}`)).text())![0],
    ) as string[];
    const board = named.at(-1)!;
    expect(board).toMatch(/^assets\/screens-/);
    const scripts: string[] = [];
    page.on('request', (sent) => {
      const path = new URL(sent.url()).pathname.slice(1);
      if (path.endsWith('.js')) scripts.push(path);
    });

    await startApp(page);
    await expectScreen(page, 'login');
    await page.waitForLoadState('networkidle');
    expect(scripts).not.toContain(board);

    await signIn(page, DEMO_PLAYER);
    scripts.length = 0;
    await page.reload();
    await expectScreen(page, 'index');
    expect(scripts).toEqual(expect.arrayContaining(named));
  });
});
