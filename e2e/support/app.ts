import { expect, type Locator, type Page, type Request, type TestInfo } from '@playwright/test';
import type { ScreenName } from '../../src/core/screen-names.ts';
import type { Player } from './players.ts';

/** The screen on show: the shell marks its content with the route name. */
export function screen(page: Page, name: ScreenName): Locator {
  return page.locator(`main#screen.screen-${name}`);
}

export async function expectScreen(page: Page, name: ScreenName): Promise<void> {
  await expect(screen(page, name)).toBeAttached();
}

/** A fresh start of the app: the start-up screen routes to `login` or `index`. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('./');
  await expect(page.locator('main#screen.screen-login, main#screen.screen-index')).toBeAttached();
}

/** Kept with the run's other results, so a reviewer can see the screens a journey passed. */
export async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`), fullPage: true });
}

/** Signs in on `login` with number and password and lands on the board. */
export async function signIn(page: Page, player: Player): Promise<void> {
  await expectScreen(page, 'login');
  await page.locator('#UserName').fill(player.mobile);
  await page.locator('#Password').fill(player.password);
  await page.locator('#btnlogin').click();
  await expectScreen(page, 'index');
}

/** From a cold start to the board of a signed-in player. */
export async function startSignedIn(page: Page, player: Player): Promise<void> {
  await startApp(page);
  await signIn(page, player);
}

/** Opens the side menu of a board and picks an entry by its caption. */
export async function chooseFromSideMenu(page: Page, label: string): Promise<void> {
  await page.locator('#menubutton').click();
  const menu = page.locator('#sidemenu');
  await expect(menu).toHaveAttribute('aria-hidden', 'false');
  await menu.getByRole('button', { name: label, exact: true }).click();
}

/** The footer entry of a signed-in screen, by its screen. */
export function footerEntry(page: Page, target: 'mybid' | 'passbook' | 'index' | 'fundadd'): Locator {
  return page.locator(`#footer .footer-${target}`);
}

/** The board's market rows once `TodayGames` has answered (the placeholders are gone). */
export async function boardRows(page: Page): Promise<Locator> {
  const rows = page.locator('#sectionGames .market-row');
  await expect(rows.first()).toBeVisible();
  await expect(page.locator('#sectionGames .placeholder')).toHaveCount(0);
  return rows;
}

/**
 * Opens the game-type menu of a market that takes bids now. The seeded schedules are spread over
 * the day, so one is always running; which one depends on the hour.
 */
export async function openRunningMarket(page: Page): Promise<string> {
  await expectScreen(page, 'index');
  const rows = await boardRows(page);
  const running = rows.filter({ has: page.locator('.play-game.is-running') }).first();
  await expect(running, 'some market of the board should be running at this hour').toBeVisible();
  const title = (await running.locator('.market-title').textContent()) ?? '';
  await running.locator('.play-game').click();
  await expectScreen(page, 'games');
  await expect(page.locator('#screenTitle')).toContainText(title);
  return title;
}

/** The balance badge once the screen's balance request has filled it. */
export async function expectBalance(page: Page, points: number): Promise<void> {
  await expect(page.locator('#mybalance')).toHaveText(points.toFixed(2));
}

/** The endpoint names of the API requests the page sends from now on. */
export function watchRequests(page: Page): string[] {
  const endpoints: string[] = [];
  page.on('request', (request: Request) => {
    const path = new URL(request.url()).pathname;
    const marker = '/api/app/';
    const at = path.indexOf(marker);
    if (at >= 0) endpoints.push(path.slice(at + marker.length));
  });
  return endpoints;
}

/** The browser's stand-in for a native alert: checks its words and closes it. */
export async function acceptNativeAlert(page: Page, title: string, message: string): Promise<void> {
  const box = page.locator('#native-alerts .native-box');
  await expect(box.locator('.native-box-title')).toHaveText(title);
  await expect(box.locator('.native-box-message')).toHaveText(message);
  await box.getByRole('button').click();
  await expect(box).toHaveCount(0);
}

/** Closes a shared success or error dialog after checking its message. */
export async function closeDialog(page: Page, id: 'success' | 'error', message: string | RegExp) {
  const dialog = page.locator(`#${id}`);
  await expect(dialog).toBeVisible();
  await expect(dialog.locator(`#${id}msg`)).toHaveText(message);
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toBeHidden();
}
