import { expect, test } from '@playwright/test';
import {
  acceptNativeAlert,
  chooseFromSideMenu,
  expectScreen,
  signIn,
  snap,
  startApp,
} from './support/app.ts';
import { freshPlayer } from './support/players.ts';

test('a new player registers, signs out and in, changes the MPIN and unlocks with it after a restart', async ({
  page,
  context,
}, testInfo) => {
  const player = freshPlayer();
  const newMpin = '7305';

  await startApp(page);
  await expectScreen(page, 'login');
  await snap(page, testInfo, '01-login');
  await page.locator('#linkRegister').click();
  await expectScreen(page, 'register');
  await page.locator('#Name').fill(player.name);
  await page.locator('#MobileNo').fill(player.mobile);
  await page.locator('#Password').fill(player.password);
  await page.locator('#Mpin').fill(player.mpin);
  await snap(page, testInfo, '02-register');
  await page.locator('#btnregister').click();
  await expectScreen(page, 'index');
  // Just signed in: no unlock is asked for.
  await expect(page.locator('#sessionout')).toBeHidden();
  await snap(page, testInfo, '03-index-registered');

  await chooseFromSideMenu(page, 'Logout');
  await expectScreen(page, 'login');
  expect(await page.evaluate(() => localStorage.getItem('LoginUser'))).toBeNull();

  await signIn(page, player);

  // "Set MPin" is an entry of the rates screen's menu only.
  await chooseFromSideMenu(page, 'Game Rates');
  await expectScreen(page, 'gamerate');
  await chooseFromSideMenu(page, 'Set MPin');
  await expectScreen(page, 'setmpin');
  await expect(page.locator('#MobileNo')).toHaveValue(player.mobile);
  // The protocol hands the code to the app, which checks it itself; the journey reads it from there.
  const codeReply = page.waitForResponse((response) => response.url().endsWith('/api/app/SendOTP'));
  await page.locator('#btnsend').click();
  const code = String(await (await codeReply).json());
  expect(code).toMatch(/^\d{4}$/);
  await expect(page.locator('#OTPValue')).toBeVisible();
  await snap(page, testInfo, '04-setmpin-code');
  await page.locator('#OTPValue').fill(code);
  await page.locator('#btnverify').click();
  await expect(page.locator('#MPin')).toBeVisible();
  await page.locator('#MPin').fill(newMpin);
  await page.locator('#CMPin').fill(newMpin);
  await snap(page, testInfo, '05-setmpin-new');
  await page.locator('#btnSubmit').click();
  await acceptNativeAlert(page, 'Success', 'M-Pin updated successfully');
  // An accepted change signs the player out.
  await expectScreen(page, 'login');

  await signIn(page, player);
  // The MPIN check value is derived a moment after the user record is stored.
  await page.waitForFunction(() => localStorage.getItem('LoginMPIN') !== null);

  // A restart: a new tab of the same browser keeps the stored user but none of the run's session.
  await page.close();
  const restarted = await context.newPage();
  await startApp(restarted);
  await expectScreen(restarted, 'index');
  await expect(restarted.locator('#sessionout')).toBeVisible();
  await snap(restarted, testInfo, '06-index-sessionout');
  await restarted.locator('#btnSessionLogout').click();
  await expectScreen(restarted, 'mpin');

  const field = restarted.locator('#mpin');
  await field.pressSequentially(player.mpin);
  // The old MPIN no longer unlocks: the field is emptied for another try.
  await expect(field).toHaveValue('');
  await expectScreen(restarted, 'mpin');
  await snap(restarted, testInfo, '07-mpin');
  await field.pressSequentially(newMpin);
  await expectScreen(restarted, 'index');
  await expect(restarted.locator('#sessionout')).toBeHidden();
  await snap(restarted, testInfo, '08-index-unlocked');
});
