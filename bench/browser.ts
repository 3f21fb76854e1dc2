// Chromium for the bench: Debian's own browser, never a downloaded one, and the CDP figures read
// from it.
import type { CDPSession, Page } from 'playwright-core';
import { trackApiRequests } from '../e2e/support/api-in-flight.ts';
import { findChromium as findChromiumOnPath } from '../e2e/support/chromium-path.ts';

export function findChromium(): string {
  const found = findChromiumOnPath();
  if (!found) throw new Error('No Chromium found: put it on PATH or set CHROMIUM_PATH');
  return found;
}

export const IS_ROOT = process.getuid?.() === 0;

export const CHROMIUM_FLAGS = [
  '--headless',
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  ...(IS_ROOT ? ['--no-sandbox'] : []),
];

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
} as const;

export type Metrics = Record<string, number>;

export async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((metric) => [metric.name, metric.value]));
}

/** Metrics after a full collection, so that heap and node counts hold only what is still reachable. */
export async function metricsAfterGc(cdp: CDPSession): Promise<Metrics> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return metrics(cdp);
}

export async function domNodeCount(page: Page): Promise<number> {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

/** Function calls of the app's own scripts in a precise-coverage report. */
export function callCount(
  entries: readonly { url: string; functions: readonly { ranges: readonly { count: number }[] }[] }[],
  origin: string,
): number {
  let calls = 0;
  for (const entry of entries) {
    if (!entry.url.startsWith(origin)) continue;
    for (const fn of entry.functions) calls += fn.ranges[0]?.count ?? 0;
  }
  return calls;
}

/** Resolves after the next frame has been produced, so style, layout and paint of a change are done. */
export const AFTER_FRAME = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/** Requests of a page by kind, recorded from the moment of the call. */
export function recordRequests(page: Page) {
  const seen: { url: string; type: string }[] = [];
  const listener = (request: { url(): string; resourceType(): string }) =>
    seen.push({ url: request.url(), type: request.resourceType() });
  page.on('request', listener);
  return {
    take() {
      return seen.splice(0, seen.length);
    },
    inFlight: trackApiRequests(page),
  };
}

export function endpointOf(url: string): string | null {
  const path = new URL(url).pathname;
  return path.startsWith('/api/app/') ? path.slice('/api/app/'.length) : null;
}
