/*
 * Plays a single digit and a single panna slip as one freshly funded player and checks the balance
 * after each, then once more on the index screen, so the steps must run in this order.
 */
import { test } from '@playwright/test';
import { expectBalance, expectScreen, openRunningMarket, snap, startSignedIn } from './support/app.ts';
import { backToMenu, playGame } from './support/bids.ts';
import { fundedPlayer } from './support/players.ts';

test('single digit and single panna bids on a running market take their total off the balance', async ({
  page,
}, testInfo) => {
  const player = await fundedPlayer(page.request, 1000);
  await startSignedIn(page, player);
  await expectBalance(page, 1000);
  await openRunningMarket(page);
  await snap(page, testInfo, '01-games');

  await playGame(page, testInfo, 'singledigit', [
    { digit: '5', points: 10 },
    { digit: '0', points: 25 },
  ]);
  // 10 + 25 leave 965 of the 1000.
  await expectBalance(page, 965);

  await backToMenu(page);
  await playGame(page, testInfo, 'singlepanna', [
    { digit: '128', points: 40 },
    { digit: '370', points: 12.5 },
  ]);
  // 40 + 12.5 more leave 912.5, so half points must survive the sums.
  await expectBalance(page, 912.5);

  await backToMenu(page);
  await page.locator('#goBack').click();
  await expectScreen(page, 'index');
  await expectBalance(page, 912.5);
  await snap(page, testInfo, '02-index-after-bids');
});
