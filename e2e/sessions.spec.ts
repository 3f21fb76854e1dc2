import { expect, type Page, test } from '@playwright/test';
import { expectBalance, expectScreen, snap, startSignedIn } from './support/app.ts';
import { openSession, submitSlip } from './support/bids.ts';
import { openMarketInOpenSession } from './support/games.ts';
import { fundedPlayer } from './support/players.ts';

/** The player's Main Market bids as the server's own history lists them. */
async function bidHistory(page: Page): Promise<Array<{ panna: string; session: string; points: string }>> {
  const userId = await page.evaluate(() => JSON.parse(localStorage.getItem('LoginUser') ?? '{}').Id);
  const reply = await page.request.post('api/app/UserBidHistory_MainMarket', {
    form: { UserId: String(userId), AdminId: '1', MultiGameId: '', MultiSession: '' },
  });
  const body = (await reply.json()) as { Status?: unknown; Data?: Array<Record<string, unknown>> };
  expect(body.Status).toBe(true);
  return (body.Data ?? []).map((bid) => ({
    panna: String(bid.Panna),
    session: String(bid.Session),
    points: String(bid.Amount),
  }));
}

/** Types one bid key by key and adds it on top of the slip. */
async function addRow(page: Page, digit: string, points: string): Promise<void> {
  await page.locator('#Digit').pressSequentially(digit);
  await expect(page.locator('#Point')).toBeFocused();
  await page.locator('#Point').pressSequentially(points);
  await page.locator('#btnBidAdd').click();
  await expect(page.locator('.bid-slip .slip-digit').first()).toHaveText(digit);
}

/** The native-looking box of the browser build: its message, then the button tapped. */
async function answerBox(page: Page, message: RegExp, button: 'Yes' | 'No'): Promise<void> {
  const box = page.locator('.native-box');
  await expect(box.locator('.native-box-message')).toHaveText(message);
  await box.getByRole('button', { name: button }).click();
  await expect(box).toHaveCount(0);
}

test('every bid of a slip is booked on the session its row shows, across a change of session', async ({
  page,
}, testInfo) => {
  const player = await fundedPlayer(page.request, 1000);
  await startSignedIn(page, player);
  const market = await openMarketInOpenSession(page);
  expect(
    market,
    'the pinned clock puts a board market in its open session: has the seed changed?',
  ).not.toBeNull();

  await page.locator('#game_singlepanna').click();
  await expectScreen(page, 'singlepanna');
  expect(await openSession(page)).toBe('Open');
  const session = page.locator('#gameSession');
  const shown = page.locator('.bid-slip .slip-session');

  // A row keeps the session it was added on; another session asks, and "No" keeps the slip's.
  await session.selectOption('Close');
  await addRow(page, '137', '10');
  await session.selectOption('Open');
  await answerBox(page, /bids in the slip are for the Close session/, 'No');
  await expect(session).toHaveValue('Close');
  await addRow(page, '128', '20');
  await expect(page.locator('.bid-slip .slip-digit')).toHaveText(['128', '137']);
  await expect(shown).toHaveText(['Close', 'Close']);
  await expect(page.locator('#totalPoint')).toHaveText('30');
  await submitSlip(page, testInfo, 'close-slip');
  await expectBalance(page, 970);

  // "Yes" empties the slip: the row made for Open is never sent on Close.
  expect(await openSession(page)).toBe('Open');
  await addRow(page, '146', '5');
  await session.selectOption('Close');
  await answerBox(page, /Empty the slip and bid on Close\?/, 'Yes');
  await expect(page.locator('.bid-slip .slip-row')).toHaveCount(0);
  await session.selectOption('Open');
  await addRow(page, '370', '12.5');
  await expect(shown).toHaveText(['Open']);
  await submitSlip(page, testInfo, 'open-slip');
  await expectBalance(page, 957.5);
  await snap(page, testInfo, 'after-both-sessions');

  // Booked in any order within a slip: compared number by number.
  const booked = (await bidHistory(page)).sort((one, two) => one.panna.localeCompare(two.panna));
  expect(booked).toEqual([
    { panna: '128', session: 'Close', points: '20' },
    { panna: '137', session: 'Close', points: '10' },
    { panna: '370', session: 'Open', points: '12.5' },
  ]);
});
