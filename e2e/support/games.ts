import { expect, type Page } from '@playwright/test';
import { formatPoints } from '../../server/rules/money.ts';
import { openDatabase, sql } from '../../server/store/db.ts';
import { boardRows, expectScreen, screen } from './app.ts';

/**
 * Opens the game-type menu of a board market whose open session takes bids, the only time the
 * sangam and jodi games are offered. Markets in their close session, or refused by the status
 * check, are left again for the next one. Gives the market's title, or null when no market of the
 * board is in its open session at this hour.
 */
export async function openMarketInOpenSession(page: Page): Promise<string | null> {
  await expectScreen(page, 'index');
  const rows = await boardRows(page);
  const running = rows.filter({ has: page.locator('.play-game.is-running') });
  const count = await running.count();
  for (let index = 0; index < count; index++) {
    const row = running.nth(index);
    const title = (await row.locator('.market-title').textContent()) ?? '';
    await row.locator('.play-game').click();
    const menu = screen(page, 'games');
    const refused = page.locator('#displayGameStatus');
    await expect(
      page.locator('main#screen.screen-games, #displayGameStatus:not([hidden])').first(),
    ).toBeVisible();
    if (await menu.isVisible()) {
      const heading = page.locator('#screenTitle');
      await expect(heading).toContainText(' Running');
      if ((await heading.textContent())?.endsWith(' Open Running')) return title;
      await page.locator('#goBack').click();
    } else {
      await refused.getByRole('button', { name: 'Ok' }).click();
      await expect(refused).toBeHidden();
    }
    await expectScreen(page, 'index');
    await boardRows(page);
  }
  return null;
}

/** Taps a grid cell `times` times; each tap adds the stake standing in `Point`. */
export async function tapGridCell(page: Page, number: string, times = 1): Promise<void> {
  const cell = page.locator(`.bid-grid .grid-cell[data-number="${number}"]`);
  for (let tap = 0; tap < times; tap++) await cell.click();
}

export interface RecordedBid {
  readonly gameType: string;
  readonly session: string;
  readonly number: string;
  readonly second: string;
  readonly points: string;
}

/** The bids the server has booked for a player, oldest first, read from the running server's database. */
export function recordedBids(mobile: string): RecordedBid[] {
  const file = process.env.E2E_DB_PATH;
  if (!file) throw new Error('E2E_DB_PATH is not set: the journeys start the server in their global setup');
  const db = openDatabase(file);
  try {
    const rows = sql(
      db,
      `SELECT b.game_type_name, b.session, b.number, b.second_number, b.amount
       FROM bids b JOIN users u ON u.id = b.user_id
       WHERE u.mobile = ? ORDER BY b.id`,
    ).all(mobile);
    return rows.map((row) => ({
      gameType: String(row.game_type_name),
      session: String(row.session),
      number: String(row.number),
      second: String(row.second_number),
      points: formatPoints(Number(row.amount)),
    }));
  } finally {
    db.close();
  }
}
