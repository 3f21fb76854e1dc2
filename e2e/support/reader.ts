import { expect, type Locator, type Page } from '@playwright/test';

// What a keyboard player meets and what a screen reader is told, watched from inside the page.

const LIVE_REGIONS =
  '[aria-live]:not([aria-live="off"]), [role="status"], [role="alert"], [role="log"], [role="timer"], [role="marquee"]';

export interface Announcement {
  readonly region: string;
  readonly text: string;
}

/**
 * From the page's first script on, records the text of every live region each time it changes, as
 * a reader would be handed it. Call before the page loads.
 */
export async function recordAnnouncements(page: Page): Promise<() => Promise<Announcement[]>> {
  await page.addInitScript((selector) => {
    const spoken: Array<{ region: string; text: string }> = [];
    (window as unknown as { spoken: typeof spoken }).spoken = spoken;
    const observer = new MutationObserver((records) => {
      const regions = new Set<Element>();
      for (const record of records) {
        const target = record.target instanceof Element ? record.target : record.target.parentElement;
        const region = target?.closest(selector);
        if (region) regions.add(region);
      }
      for (const region of regions) {
        if (region.closest('[hidden], [aria-hidden="true"]')) continue;
        const text = (region.textContent ?? '').replace(/\s+/g, ' ').trim();
        if (text !== '') spoken.push({ region: region.id || region.className, text });
      }
    });
    observer.observe(document, { subtree: true, childList: true, characterData: true });
  }, LIVE_REGIONS);
  return async () => page.evaluate(() => (window as unknown as { spoken: Announcement[] }).spoken.slice());
}

/** The control that has the focus, as a selector-like name; "body" when the focus fell to the page. */
export async function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const node = document.activeElement;
    if (!node || node === document.body) return 'body';
    return node.id ? `#${node.id}` : `${node.tagName.toLowerCase()}.${[...node.classList].join('.')}`;
  });
}

/** Presses a key and fails if the focus then lies on the page body. */
export async function press(page: Page, key: string): Promise<void> {
  await page.keyboard.press(key);
  await expect.poll(() => focusedName(page), { message: `focus after ${key}` }).not.toBe('body');
}

/** Presses Tab (or `key`) until the focus is on `selector`; fails if it never gets there or falls to the body. */
export async function tabTo(page: Page, selector: string, key = 'Tab'): Promise<void> {
  for (let step = 0; step < 60; step += 1) {
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector)) return;
    await press(page, key);
  }
  throw new Error(`${key} never reached ${selector}`);
}

/**
 * An arrow key on `selector` changes no context: the focus stays, no dialog opens and the screen
 * is the same one.
 */
export async function expectArrowKeepsContext(
  page: Page,
  selector: string,
  key = 'ArrowDown',
): Promise<void> {
  const screen = await page.locator('main#screen').getAttribute('class');
  await page.locator(selector).focus();
  await page.keyboard.press(key);
  await page.waitForTimeout(200);
  await expect(page.locator(selector), `${key} keeps the focus on ${selector}`).toBeFocused();
  await expect(page.locator('.modal:not([hidden]), .native-box')).toHaveCount(0);
  expect(await page.locator('main#screen').getAttribute('class')).toBe(screen);
}

/** Escape closes the dialog open now and gives the focus back to `opener`. */
export async function expectEscapeCloses(page: Page, dialog: Locator, opener: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog, 'Escape closes the dialog').toBeHidden();
  await expect(opener, 'the focus is back where it was').toBeFocused();
}

interface AxNode {
  readonly ignored: boolean;
  readonly role?: { readonly value?: string };
  readonly name?: { readonly value?: string };
}

/** The browser's own accessibility tree, as a reader gets it: role and name of every node it keeps. */
export async function readerTree(page: Page): Promise<Array<{ role: string; name: string }>> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    return nodes
      .filter((node) => !node.ignored)
      .map((node) => ({ role: String(node.role?.value ?? ''), name: String(node.name?.value ?? '') }));
  } finally {
    await cdp.detach();
  }
}
