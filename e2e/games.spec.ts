/*
 * Plays four game screens of one market in its open session and checks that the balance falls by
 * each total: from 1000 to 960, 935, 922.5 and 887.5. Every screen starts from the balance the one
 * before it left, so changing a stake or the order of the steps shifts the figures after it. The
 * same bids are then read back twice, from the player's history screen and from the server's own
 * records, to show that both agree with what was entered.
 */
import { expect, test } from '@playwright/test';
import { expectBalance, expectScreen, footerEntry, snap, startSignedIn } from './support/app.ts';
import { backToMenu, openSession, submitSlip } from './support/bids.ts';
import { openMarketInOpenSession, recordedBids, tapGridCell } from './support/games.ts';
import { fundedPlayer } from './support/players.ts';

test('motor, sangam and jodi bulk bids in the open session take their totals off the balance', async ({
  page,
}, testInfo) => {
  // One test walks through all the games and the history in sequence, so it sets its own limit of
  // two minutes.
  test.setTimeout(120_000);
  const player = await fundedPlayer(page.request, 1000);
  await startSignedIn(page, player);
  await expectBalance(page, 1000);
  const market = await openMarketInOpenSession(page);
  expect(market, 'no market is in its open session at the pinned hour: has the seed changed?').not.toBeNull();
  await snap(page, testInfo, '01-games');

  // SP motor: the digits 3, 0, 1, 2 make the four single pannas of the set, 0 always last.
  await page.locator('#game_spmotor').click();
  await expectScreen(page, 'spmotor');
  await expect(page.locator('#screenTitle')).toHaveText(`${market} - SP Motor`);
  expect(await openSession(page)).toBe('Open');
  // A locator is looked up afresh on each use, so this one also serves the later screens: it is
  // the open panna in full sangam and the close panna in half sangam A.
  const digit = page.locator('#Digit');
  // The repeated 0 is refused by the field itself.
  await digit.pressSequentially('30012');
  await expect(digit).toHaveValue('3012');
  await expect(page.locator('#btnBidAdd')).toBeEnabled();
  await page.locator('#Point').pressSequentially('10');
  await page.locator('#btnBidAdd').click();
  // Four digits taken three at a time give four pannas, each carrying the full stake: 4 × 10 = 40,
  // and 1000 - 40 = 960.
  await expect(page.locator('.bid-slip .slip-digit')).toHaveText(['230', '130', '120', '123']);
  await expect(page.locator('.bid-slip .slip-session')).toHaveText(['Open', 'Open', 'Open', 'Open']);
  await expect(page.locator('#totalBid')).toHaveText('4');
  await expect(page.locator('#totalPoint')).toHaveText('40');
  // Focus returns to the first field after adding, ready for the next entry without a tap.
  await expect(digit).toBeFocused();
  await submitSlip(page, testInfo, 'spmotor');
  await expectBalance(page, 960);

  // Full sangam: each complete panna moves the focus on, the open panna first in the row.
  await backToMenu(page);
  await page.locator('#game_fullsangam').click();
  await expectScreen(page, 'fullsangam');
  await expect(page.locator('#screenTitle')).toHaveText(`${market} - Full Sangam`);
  await digit.pressSequentially('128');
  await expect(page.locator('#Digit1')).toBeFocused();
  await page.locator('#Digit1').pressSequentially('456');
  await expect(page.locator('#Point')).toBeFocused();
  await page.locator('#Point').pressSequentially('25');
  await page.locator('#btnBidAdd').click();
  await expect(page.locator('.bid-slip .slip-digit')).toHaveText(['128-456']);
  await expect(page.locator('.bid-slip .slip-session')).toHaveText(['Open']);
  await expect(digit).toBeFocused();
  await expect(page.locator('#totalBid')).toHaveText('1');
  // The two pannas form a single bid, so the stake counts once: 960 - 25 = 935.
  await expect(page.locator('#totalPoint')).toHaveText('25');
  await submitSlip(page, testInfo, 'fullsangam');
  await expectBalance(page, 935);

  // Half sangam A: the open digit stands in Digit1, above the close panna, and leads the row.
  await backToMenu(page);
  await page.locator('#game_halfsangam_a').click();
  await expectScreen(page, 'halfsangam_a');
  const openDigit = page.locator('#Digit1');
  await expect(openDigit).toBeVisible();
  await openDigit.pressSequentially('5');
  await expect(digit).toBeFocused();
  await digit.pressSequentially('128');
  await expect(page.locator('#Point')).toBeFocused();
  // A stake may have a fraction, and it must survive the slip, the balance (935 - 12.5 = 922.5)
  // and the server's record.
  await page.locator('#Point').pressSequentially('12.5');
  await page.locator('#btnBidAdd').click();
  await expect(page.locator('.bid-slip .slip-digit')).toHaveText(['5-128']);
  await expect(openDigit).toBeFocused();
  await expect(page.locator('#totalPoint')).toHaveText('12.5');
  await submitSlip(page, testInfo, 'halfsangam_a');
  await expectBalance(page, 922.5);

  // Jodi bulk: the stake in Point is added on every tap and may change between taps.
  await backToMenu(page);
  await page.locator('#game_jodibulk').click();
  await expectScreen(page, 'jodibulk');
  await expect(page.locator('#screenTitle')).toHaveText(`${market} - Jodi Bulk`);
  const cells = page.locator('.bid-grid .grid-cell');
  // The grid holds every jodi from 00 to 99.
  await expect(cells).toHaveCount(100);
  await expect(cells.first().locator('.grid-number')).toHaveText('00');
  const point = page.locator('#Point');
  await expect(point).toBeFocused();
  await point.pressSequentially('10');
  // Three taps at a stake of 10 add up to 30 on the one cell.
  await tapGridCell(page, '07', 3);
  // fill replaces the 10, where typing would add to it. The 30 already on 07 stays, because a new
  // stake counts for later taps.
  await point.fill('5');
  await tapGridCell(page, '45');
  await expect(page.locator('.grid-cell[data-number="07"] .grid-points')).toHaveText('30');
  await expect(page.locator('.grid-cell[data-number="45"] .grid-points')).toHaveText('5');
  // Bids are counted by cell and not by tap: four taps on two cells make 2 bids, worth 30 + 5 = 35
  // points.
  await expect(page.locator('#totalBid')).toHaveText('2');
  await expect(page.locator('#totalPoint')).toHaveText('35');
  const submit = page.locator('#btnbidFinalSubmit_MainMarketBulk');
  await expect(submit).toBeEnabled();
  await snap(page, testInfo, 'jodibulk-grid');
  await submit.click();
  // 922.5 - 35 = 887.5, which this message writes with two decimals while the history below shows
  // 887.5.
  await expect(page.locator('#success #successmsg')).toHaveText('2 bids, 35 points placed. Balance 887.50');
  await snap(page, testInfo, 'jodibulk-submitted');
  // The grid empties in place while the message of what was placed waits for the player.
  await expect(page.locator('.grid-cell.is-active')).toHaveCount(0);
  await expect(page.locator('#totalPoint')).toHaveText('0');
  // With no points left on the grid there is nothing to send, so a second press cannot place the
  // same bids again.
  await expect(submit).toBeDisabled();
  await expectBalance(page, 887.5);
  await page.locator('#success').getByRole('button', { name: 'Ok' }).click();

  // The player's own bid history lists them, newest first, down to the balance left.
  await backToMenu(page);
  await page.locator('#goBack').click();
  await expectScreen(page, 'index');
  await footerEntry(page, 'mybid').click();
  await expectScreen(page, 'mybid');
  await page.locator('#mybid_bidinghistory_mm').click();
  await expectScreen(page, 'bidinghistory_mm');
  const items = page.locator('#bidhistory .history-item');
  // Comparing with an array checks number, order and text together, so a lost or doubled bid would
  // fail here. The list is the exact reverse of the booking order: 45 leads 07 because the cells
  // were booked in number order.
  await expect(
    items.locator('.history-line').filter({ hasText: 'Number played:' }).locator('.history-value'),
  ).toHaveText(['45', '07', '5-128', '128-456', '123', '120', '130', '230']);
  // The first item is the latest bid, so its balance afterwards must equal the final balance.
  await expect(
    items
      .first()
      .locator('.history-figure')
      .filter({ hasText: 'Balance after bid' })
      .locator('.history-value'),
  ).toHaveText('887.5 points');
  await snap(page, testInfo, 'bidinghistory');

  // The server booked every bid as sent: slip rows newest first, grid cells in number order.
  const motor = (number: string) => ({
    gameType: 'SP Motor',
    session: 'Open',
    number,
    second: '',
    points: '10',
  });
  // Sangam bids are stored in two parts, number and second, which the slip showed joined by a
  // dash. The three taps on 07 appear as one bid of 30.
  expect(recordedBids(player.mobile)).toEqual([
    motor('230'),
    motor('130'),
    motor('120'),
    motor('123'),
    { gameType: 'Full Sangam', session: 'Open', number: '128', second: '456', points: '25' },
    { gameType: 'Open Ank Close Patti', session: 'Open', number: '5', second: '128', points: '12.5' },
    { gameType: 'Jodi', session: 'Open', number: '07', second: '', points: '30' },
    { gameType: 'Jodi', session: 'Open', number: '45', second: '', points: '5' },
  ]);
});
