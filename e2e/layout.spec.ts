import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { misspellingsIn } from '../src/core/corrections.ts';
import { settle, startApp } from './support/a11y-app.ts';
import { axeFindings } from './support/a11y-checks.ts';
import { layoutFaults, setTextSize, shownTexts, weakFieldStates } from './support/layout-checks.ts';
import { FAMILIES, type Look, walkGames, walkSignedIn, walkSignedOut } from './support/tour.ts';

// Every screen of the walk at the common phone widths, with the longest texts an operator is
// likely to give it, and again at double text size on the narrowest phone. A picture of each screen
// at 360 px, the narrowest common phone, is kept under test-results/screens/ (light, dark/ and
// large-text/) for a person to look through.

const WIDTHS = [360, 390, 412];
const PICTURE_WIDTH = 360;
const HEIGHT = 800;
const PICTURES = 'test-results/screens';

/** 40 characters, words of ordinary length, so that only a layout that cannot wrap fails. */
const LONG_MARKET = 'Shree Ganesh Night Kalyan Special Bazaar';
const LONG_NOTICE = {
  Title: 'Holiday timings for every market of the coming festival week',
  Description:
    'Markets open one hour later from Monday to Thursday and close at the usual time. ' +
    'Bids placed before the change keep their draw; results are declared as announced on this page. '.repeat(
      3,
    ),
  Date: '25 Dec 2026 10:15 AM',
};

/** Replies as the operator might send them: every market name 40 characters, one long notice on top. */
async function lengthenOperatorTexts(page: Page): Promise<void> {
  await page.route('**/api/app/**', async (route) => {
    const endpoint = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    const response = await route.fetch();
    let reply: unknown;
    try {
      reply = await response.json();
    } catch {
      await route.fulfill({ response });
      return;
    }
    if (typeof reply !== 'object' || reply === null) {
      await route.fulfill({ response });
      return;
    }
    const record = reply as { Data?: unknown };
    // Boards, status checks, histories: wherever a market's name comes, it comes long.
    const lengthen = (item: unknown) => {
      const market = item as Record<string, unknown> | null;
      if (typeof market?.Title !== 'string' || endpoint === 'Notification') return item;
      const letter = String.fromCharCode(65 + (market.Title.length % 26));
      return { ...market, Title: `${LONG_MARKET.slice(0, 38)} ${letter}` };
    };
    record.Data = Array.isArray(record.Data) ? record.Data.map(lengthen) : lengthen(record.Data);
    if (endpoint === 'Notification' && Array.isArray(record.Data))
      record.Data = [LONG_NOTICE, ...record.Data];
    await route.fulfill({ response, json: reply });
  });
}

/** The check of one stop: every width, then large text on a 320 px phone; back to 390 px after. */
function looker(page: Page): Look {
  return async (name) => {
    for (const width of WIDTHS) {
      await page.setViewportSize({ width, height: HEIGHT });
      await settleLayout(page);
      expect.soft(await layoutFaults(page), `${name} at ${width} px`).toEqual([]);
      if (width === PICTURE_WIDTH) {
        await page.screenshot({ path: `${PICTURES}/${name}.png`, fullPage: true, animations: 'disabled' });
        // What the screen says, against the table of corrections: no misspelling the table fixes.
        expect.soft(misspellingsIn(await shownTexts(page)), `misspelt on ${name}`).toEqual([]);
        expect.soft(await weakFieldStates(page), `number field states on ${name}`).toEqual([]);
      }
    }
    await page.setViewportSize({ width: 320, height: HEIGHT });
    await setTextSize(page, 200);
    await settleLayout(page);
    expect.soft(await layoutFaults(page), `${name} at 200 % text on 320 px`).toEqual([]);
    await page.screenshot({
      path: `${PICTURES}/large-text/${name}.png`,
      fullPage: true,
      animations: 'disabled',
    });
    await setTextSize(page, 100);
    await page.setViewportSize({ width: 390, height: HEIGHT });
    await settleLayout(page);
  };
}

/** Two frames: the resize and the restyle are laid out before anything is measured. */
async function settleLayout(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
  );
}

test.describe.configure({ timeout: 300_000 });

test.beforeAll(() => {
  mkdirSync(`${PICTURES}/large-text`, { recursive: true });
  mkdirSync(`${PICTURES}/dark`, { recursive: true });
});

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await lengthenOperatorTexts(page);
});

test('the signed-out screens', async ({ page }) => {
  await walkSignedOut(page, looker(page));
});

test('boards, lists, wallet and account screens', async ({ page }) => {
  await walkSignedIn(page, looker(page));
});

for (const family of FAMILIES) {
  test(`${family.menu} and its game screens`, async ({ page }) => {
    const isOpen = await walkGames(page, family, looker(page));
    expect(isOpen, `no ${family.board} market takes bids at the pinned hour: has the seed changed?`).toBe(
      true,
    );
  });
}

test('every state of a number field reads as well in the dark as in the light', async ({ page }) => {
  await page.setViewportSize({ width: PICTURE_WIDTH, height: HEIGHT });
  await page.emulateMedia({ colorScheme: 'dark', reducedMotion: 'reduce' });
  const look: Look = async (name) => {
    expect.soft(await weakFieldStates(page), `number field states on ${name} in the dark`).toEqual([]);
    await page.screenshot({ path: `${PICTURES}/dark/${name}.png`, fullPage: true, animations: 'disabled' });
    if (name === 'singlepanna') {
      // Typed for real: a number the game takes, then one no key can mend, each with its text readable.
      for (const typed of ['128', '11']) {
        await page.locator('#Digit').fill('');
        await page.locator('#Digit').pressSequentially(typed);
        expect.soft(await weakFieldStates(page), `singlepanna after ${typed} in the dark`).toEqual([]);
      }
      await expect(page.locator('#Digit')).toHaveAttribute('aria-invalid', 'true');
      await page.screenshot({ path: `${PICTURES}/dark/${name}-wrong.png`, animations: 'disabled' });
      await page.locator('#Digit').fill('');
    }
  };
  expect(await walkGames(page, FAMILIES[0], look)).toBe(true);
});

test('the dark theme keeps every text as readable as the light one', async ({ page }) => {
  await page.setViewportSize({ width: PICTURE_WIDTH, height: HEIGHT });
  await page.emulateMedia({ colorScheme: 'dark', reducedMotion: 'reduce' });
  const look: Look = async (name) => {
    expect.soft(await axeFindings(page), `axe on ${name} in the dark`).toEqual([]);
    await page.screenshot({ path: `${PICTURES}/dark/${name}.png`, fullPage: true, animations: 'disabled' });
  };
  await walkSignedOut(page, look);
  await walkSignedIn(page, look);
  // The light theme's ink, which would be unreadable on the dark page.
  const ink = await page.evaluate(() => getComputedStyle(document.querySelector('#screen')!).color);
  expect(ink, 'text colour in the dark').not.toBe('rgb(29, 27, 36)');
});

test('the checks see what they are meant to see', async ({ page }) => {
  await startApp(page);
  await settle(page, 'login');
  await page.evaluate(() => {
    const title = document.createElement('h2');
    title.textContent = 'A heading far too long to stand on one line of a phone';
    title.style.whiteSpace = 'nowrap';
    title.style.overflow = 'hidden';
    title.style.width = '120px';
    const wide = document.createElement('div');
    wide.style.width = '600px';
    wide.style.height = '10px';
    const narrow = document.createElement('p');
    narrow.textContent = 'Passbok';
    narrow.style.width = '30px';
    // Laid over the login button, as a badge that lost its place would be.
    const stray = document.createElement('button');
    stray.textContent = 'Stray';
    const login = document.querySelector('#btnlogin')!.getBoundingClientRect();
    Object.assign(stray.style, {
      position: 'absolute',
      top: `${login.top + window.scrollY}px`,
      left: `${login.left}px`,
    });
    // A number field whose text is as light as the ground it gets once done, as the dark theme had.
    const faint = document.createElement('input');
    faint.id = 'Faint';
    faint.className = 'number-field';
    faint.style.color = '#e8f4ec';
    document.querySelector('#screen')?.append(title, wide, narrow, stray, faint);
  });
  expect(misspellingsIn(await shownTexts(page))).toEqual(['Passbok']);
  expect(await weakFieldStates(page)).toContainEqual(expect.stringMatching(/^Faint done: 1\.\d\d:1$/));
  await page.locator('#Faint').evaluate((field) => field.remove());
  // Under the stray button now, so tapped from the page itself.
  await page.locator('#btnlogin').evaluate((button: HTMLElement) => button.click());
  await expect(page.locator('#UserName')).toBeFocused();
  await page.locator('#UserName').evaluate((field: HTMLElement) => {
    field.style.outlineOffset = '0px';
  });
  const faults = await layoutFaults(page);
  for (const fault of [
    /^text cut: h2/,
    /^wider than the screen: div/,
    /^the page scrolls sideways/,
    /^word broken in two: "Passbok"/,
    /^overlap: button#btnlogin.* and button "Stray"/,
    /^focus ring over the red border: input#UserName/,
  ]) {
    expect(faults).toContainEqual(expect.stringMatching(fault));
  }
});
