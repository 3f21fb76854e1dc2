import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';

// The checks made on every screen of the accessibility tour.

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

export interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/** Every axe violation of what the page shows now, whatever its impact. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? '',
    help: violation.help,
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
}

export interface SmallTarget {
  readonly target: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Controls a finger cannot hit reliably: visible, enabled controls smaller than 44 px either way.
 * Links inside running text are left out, as WCAG does.
 */
export async function smallTargets(page: Page, minimum = 44): Promise<SmallTarget[]> {
  return page.evaluate((size) => {
    const selector =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [tabindex="0"]';
    const describe = (node: Element) => {
      const id = node.id ? `#${node.id}` : '';
      const classes = [...node.classList].map((name) => `.${name}`).join('');
      const label = (node.getAttribute('aria-label') ?? node.textContent ?? '').trim().slice(0, 30);
      return `${node.tagName.toLowerCase()}${id}${classes} "${label}"`;
    };
    const found: { target: string; width: number; height: number }[] = [];
    for (const node of document.querySelectorAll(selector)) {
      if (!(node instanceof HTMLElement) || node.closest('[hidden], [inert]')) continue;
      if ((node as HTMLButtonElement).disabled) continue;
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (getComputedStyle(node).visibility === 'hidden') continue;
      const isInlineLink = node.tagName === 'A' && getComputedStyle(node).display === 'inline';
      // Check boxes and radio buttons count with their label, which takes the tap as well.
      const label = node instanceof HTMLInputElement ? node.closest('label') : null;
      const hit = label ? label.getBoundingClientRect() : box;
      if (isInlineLink) continue;
      if (Math.round(hit.width) < size || Math.round(hit.height) < size) {
        found.push({ target: describe(node), width: Math.round(hit.width), height: Math.round(hit.height) });
      }
    }
    return found;
  }, minimum);
}

/** Controls drawn beyond the right edge, where a 390 px wide phone cannot show them. */
export async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const found: string[] = [];
    for (const node of document.querySelectorAll('#screen *, .modal:not([hidden]) *')) {
      if (!(node instanceof HTMLElement) || node.closest('[hidden], [inert], .marquee')) continue;
      const box = node.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Inside a scrolling box is fine: the player can scroll to it.
      let scroller = node.parentElement;
      let isScrolled = false;
      while (scroller && scroller !== document.body) {
        const overflowX = getComputedStyle(scroller).overflowX;
        if (overflowX === 'auto' || overflowX === 'scroll' || overflowX === 'hidden') isScrolled = true;
        scroller = scroller.parentElement;
      }
      if (!isScrolled && box.right > width + 1) {
        found.push(`${node.tagName.toLowerCase()}${node.id ? `#${node.id}` : ''}.${node.className}`);
      }
    }
    return found;
  });
}

/**
 * What is wrong with the headings: the screen has exactly one of the first level, and no heading's
 * text stands at two levels of what a reader can reach.
 */
export async function headingFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('h1, h2, h3, h4, h5, h6')].filter(
      (node) => !node.closest('[hidden], [aria-hidden="true"]'),
    );
    const faults: string[] = [];
    const firsts = shown.filter((node) => node.tagName === 'H1');
    if (firsts.length !== 1) faults.push(`${firsts.length} first-level headings`);
    const levels = new Map<string, Set<string>>();
    // Behind an open dialog the screen is inert: a reader meets only one of the two.
    for (const node of shown.filter((heading) => !heading.closest('[inert]'))) {
      const text = (node.textContent ?? '').trim().toLowerCase();
      levels.set(text, (levels.get(text) ?? new Set()).add(node.tagName));
    }
    for (const [text, tags] of levels)
      if (tags.size > 1) faults.push(`"${text}" at ${[...tags].join(' and ')}`);
    return faults;
  });
}

/** A full-page picture of the screen, kept with the run's artifacts. */
export async function snapshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage: true, animations: 'disabled' });
}

/** Every check of the tour on what the page shows now, with a picture of it. */
export async function checkScreen(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await snapshot(page, testInfo, name);
  expect.soft(await axeFindings(page), `axe on ${name}`).toEqual([]);
  expect.soft(await smallTargets(page), `touch targets on ${name}`).toEqual([]);
  expect.soft(await overflowing(page), `overflow on ${name}`).toEqual([]);
  expect.soft(await headingFaults(page), `headings on ${name}`).toEqual([]);
}

/**
 * Records content-security-policy violations from the first script of every page on; read them
 * with `policyViolations`.
 */
export async function recordPolicyViolations(page: Page): Promise<() => Promise<string[]>> {
  const consoleErrors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && /Content[- ]Security[- ]Policy/i.test(message.text())) {
      consoleErrors.push(message.text());
    }
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { policyViolations: string[] }).policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  return async () => {
    const events = await page
      .evaluate(() => (window as unknown as { policyViolations?: string[] }).policyViolations ?? [])
      .catch(() => []);
    return [...events, ...consoleErrors];
  };
}
