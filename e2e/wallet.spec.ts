/*
 * Walks one player's money through the browser, from saved bank details to a filed withdrawal and
 * the records it leaves. The steps build on each other: the saved details become the accounts a
 * withdrawal can go to, and the request then shows in the withdrawal history and the passbook. The
 * exact row counts and balances hold because the player is new and starts with a single credit of
 * 1000.
 */
import { expect, test } from '@playwright/test';
import { closeDialog, expectBalance, expectScreen, footerEntry, snap, startSignedIn } from './support/app.ts';
import { fundedPlayer } from './support/players.ts';

test('a player saves bank details, files a withdrawal and finds it in the histories and the passbook', async ({
  page,
}, testInfo) => {
  // The credit is written straight to the server's database, so this throws when E2E_DB_PATH is
  // not set.
  const player = await fundedPlayer(page.request, 1000);
  await startSignedIn(page, player);

  await footerEntry(page, 'fundadd').click();
  await expectScreen(page, 'fundadd');
  await snap(page, testInfo, '01-fundadd');

  await page.locator('#fund-bankdetails').click();
  await expectScreen(page, 'bankdetails');
  await expect(page.locator('#loader')).toBeHidden();
  // The keys double as the ids of the form's inputs: the loop below fills `#AccountNumber` from
  // `AccountNumber`.
  const bank = {
    AccountHolderName: player.name,
    AccountNumber: '004512345678',
    IFSC_Code: 'SBIN0001234',
    BankName: 'State Bank',
    BranchName: 'Fort',
    UPI_1: 'journey@ybl',
  };
  for (const [field, value] of Object.entries(bank)) await page.locator(`#${field}`).fill(value);
  await snap(page, testInfo, '02-bankdetails');
  await page.locator('#btnBSendRequest').click();
  await closeDialog(page, 'success', 'Bank details saved successfully');

  // Opened again, the form shows what the server kept, leading zeros included.
  await page.locator('#goBack').click();
  await expectScreen(page, 'fundadd');
  await page.locator('#fund-bankdetails').click();
  await expectScreen(page, 'bankdetails');
  await expect(page.locator('#AccountNumber')).toHaveValue(bank.AccountNumber);
  await expect(page.locator('#UPI_1')).toHaveValue(bank.UPI_1);

  await page.locator('#goBack').click();
  await page.locator('#fund-withdrawal').click();
  await expectScreen(page, 'withdrawal');
  const terms = page.locator('#termsAccept');
  await expect(terms).toBeVisible();
  await expect(page.locator('#termsconditionText')).not.toBeEmpty();
  await snap(page, testInfo, '03-withdrawal-terms');
  await page.locator('#btnTermsAccept').click();
  await expect(terms).toBeHidden();
  await expectBalance(page, 1000);
  const accounts = page.locator('#AccountId option');
  // One saved form gives two accounts, the bank account and the UPI id. The array also fixes the
  // number and order of the options.
  await expect(accounts).toHaveText(['Choose', 'State Bank - 004512345678', 'PhonePe - journey@ybl']);
  await page.locator('#Amount').fill('600');
  await page.locator('#AccountId').selectOption({ label: 'PhonePe - journey@ybl' });
  await snap(page, testInfo, '04-withdrawal');
  await page.locator('#btnWSendRequest').click();
  await expect(page.locator('#successmsg')).toHaveText('Withdrawal request sent successfully');

  // An accepted request leads on to the withdrawal history by itself.
  await expectScreen(page, 'withdrawalhistory');
  const request = page.locator('#historyList .history-card');
  await expect(request).toHaveCount(1);
  await expect(request.locator('.amount')).toHaveText('-600');
  await expect(request).toContainText('Pending');
  await expect(request).toContainText('PhonePe - journey@ybl');
  await snap(page, testInfo, '05-withdrawalhistory');

  await footerEntry(page, 'passbook').click();
  await expectScreen(page, 'passbook');
  const rows = page.locator('#passbookTable tbody tr');
  await expect(rows).toHaveCount(2);
  // Newest first: the withdrawal, then the operator's credit.
  await expect(rows.nth(0).locator('td')).toHaveText([/\S/, /Withdrawal request/, '1000', '-600', '400']);
  // The last three cells are the balance before, the change and the balance after: 0 + 1000 = 1000
  // here, 1000 - 600 = 400 above. The points are thus taken while the request is still pending.
  await expect(rows.nth(1).locator('td')).toHaveText([/\S/, /\S/, '0', '1000', '1000']);
  await snap(page, testInfo, '06-passbook');
});
