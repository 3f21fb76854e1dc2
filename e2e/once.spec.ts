import { expect, type Page, type Route, test } from '@playwright/test';
import { openDatabase } from '../server/store/db.ts';
import { expectBalance, expectScreen, footerEntry, openRunningMarket, startSignedIn } from './support/app.ts';
import { addBids, openSession, PLACED } from './support/bids.ts';
import { fundedPlayer, type Player } from './support/players.ts';

/** What the operator's books hold for the player: slips, withdrawals and the debits behind them. */
function books(player: Player) {
  const file = process.env.E2E_DB_PATH;
  if (!file) throw new Error('E2E_DB_PATH is not set: the journeys start the server in their global setup');
  const db = openDatabase(file);
  try {
    const count = (query: string) => Number(db.prepare(query).get(player.mobile)?.n);
    const user = 'SELECT id FROM users WHERE mobile = ?';
    return {
      slips: count(`SELECT COUNT(*) AS n FROM slips WHERE user_id = (${user})`),
      withdrawals: count(`SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = (${user})`),
      debits: count(`SELECT COUNT(*) AS n FROM ledger WHERE amount < 0 AND user_id = (${user})`),
    };
  } finally {
    db.close();
  }
}

/** The request reaches the operator and is booked; its reply is lost on the way back, once. */
async function loseFirstReply(page: Page, endpoint: string): Promise<void> {
  let isLost = false;
  await page.route(`**/api/app/${endpoint}`, async (route: Route) => {
    if (isLost) return route.continue();
    isLost = true;
    await route.fetch();
    await route.abort('connectionreset');
  });
}

/** The request reaches the operator and is booked, and no reply ever comes back. */
async function silenceFirstReply(page: Page, endpoint: string): Promise<void> {
  let isSilenced = false;
  await page.route(`**/api/app/${endpoint}`, async (route: Route) => {
    if (isSilenced) return route.continue();
    isSilenced = true;
    await route.fetch();
    // Never answered: only the app's own deadline ends the wait.
  });
}

async function slipOfThirteen(page: Page, player: Player): Promise<void> {
  await startSignedIn(page, player);
  await openRunningMarket(page);
  await page.locator('#game_singledigit').click();
  await expectScreen(page, 'singledigit');
  await openSession(page);
  await addBids(page, [{ digit: '7', points: 13 }]);
}

test.afterEach(async ({ page }) => {
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('a slip whose reply is lost is found placed: one slip, one debit', async ({ page }) => {
  const player = await fundedPlayer(page.request, 1000);
  await loseFirstReply(page, 'SaveBid_MainMarket');
  await slipOfThirteen(page, player);
  await page.locator('#btnbidFinalSubmit_MainMarket').click();

  await expect(page.locator('#slipStatus')).toHaveText(/may have taken your slip/);
  const success = page.locator('#success');
  await expect(success.locator('#successmsg')).toHaveText('1 bid, 13 points placed. Balance 987.00');
  await expect(page.locator('.bid-slip .slip-row')).toHaveCount(0);
  await success.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('#slipStatus')).toHaveText(PLACED);
  await expectBalance(page, 987);
  // Whatever the player taps now, nothing more is booked.
  await expect(page.locator('#btnbidFinalSubmit_MainMarket')).toBeDisabled();
  expect(books(player)).toEqual({ slips: 1, withdrawals: 0, debits: 1 });
});

test('a slip whose reply never comes ends at its deadline and is found placed: one slip, one debit', async ({
  page,
}) => {
  await page.clock.install();
  const player = await fundedPlayer(page.request, 1000);
  await silenceFirstReply(page, 'SaveBid_MainMarket');
  await slipOfThirteen(page, player);
  const submit = page.locator('#btnbidFinalSubmit_MainMarket');
  await submit.click();
  await expect(submit).toHaveText('Saving...');
  await expect.poll(() => books(player).slips).toBe(1);

  // The phone's clock jumps past the money deadline: the silent request ends as a failure.
  await page.clock.runFor(30_000);
  await expect(page.locator('#slipStatus')).toHaveText(/may have taken your slip/);
  await expect(submit).toHaveText('Checking...');
  await page.clock.runFor(2_000);
  await expect(page.locator('#success #successmsg')).toHaveText('1 bid, 13 points placed. Balance 987.00');
  await expect(page.locator('.bid-slip .slip-row')).toHaveCount(0);
  expect(books(player)).toEqual({ slips: 1, withdrawals: 0, debits: 1 });
});

test('a slip booked while the network then stays down is found once the player taps Submit again', async ({
  page,
}) => {
  await page.clock.install();
  const player = await fundedPlayer(page.request, 1000);
  // The history is read once before the slip is sent; from then on nothing gets through, though
  // the slip itself was booked.
  let historyReads = 0;
  await page.route('**/api/app/UserBidHistory_MainMarket', (route) =>
    historyReads++ === 0 ? route.continue() : route.abort('internetdisconnected'),
  );
  let slipSends = 0;
  await page.route('**/api/app/SaveBid_MainMarket', async (route) => {
    if (slipSends++ > 0) return route.abort('internetdisconnected');
    await route.fetch();
    await route.abort('connectionreset');
  });
  await slipOfThirteen(page, player);
  const submit = page.locator('#btnbidFinalSubmit_MainMarket');
  await submit.click();
  await expect(submit).toHaveText('Checking...');
  // Each look at the history waits on the network before the next wait starts: the clock moves on
  // a second at a time until the screen has given up finding out.
  const error = page.locator('#error');
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1_000);
        return error.isVisible();
      },
      { timeout: 20_000, intervals: [100] },
    )
    .toBe(true);
  await expect(error.locator('#errormsg')).toHaveText(/could not reach the operator/);
  await error.getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('.bid-slip .slip-row')).toHaveCount(1);
  // The history never cleared a second send, so none went out.
  expect(slipSends).toBe(1);

  // Back online, the player taps what the screen offers.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await submit.click();
  await expect(submit).toHaveText('Checking...');
  await page.clock.runFor(2_000);
  await expect(page.locator('#success #successmsg')).toHaveText('1 bid, 13 points placed. Balance 987.00');
  expect(books(player)).toEqual({ slips: 1, withdrawals: 0, debits: 1 });
});

test('a withdrawal request whose reply is lost is found received: one request, one debit', async ({
  page,
}) => {
  const player = await fundedPlayer(page.request, 1000);
  await startSignedIn(page, player);
  await footerEntry(page, 'fundadd').click();
  await page.locator('#fund-bankdetails').click();
  await expectScreen(page, 'bankdetails');
  await expect(page.locator('#loader')).toBeHidden();
  await page.locator('#AccountNumber').fill('004512345678');
  await page.locator('#BankName').fill('State Bank');
  await page.locator('#btnBSendRequest').click();
  await page.locator('#success').getByRole('button', { name: 'Ok' }).click();
  await page.locator('#goBack').click();

  await loseFirstReply(page, 'SendWithdrawRequest');
  await page.locator('#fund-withdrawal').click();
  await expectScreen(page, 'withdrawal');
  await page.locator('#btnTermsAccept').click();
  await page.locator('#Amount').fill('600');
  await page.locator('#AccountId').selectOption({ label: 'State Bank - 004512345678' });
  await page.locator('#btnWSendRequest').click();

  await expect(page.locator('#withdrawStatus')).toHaveText(/may have taken your request/);
  await expect(page.locator('#successmsg')).toHaveText('Your withdrawal request of 600 points was received.');
  await expectScreen(page, 'withdrawalhistory');
  await expect(page.locator('#historyList .history-card')).toHaveCount(1);
  expect(books(player)).toEqual({ slips: 0, withdrawals: 1, debits: 1 });
});

test('Back on a slip that holds bids asks before throwing them away', async ({ page }) => {
  const player = await fundedPlayer(page.request, 100);
  await slipOfThirteen(page, player);
  await page.locator('#goBack').click();
  const box = page.locator('#native-alerts .native-box');
  await expect(box.locator('.native-box-title')).toHaveText('Leave the slip?');
  await box.getByRole('button', { name: 'Stay' }).click();
  await expectScreen(page, 'singledigit');
  await expect(page.locator('.bid-slip .slip-row')).toHaveCount(1);
  // The browser's own back asks too, once however often it is pressed while the question is up.
  await page.goBack();
  await expect(box).toHaveCount(1);
  await page.goBack();
  await expect(box).toHaveCount(1);
  await box.getByRole('button', { name: 'Leave' }).click();
  await expectScreen(page, 'games');
  expect(books(player).slips).toBe(0);
});
