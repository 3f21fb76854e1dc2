import { expect, type Page } from '@playwright/test';
import { openRunningMarket, settle, signIn, startApp, visit } from './a11y-app.ts';
import { addBids, type Bid } from './bids.ts';
import { openMarketInOpenSession } from './games.ts';
import { awaitingCode } from './players.ts';

// The walk over every screen a player reaches, in stretches that each start from a fresh page. At
// each stop `look` is called with a name for what is on show; it may resize the page and restyle
// its text, but leaves the page on the same screen.

export type Look = (name: string) => Promise<void>;

/** The screens before sign-in, and login with a refused field. */
export async function walkSignedOut(page: Page, look: Look): Promise<void> {
  await startApp(page);
  await settle(page, 'login');
  await look('login');
  await page.locator('#btnlogin').click();
  await expect(page.locator('#UserName')).toBeFocused();
  await look('login-invalid');
  await page.locator('#linkRegister').click();
  await settle(page, 'register');
  await look('register');
  await visit(page, 'forgotpassword');
  await look('forgotpassword');
  await awaitingCode(page.request, '9123456780');
  await page.evaluate(() => {
    sessionStorage.setItem('sendtype', 'R');
    sessionStorage.setItem('mobileno', '9123456780');
  });
  await visit(page, 'otp');
  await look('otp');
}

/** Lists, menus and screens that hold no game: the boards, the side menu, wallet and account. */
const LIST_SCREENS = [
  'gameresult_main',
  'gameresult_starline',
  'gameresult_delhi',
  'gamerate',
  'notification',
  'mybid',
  'bidinghistory_mm',
  'bidinghistory_starline',
  'bidinghistory_delhi',
  'fundadd',
  'addpoint',
  'withdrawal',
  'bankdetails',
  'passbook',
  'pointhistory',
  'withdrawalhistory',
  'profile',
  'changepassword',
  'setmpin',
  'mpin',
  'updateapp',
  'nointernet',
];

export async function walkSignedIn(page: Page, look: Look): Promise<void> {
  await signIn(page);
  await look('index');
  await page.locator('#menubutton').click();
  await expect(page.locator('#sidemenu')).toHaveClass(/is-open/);
  await page.waitForTimeout(300);
  await look('index-sidemenu');
  // The dimming layer shows beside the panel, at the right edge.
  await page.locator('#menuclose').click({ position: { x: 350, y: 400 } });
  await expect(page.locator('#menubutton')).toBeVisible();
  await page.locator('#sectionGames .chart-open').first().click();
  await settle(page, 'chart');
  await look('chart');
  await page.goBack();
  await settle(page, 'index');
  for (const [entry, name] of [
    ['#openDelhi', 'delhi'],
    ['#openStarline', 'starline'],
  ] as const) {
    await page.locator(entry).click();
    await settle(page, name);
    await look(name);
    await page.goBack();
    await settle(page, 'index');
  }
  // The review board is reached only through an unlock; its history step shows its cache.
  await page.evaluate(() => localStorage.setItem('Games_PS', localStorage.getItem('Games') ?? '[]'));
  await visit(page, 'home');
  await look('home');
  for (const name of LIST_SCREENS) {
    await visit(page, name);
    await look(name);
  }
}

/** Game screens also seen with rows in their slip, the rows as a player adds them. */
const SLIPS: Partial<Record<string, readonly Bid[]>> = {
  singledigit: [
    { digit: '5', points: 10 },
    { digit: '0', points: 25 },
  ],
  singledigit_starline: [{ digit: '7', points: 10 }],
};

/** The families' game-type menus, from their boards' entries. */
export const FAMILIES = [
  { board: 'index', entry: null, menu: 'games' },
  { board: 'delhi', entry: '#openDelhi', menu: 'delhigames' },
  { board: 'starline', entry: '#openStarline', menu: 'starlinegames' },
] as const;

/**
 * A family's game-type menu and every game screen it offers now. The main family is entered at a
 * market in its open session, where every game of the menu is offered. Gives false when no market of
 * the family takes bids at this hour.
 */
export async function walkGames(page: Page, family: (typeof FAMILIES)[number], look: Look): Promise<boolean> {
  await signIn(page);
  if (family.entry) {
    await page.locator(family.entry).click();
    await settle(page, family.board);
    if (!(await openRunningMarket(page, family.menu))) return false;
  } else {
    if ((await openMarketInOpenSession(page)) === null) return false;
    await settle(page, family.menu);
  }
  await look(family.menu);
  const games = await page
    .locator('.game-menu .menu-entry:not(.is-closed)')
    .evaluateAll((entries) => entries.map((entry) => entry.id.replace(/^game_/, '')));
  for (const game of games) {
    await page.locator(`#game_${game}`).click();
    await settle(page, game);
    await look(game);
    const bids = SLIPS[game];
    if (bids) {
      await addBids(page, bids);
      await look(`${game}-slip`);
    }
    await page.goBack();
    // A slip that holds bids is not thrown away without a word.
    if (bids) await page.locator('#native-alerts').getByRole('button', { name: 'Leave' }).click();
    await settle(page, family.menu);
  }
  return true;
}
