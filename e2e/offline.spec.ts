import { expect, type Page, test } from '@playwright/test';
import { settle, signIn } from './support/a11y-app.ts';
import { checkScreen, recordPolicyViolations } from './support/a11y-checks.ts';

// Losing the network sends the player to the no-internet screen; a tap once it is back reopens
// the market board.

let policyViolations: () => Promise<string[]>;

test.beforeEach(async ({ page }) => {
  policyViolations = await recordPolicyViolations(page);
});

test.afterEach(async () => {
  expect(await policyViolations(), 'content security policy violations').toEqual([]);
});

async function tapToBoard(page: Page): Promise<void> {
  await page.locator('#nointernet').click();
  await settle(page, 'index');
  await expect(page.locator('#sectionGames .market-title').first()).toBeVisible();
}

test('a network lost while the app runs shows nointernet, and a tap brings the board back', async ({
  page,
  context,
}, testInfo) => {
  await signIn(page);
  await context.setOffline(true);
  await expect(page.locator('main#screen.screen-nointernet')).toBeVisible();
  const screen = page.locator('#nointernet');
  await expect(screen).toHaveAccessibleName(/No internet connection/);
  await checkScreen(page, testInfo, 'nointernet');
  // One picture that fills the screen, with nothing to scroll to.
  expect(await page.evaluate(() => document.documentElement.scrollHeight <= window.innerHeight)).toBe(true);

  await context.setOffline(false);
  await tapToBoard(page);
});

test('an app started without a network shows nointernet from the cached shell', async ({ page, context }) => {
  await signIn(page);
  // The shell is cached once the service worker has installed.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('main#screen.screen-nointernet')).toBeVisible();
  await expect(page.locator('#nointernet')).toBeVisible();

  await context.setOffline(false);
  await tapToBoard(page);
});
