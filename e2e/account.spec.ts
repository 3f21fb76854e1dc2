/*
 * Takes newly made players through two account journeys: registration with a change of MPIN, and
 * recovery of a forgotten password by code. A restart is played by closing the page and opening
 * another in the same browser context, which keeps local storage but starts a new session. Codes
 * are fetched in two steps: `expectCodeFor` is called before the send button is pressed, and the
 * function it returns is awaited after. Both journeys change credentials, so each works on its own
 * `freshPlayer`.
 */
import { expect, test } from '@playwright/test';
import {
  acceptNativeAlert,
  chooseFromSideMenu,
  closeDialog,
  expectScreen,
  signIn,
  snap,
  startApp,
} from './support/app.ts';
import { expectCodeFor } from './support/codes.ts';
import { freshPlayer, registerByApi } from './support/players.ts';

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
  // The stored user must be gone and not merely unused, since a later start would otherwise find
  // it and open the board.
  expect(await page.evaluate(() => localStorage.getItem('LoginUser'))).toBeNull();

  // Signing in with the registered password shows that the account lives on the server and not
  // only in the storage just emptied.
  await signIn(page, player);

  // "Set MPIN" is an entry of the rates screen's menu only.
  await chooseFromSideMenu(page, 'Game Rates');
  await expectScreen(page, 'gamerate');
  await chooseFromSideMenu(page, 'Set MPIN');
  await expectScreen(page, 'setmpin');
  await expect(page.locator('#MobileNo')).toHaveValue(player.mobile);
  // The code goes only to the player's phone; the reply acknowledges, and the server judges the entry.
  const codeReply = page.waitForResponse((response) => response.url().endsWith('/api/app/SendOTP'));
  // Both this and the response wait above are set up before the click, so a quick reply or code
  // cannot slip past. The response promise is deliberately left without `await` here; awaiting it
  // would block before anything is sent.
  const nextCode = expectCodeFor(player.mobile);
  await page.locator('#btnsend').click();
  const code = await nextCode();
  expect(code).toMatch(/^\d{6}$/);
  // Reads the reply's whole text, so the code would be found in whichever field it was put.
  expect(await (await codeReply).text()).not.toContain(code);
  await expect(page.locator('#OTPValue')).toBeVisible();
  await snap(page, testInfo, '04-setmpin-code');
  await page.locator('#OTPValue').fill(code);
  await page.locator('#btnverify').click();
  await expect(page.locator('#MPin')).toBeVisible();
  await page.locator('#MPin').fill(newMpin);
  await page.locator('#CMPin').fill(newMpin);
  await snap(page, testInfo, '05-setmpin-new');
  await page.locator('#btnSubmit').click();
  await acceptNativeAlert(page, 'Success', 'MPIN updated successfully');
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
  // Despite its id, this button does not end at the login screen: it leads to the MPIN entry, with
  // the user still stored.
  await restarted.locator('#btnSessionLogout').click();
  await expectScreen(restarted, 'mpin');

  const field = restarted.locator('#mpin');
  // Typed key by key, with no button pressed afterwards: the entry is judged as soon as the digits
  // are complete.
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

test('a player who forgot the MPIN signs out from the unlock, recovers the password by code and signs in', async ({
  page,
  context,
  request,
}, testInfo) => {
  const player = freshPlayer();
  const newPassword = `new-${player.password}`;
  // Registers without the form, which the first journey already covers, so this one starts at the
  // part it is about.
  await registerByApi(request, player);
  await startApp(page);
  await signIn(page, player);
  await page.close();

  const restarted = await context.newPage();
  await startApp(restarted);
  await restarted.locator('#btnSessionLogout').click();
  await expectScreen(restarted, 'mpin');
  await restarted.locator('#forgotMpin').click();
  await expectScreen(restarted, 'login');
  // Giving up on the MPIN has to remove the stored user, or the next start would ask for the same
  // forgotten MPIN again.
  expect(await restarted.evaluate(() => localStorage.getItem('LoginUser'))).toBeNull();

  await restarted.locator('#linkForgotPassword').click();
  await expectScreen(restarted, 'forgotpassword');
  await restarted.locator('#MobileNo').fill(player.mobile);
  const nextCode = expectCodeFor(player.mobile);
  await restarted.locator('#btnsend').click();
  const code = await nextCode();
  // A wrong code passes the device (the server keeps the code) and is refused by the server.
  await restarted.locator('#OTPValue').fill(code === '000000' ? '000001' : '000000');
  await restarted.locator('#btnverify').click();
  await restarted.locator('#Password').fill(newPassword);
  await restarted.locator('#CPassword').fill(newPassword);
  await restarted.locator('#btnSubmit').click();
  // The refusal comes only now because the code travels with the new password on submit. The
  // screen then returns to the code field.
  await acceptNativeAlert(restarted, 'Error', 'Invalid or expired verification code');
  await expect(restarted.locator('#OTPValue')).toBeVisible();
  await snap(restarted, testInfo, '01-forgotpassword-code-refused');

  // The right code must still work after one wrong attempt, so no second one is requested.
  await restarted.locator('#OTPValue').fill(code);
  await restarted.locator('#btnverify').click();
  // The password typed before the refusal is still there, so the form is submitted again without
  // filling it in.
  await expect(restarted.locator('#CPassword')).toHaveValue(newPassword);
  await restarted.locator('#btnSubmit').click();
  await acceptNativeAlert(restarted, 'Success', 'Password updated successfully');
  await expectScreen(restarted, 'login');

  // The old password is tried first: a successful sign-in with the new one alone would not show
  // that the old one stopped working.
  await restarted.locator('#UserName').fill(player.mobile);
  await restarted.locator('#Password').fill(player.password);
  await restarted.locator('#btnlogin').click();
  await closeDialog(restarted, 'error', 'Invalid login credentials');
  // The spread copies the player and replaces just the password, so `player` keeps the old one.
  await signIn(restarted, { ...player, password: newPassword });
  await snap(restarted, testInfo, '02-index-new-password');
});
