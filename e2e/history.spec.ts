/*
 * Places three bids in two slips on one market and checks that the filtered history lists them
 * with balances that link up from the newest bid back to the starting credit. playGame reports the
 * session the bids went into, and filterBy narrows the list to that session and market. The other
 * session is then searched as well and must come back empty, so a filter that let everything
 * through would fail.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { expectScreen, footerEntry, openRunningMarket, snap, startSignedIn } from './support/app.ts';
import { backToMenu, playGame } from './support/bids.ts';
import { fundedPlayer } from './support/players.ts';

const CREDIT = 1000;

/** Ticks exactly the given boxes of the filter dialog and searches. */
async function filterBy(page: Page, market: string, session: string): Promise<void> {
  await page.locator('#filtertype').click();
  const dialog = page.locator('#filter');
  await expect(dialog).toBeVisible();
  // all() takes the boxes present at that moment without waiting, so the dialog must be open and
  // its market list loaded. Clearing every box first makes the result independent of an earlier
  // search.
  for (const box of await dialog.locator('input[type="checkbox"]').all()) await box.uncheck();
  // An exact match keeps a market whose name contains this one from being ticked instead.
  await dialog.getByLabel(market, { exact: true }).check();
  await dialog.locator(`#session${session}`).check();
  await dialog.locator('#btnSubmit').click();
  await expect(dialog).toBeHidden();
}

function figure(item: Locator, caption: string): Locator {
  // The inner locator is matched inside each figure, so it picks the figure holding this caption
  // and not one elsewhere on the page.
  return item.locator('.history-figure').filter({ has: item.page().getByText(caption, { exact: true }) });
}

async function points(item: Locator, caption: string): Promise<number> {
  const value = (await figure(item, caption).locator('.history-value').textContent()) ?? '';
  // "965 points" becomes 965; text that is not a plain number gives NaN, which fails the
  // comparisons below.
  return Number(value.replace('points', '').trim());
}

test('bids placed on a market show up in its filtered history with the balance before and after each', async ({
  page,
}, testInfo) => {
  const player = await fundedPlayer(page.request, CREDIT);
  await startSignedIn(page, player);
  const market = await openRunningMarket(page);
  const digits = [
    { digit: '3', points: 10 },
    { digit: '8', points: 25 },
  ];
  const pannas = [{ digit: '479', points: 40 }];
  const session = await playGame(page, testInfo, 'singledigit', digits);
  await backToMenu(page);
  // Both slips must land in the same session, because the filter ticks one session and expects all
  // three bids in it.
  expect(await playGame(page, testInfo, 'singlepanna', pannas)).toBe(session);
  await backToMenu(page);
  await page.locator('#goBack').click();
  await expectScreen(page, 'index');

  await footerEntry(page, 'mybid').click();
  await expectScreen(page, 'mybid');
  await snap(page, testInfo, '01-mybid');
  await page.locator('#mybid_bidinghistory_mm').click();
  await expectScreen(page, 'bidinghistory_mm');
  await expect(page.locator('#bidhistory')).not.toHaveAttribute('aria-busy');
  // The filter dialog takes its market boxes from this list, so the test waits until there are
  // some to clear and tick.
  await expect(page.locator('#gamelist input')).not.toHaveCount(0);

  await filterBy(page, market, session);
  const items = page.locator('#bidhistory .history-item');
  // This waits for the filtered list to settle before all() reads the items below.
  await expect(items).toHaveCount(digits.length + pannas.length);
  await snap(page, testInfo, '02-bidhistory-filtered');
  const shown: string[] = [];
  let newerBefore: number | undefined;
  for (const item of await items.all()) {
    await expect(item.locator('.history-heading')).toContainText(market);
    await expect(item).toContainText(`Session: ${session}`);
    const number =
      (await item
        .locator('.history-line', { hasText: 'Number played:' })
        .locator('.history-value')
        .textContent()) ?? '';
    const stake = await points(item, 'Points played');
    shown.push(`${number}:${stake}`);
    const before = await points(item, 'Balance before bid');
    const after = await points(item, 'Balance after bid');
    // The digit bids take 10 + 25 from 1000, so the panna bid of 40 starts from 965 and leaves
    // 925.
    expect(before - after).toBe(stake);
    // Newest first: each bid's balance after is the balance the next newer one started from.
    if (newerBefore !== undefined) expect(after).toBe(newerBefore);
    newerBefore = before;
  }
  // The panna's slip went last, so it leads; the oldest bid started from the credited points.
  expect(shown[0]).toBe(`${pannas[0]!.digit}:${pannas[0]!.points}`);
  // The order of the two digit bids within their slip is left open, so both sides are sorted
  // before they are compared.
  expect(shown.toSorted()).toEqual(
    [...digits, ...pannas].map((bid) => `${bid.digit}:${bid.points}`).toSorted(),
  );
  // After the loop this holds the starting balance of the last item, the oldest bid, which closes
  // the chain at the credit.
  expect(newerBefore).toBe(CREDIT);

  // The other session of the same market holds none of them.
  await filterBy(page, market, session === 'Open' ? 'Close' : 'Open');
  await expect(items).toHaveCount(0);
  await expect(page.locator('#bidhistory')).toContainText('No history found!');
  await snap(page, testInfo, '03-bidhistory-other-session');
});
