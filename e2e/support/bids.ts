import { expect, type Page, type TestInfo } from '@playwright/test';
import { expectScreen, snap } from './app.ts';

export interface Bid {
  readonly digit: string;
  readonly points: number;
}

/** Waits for the session check to fill `gameSession` and gives the session the bids will carry. */
export async function openSession(page: Page): Promise<string> {
  const session = page.locator('#gameSession');
  await expect(session.locator('option').first()).not.toHaveText('Loading');
  return session.inputValue();
}

/** Types each bid as a player does, key by key, and adds it to the slip. */
export async function addBids(page: Page, bids: readonly Bid[]): Promise<void> {
  for (const bid of bids) {
    await page.locator('#Digit').pressSequentially(bid.digit);
    // A complete, listed number moves the input focus on to the stake.
    await expect(page.locator('#Point')).toBeFocused();
    await page.locator('#Point').pressSequentially(String(bid.points));
    await page.locator('#btnBidAdd').click();
    await expect(page.locator('.bid-slip .slip-digit').first()).toHaveText(bid.digit);
  }
  const total = bids.reduce((sum, bid) => sum + bid.points, 0);
  await expect(page.locator('#totalBid')).toHaveText(String(bids.length));
  await expect(page.locator('#totalPoint')).toHaveText(String(total));
}

/** The words of an accepted slip: what it placed and the balance after, with its digits grouped. */
export const PLACED = /^\d+ bids?, [\d.]+ points? placed\. Balance [\d,]+\.\d\d$/;

/**
 * Submits the slip of the open game screen. The accepted slip empties in place, the balance is
 * asked for again, and the message of what was placed waits for the player to close it.
 */
export async function submitSlip(page: Page, testInfo: TestInfo, shot: string): Promise<void> {
  const submit = page.locator('#btnbidFinalSubmit_MainMarket');
  await expect(submit).toBeEnabled();
  await snap(page, testInfo, `${shot}-slip`);
  await submit.click();
  const success = page.locator('#success');
  await expect(success).toBeVisible();
  await expect(success.locator('#successmsg')).toHaveText(PLACED);
  await expect(page.locator('.bid-slip .slip-row')).toHaveCount(0);
  await expect(page.locator('#totalPoint')).toHaveText('0');
  await snap(page, testInfo, `${shot}-submitted`);
  await success.getByRole('button', { name: 'Ok' }).click();
  await expect(success).toBeHidden();
  await expect(page.locator('#slipStatus')).toHaveText(PLACED);
}

/** From the game-type menu, plays one game screen's bids and submits them. */
export async function playGame(
  page: Page,
  testInfo: TestInfo,
  game: 'singledigit' | 'singlepanna',
  bids: readonly Bid[],
): Promise<string> {
  await expectScreen(page, 'games');
  await page.locator(`#game_${game}`).click();
  await expectScreen(page, game);
  const session = await openSession(page);
  await addBids(page, bids);
  await submitSlip(page, testInfo, game);
  return session;
}

/** Back from a game screen to the game-type menu: one step, also after an accepted slip. */
export async function backToMenu(page: Page): Promise<void> {
  await page.locator('#goBack').click();
  await expectScreen(page, 'games');
}
