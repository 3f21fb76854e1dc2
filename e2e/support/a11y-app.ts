import { expect, type Page } from '@playwright/test';
import { trackApiRequests } from './api-in-flight.ts';

// Driving the app in the browser for the look and accessibility journeys.

export const DEMO_PLAYER = { mobile: '9876543210', password: 'demo1234', mpin: '1234' } as const;

const trackers = new WeakMap<Page, () => number>();

/** Opens the app on its start-up screen; call once per page before anything else. */
export async function startApp(page: Page): Promise<void> {
  if (!trackers.has(page)) trackers.set(page, trackApiRequests(page));
  await page.goto('/');
}

/** Waits for `name` to be shown and for its requests to be answered. */
export async function settle(page: Page, name: string): Promise<void> {
  await expect(page.locator(`main#screen.screen-${name}`)).toBeVisible();
  const inFlight = trackers.get(page) ?? (() => 0);
  await expect.poll(inFlight, { timeout: 10_000, intervals: [100] }).toBe(0);
  // Replies are handled on the next turns; a short quiet spell lets their rendering land.
  await page.waitForTimeout(250);
  await expect.poll(inFlight, { timeout: 10_000, intervals: [100] }).toBe(0);
}

/** Signs the demo player in through the login screen and waits for the market board. */
export async function signIn(page: Page): Promise<void> {
  await startApp(page);
  await settle(page, 'login');
  await page.locator('#UserName').fill(DEMO_PLAYER.mobile);
  await page.locator('#Password').fill(DEMO_PLAYER.password);
  await page.locator('#btnlogin').click();
  await settle(page, 'index');
}

/**
 * Opens a screen by name the way the browser's forward step does: the shell follows the history
 * entry's screen. Used for screens that no control of the current screen opens.
 */
export async function visit(page: Page, name: string): Promise<void> {
  await page.evaluate((screen) => {
    history.pushState({ screen, depth: 1 }, '', `#${screen}`);
    history.pushState(null, '', '#next');
    history.back();
  }, name);
  await settle(page, name);
}

/**
 * From a board, taps the first market that takes bids and waits for its game-type menu. Returns
 * false when no market of the board takes bids at this hour.
 */
export async function openRunningMarket(page: Page, menu: string): Promise<boolean> {
  const running = page.locator('#sectionGames .play-game.is-running');
  if ((await running.count()) === 0) return false;
  await running.first().click();
  await page.locator(`main#screen.screen-${menu}, .modal:not([hidden])`).first().waitFor();
  if (await page.locator(`main#screen.screen-${menu}`).isHidden()) return false;
  await settle(page, menu);
  return true;
}
