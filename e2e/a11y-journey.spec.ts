import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { settle, signIn, startApp, visit } from './support/a11y-app.ts';
import { expectCodeFor } from './support/codes.ts';
import { freshPlayer, type Player, registerByApi } from './support/players.ts';
import {
  type Announcement,
  expectArrowKeepsContext,
  expectEscapeCloses,
  focusedName,
  press,
  readerTree,
  recordAnnouncements,
  tabTo,
} from './support/reader.ts';

// The game played by keyboard alone and heard through a reader: the focus never falls to the page
// body, an arrow key never changes the context, Escape closes what has a way to back out, and live
// regions say short things only.

test.describe.configure({ timeout: 120_000 });

/** Tab to a game of the open menu and open it with Enter. */
async function openGame(page: Page, game: string): Promise<void> {
  const entry = `#game_${game}:not(.is-closed)`;
  expect(
    await page.locator(entry).count(),
    `${game} is closed at the pinned hour: has the seed changed?`,
  ).toBe(1);
  await tabTo(page, entry);
  await press(page, 'Enter');
  await settle(page, game);
}

async function backTo(page: Page, screen: string): Promise<void> {
  await tabTo(page, '#goBack', 'Shift+Tab');
  await press(page, 'Enter');
  await settle(page, screen);
}

test('a keyboard looks through a session without acting, and Escape backs out of boards, boxes and lists', async ({
  page,
}) => {
  await keyboardJourney(page);
});

test.describe('on a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });
  test('the same keyboard journey', async ({ page }) => {
    await keyboardJourney(page);
  });
});

async function keyboardJourney(page: Page): Promise<void> {
  await signIn(page);

  // A closed market's timing dialog.
  const closed = page.locator('#sectionGames .play-game.is-closed').first();
  await closed.focus();
  await press(page, 'Enter');
  await expectEscapeCloses(page, page.locator('.modal:not([hidden])'), closed);

  await tabTo(page, '#sectionGames .play-game.is-running');
  await press(page, 'Enter');
  await settle(page, 'games');

  // The grid holds two bids; arrowing the session only looks, Enter asks, Escape says no.
  await openGame(page, 'singledigitbulk');
  await tabTo(page, '#Point');
  await page.keyboard.type('10');
  await tabTo(page, '.grid-cell');
  await press(page, 'Enter');
  await press(page, 'ArrowRight');
  await press(page, 'Enter');
  await expect(page.locator('#totalBid')).toHaveText('2');
  const session = page.locator('#gameSession');
  expect(await session.locator('option').count(), 'both sessions are open at the pinned hour').toBe(2);
  await tabTo(page, '#gameSession', 'Shift+Tab');
  await expectArrowKeepsContext(page, '#gameSession');
  await expect(session).toHaveValue('Close');
  await expect(page.locator('#totalBid')).toHaveText('2');
  await press(page, 'Enter');
  const ask = page.getByRole('alertdialog', { name: 'Change Session' });
  await expect(ask).toHaveAccessibleDescription(/Empty the grid and bid on Close\?/);
  await expectEscapeCloses(page, ask, session);
  await expect(session).toHaveValue('Open');
  await expect(page.locator('#totalBid')).toHaveText('2');
  await expect(page.locator('.bid-totals')).toHaveText(/Total Bid\s*2,\s*Total Points\s*20/);
  // Stepped and left with Tab, the session is settled on: the question comes once the focus has
  // moved on, holds the focus, and "No" hands it back there.
  await page.keyboard.press('ArrowDown');
  await press(page, 'Tab');
  await expect(ask).toBeVisible();
  await expect(ask.getByRole('button', { name: 'Yes' })).toBeFocused();
  await expectEscapeCloses(page, ask, page.locator('#Point'));
  await expect(session).toHaveValue('Open');
  // Back asks before the bids go: Escape stays, Leave goes.
  await tabTo(page, '#goBack', 'Shift+Tab');
  await press(page, 'Enter');
  const leave = page.getByRole('alertdialog', { name: 'Leave the slip?' });
  await expectEscapeCloses(page, leave, page.locator('#goBack'));
  await press(page, 'Enter');
  await expect(leave.getByRole('button', { name: 'Leave' })).toBeFocused();
  await press(page, 'Enter');
  await settle(page, 'games');

  // A suggestion list goes on Escape; the field keeps the focus and the typed text.
  await openGame(page, 'singlepanna');
  await tabTo(page, '#Digit');
  await page.keyboard.type('12');
  await expect(page.getByRole('listbox')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await expect(page.locator('#Digit')).toBeFocused();
  await expect(page.locator('#Digit')).toHaveValue('12');
  await backTo(page, 'games');

  // After an accepted Half Sangam A slip the next number starts on its first field.
  await openGame(page, 'halfsangam_a');
  await tabTo(page, '#Digit1');
  await page.keyboard.type('5');
  await expect(page.locator('#Digit')).toBeFocused();
  await page.keyboard.type('128');
  await tabTo(page, '#Point');
  await page.keyboard.type('10');
  await tabTo(page, '#btnBidAdd');
  await press(page, 'Enter');
  await expect(page.locator('#Digit1')).toBeFocused();
  await tabTo(page, '#btnbidFinalSubmit_MainMarket');
  await press(page, 'Enter');
  const success = page.locator('#success');
  await expect(success).toBeVisible();
  await expect(page.locator('.bid-slip .slip-row')).toHaveCount(0);
  // The message holds the focus; once it is dismissed the next number starts on the first field.
  await expectEscapeCloses(page, success, page.locator('#Digit1'));
}

test('payment and filter dialogs are modal, described, and give the focus back', async ({ page }) => {
  await signIn(page);

  await visit(page, 'addpoint');
  await tabTo(page, '#Amount');
  await page.keyboard.type('500');
  await tabTo(page, '#btnPayUpi');
  await press(page, 'Enter');
  const payment = page.getByRole('dialog', { name: 'Pay with UPI' });
  await expect(payment).toBeVisible();
  await expect(payment).toHaveAccessibleDescription(/Pay ₹500/);
  // Modal for a reader too: nothing of the screen behind is in the tree.
  const buttons = (await readerTree(page)).filter((node) => node.role === 'button').map((node) => node.name);
  expect(buttons).toContain('Pay Now');
  expect(buttons).not.toContain('Back');
  await expectEscapeCloses(page, payment, page.locator('#btnPayUpi'));
  await press(page, 'Enter');
  await tabTo(page, '#btnPayCancel');
  await press(page, 'Enter');
  await expect(payment).toBeHidden();
  await expect(page.locator('#btnPayUpi')).toBeFocused();

  await visit(page, 'bidinghistory_mm');
  await tabTo(page, '#filtertype');
  await press(page, 'Enter');
  await expectEscapeCloses(page, page.locator('#filter'), page.locator('#filtertype'));
});

/** Signs a player of this journey's own in: codes are limited per number, so each asks for its own. */
async function signInFresh(page: Page, request: APIRequestContext): Promise<Player> {
  const player = freshPlayer();
  await registerByApi(request, player);
  await startApp(page);
  await settle(page, 'login');
  await page.locator('#UserName').fill(player.mobile);
  await page.locator('#Password').fill(player.password);
  await page.locator('#btnlogin').click();
  await settle(page, 'index');
  return player;
}

/** Send OTP, the code, Verify: each step hands the focus on, and an empty Update is refused. */
async function passCodeStep(page: Page, mobile: string, first: string): Promise<void> {
  const code = expectCodeFor(mobile);
  await tabTo(page, '#btnsend');
  await press(page, 'Enter');
  await expect(page.locator('#OTPValue')).toBeFocused();
  await page.keyboard.type(await code());
  await tabTo(page, '#btnverify');
  await press(page, 'Enter');
  await expect(page.locator(first)).toBeFocused();
  // Nothing typed: the error says so, Escape closes it and the focus lands on the field.
  await tabTo(page, '#btnSubmit');
  await press(page, 'Enter');
  await expectEscapeCloses(page, page.locator('#error'), page.locator(first));
}

for (const [screen, first] of [
  ['changepassword', '#Password'],
  ['setmpin', '#MPin'],
] as const) {
  test(`${screen} hands the focus on after Send OTP and after Verify`, async ({ page, request }) => {
    const player = await signInFresh(page, request);
    await visit(page, screen);
    await passCodeStep(page, player.mobile, first);
  });
}

test('forgot password hands the focus on, and a wrong sign-in error closes on Escape', async ({
  page,
  request,
}) => {
  const player = freshPlayer();
  await registerByApi(request, player);
  await startApp(page);
  await settle(page, 'login');
  await page.locator('#UserName').fill(player.mobile);
  await page.locator('#Password').fill('not the password');
  await page.locator('#btnlogin').focus();
  await press(page, 'Enter');
  await expectEscapeCloses(page, page.locator('#error'), page.locator('#screen h1'));

  await visit(page, 'forgotpassword');
  await tabTo(page, '#MobileNo');
  await page.keyboard.type(player.mobile);
  await passCodeStep(page, player.mobile, '#Password');
});

test('an arrow step on the result date stays on the calendar and keeps the list', async ({ page }) => {
  await signIn(page);
  await visit(page, 'gameresult_main');
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/GameResult_MainMarket'))
      sent.push(new URLSearchParams(request.postData() ?? '').get('FromDate') ?? '');
  });
  const year = new Date().getFullYear();
  const date = page.locator('#Date');
  await date.fill(`${year}-03-31`);
  await settle(page, 'gameresult_main');
  await date.focus();
  // The month comes first in the field: a month down from 31 March has no 31st.
  await page.keyboard.press('ArrowDown');
  const february = new Date(Date.UTC(year, 2, 0)).getUTCDate();
  await expect(date).toHaveValue(`${year}-02-${february}`);
  await settle(page, 'gameresult_main');
  expect(sent).toEqual([`${year}-03-31`, `${year}-02-${february}`]);
  await expect(page.locator('#resultList > *')).not.toHaveCount(0);
  expect(await focusedName(page)).toBe('#Date');
});

test('a reader hears a short count as each list arrives, and nothing from the clocks', async ({ page }) => {
  await page.clock.install();
  const announcements = await recordAnnouncements(page);
  await signIn(page);
  // Two minutes of the board's clocks, fast-forwarded.
  await page.clock.runFor(120_000);
  await page.locator('#openStarline').click();
  await settle(page, 'starline');
  await page.clock.runFor(120_000);
  await visit(page, 'bidinghistory_mm');
  await page.locator('#filtertype').click();
  await page.locator('#btnSubmit').click();
  await settle(page, 'bidinghistory_mm');
  await visit(page, 'gameresult_main');
  await visit(page, 'notification');

  const heard = await announcements();
  const texts = heard.map((one) => one.text);
  expect(texts).toContainEqual(expect.stringMatching(/^(\d+|No) markets?$/));
  expect(texts).toContainEqual(expect.stringMatching(/^(\d+|No) bids?$/));
  expect(texts).toContainEqual(expect.stringMatching(/^(\d+|No) results?$/));
  const tooLong = heard.filter((one: Announcement) => one.text.length > 80);
  expect(tooLong, 'live regions said more than a short status').toEqual([]);
  const clocks = heard.filter((one) => /\d+m left|\d{1,2}:\d{2}|Opens at/i.test(one.text));
  expect(clocks, 'a countdown or clock time was announced').toEqual([]);
});

test('the tree names what a reader meets', async ({ page }) => {
  await signIn(page);
  await expect(page).toHaveTitle('Markets - Matka');
  // The header's figure is read with what it is.
  await expect(page.locator('header .balance:has(#mybalance)')).toHaveText(/^Balance\s*\d+\.\d{2}\s*points$/);
  const board = await page.locator('#sectionGames').ariaSnapshot();
  expect(board).not.toContain('***');
  expect(board).toContain('No result yet');

  await page.locator('#menubutton').click();
  const wallet = page.getByRole('group', { name: 'Wallet' });
  await expect(wallet.getByRole('button', { name: 'Add Point' })).toBeVisible();
  await page.keyboard.press('Escape');

  await visit(page, 'passbook');
  await expect(page).toHaveTitle('Passbook - Matka');
  const table = page.getByRole('table', { name: 'Passbook' });
  await expect(table).toBeVisible();
  const amount = table.getByRole('button', { name: 'Amount', exact: true });
  await amount.click();
  await expect(amount).toHaveAccessibleName('Amount');
  await expect(page.locator('th[aria-sort="ascending"]')).toHaveText(/Amount/);

  await visit(page, 'withdrawal');
  await expect(page.getByRole('dialog', { name: 'Terms & Condition' })).toHaveAccessibleDescription(/.+/);
});
