// Lighthouse mobile (simulated slow 4G, 4x CPU) on the two cold starts the app has: with no stored
// player it runs `loading` → `login`; with a signed-in player it runs `loading` → `index`.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from './browser.ts';
import { DEMO_PLAYER } from './client-bench.ts';
import { median } from './measure.ts';
import { benchPort, portRange } from './ports.ts';

export const LIGHTHOUSE_RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 5);

export interface LighthouseRun {
  readonly score: number;
  readonly fcpMs: number;
  readonly lcpMs: number;
  readonly cls: number;
  readonly tbtMs: number;
  /** The screen shown when Lighthouse stopped, to prove which start was measured. */
  readonly finalScreen: string;
  /** What was painted last as the largest element, and what moved. */
  readonly lcpElement: string;
  readonly shifted: readonly string[];
  /** Each request with its observed start and end in ms from the navigation, and its size. */
  readonly requests: readonly string[];
}

export interface LighthouseFigures
  extends Omit<LighthouseRun, 'finalScreen' | 'lcpElement' | 'shifted' | 'requests'> {
  readonly runs: readonly LighthouseRun[];
  readonly finalScreens: readonly string[];
}

const FLAGS = {
  output: 'json' as const,
  logLevel: 'error' as const,
  onlyCategories: ['performance'],
  formFactor: 'mobile' as const,
  throttlingMethod: 'simulate' as const,
  // Lighthouse's own mobile defaults, written out: slow 4G and a 4x slower CPU.
  throttling: {
    rttMs: 150,
    throughputKbps: 1638.4,
    requestLatencyMs: 562.5,
    downloadThroughputKbps: 1474.56,
    uploadThroughputKbps: 675,
    cpuSlowdownMultiplier: 4,
  },
  screenEmulation: { mobile: true, width: 412, height: 823, deviceScaleFactor: 1.75, disabled: false },
  // The default reset keeps local storage and cookies; the bench clears them itself for the start
  // without a player, and keeps them for the signed-in start.
  disableStorageReset: false,
};

function summarise(runs: LighthouseRun[]): LighthouseFigures {
  return {
    score: median(runs.map((run) => run.score)),
    fcpMs: median(runs.map((run) => run.fcpMs)),
    lcpMs: median(runs.map((run) => run.lcpMs)),
    cls: median(runs.map((run) => run.cls)),
    tbtMs: median(runs.map((run) => run.tbtMs)),
    runs,
    finalScreens: [...new Set(runs.map((run) => run.finalScreen))],
  };
}

export async function benchLighthouse(
  origin: string,
  log: (line: string) => void,
): Promise<{ coldLogin: LighthouseFigures; coldIndex: LighthouseFigures }> {
  const range = portRange();
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: CHROMIUM_FLAGS,
    // Without a range, chrome-launcher picks a free debugging port itself.
    ...(range ? { port: await benchPort(range) } : {}),
  });
  // A second client on the same browser clears or seeds the storage between runs.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
  try {
    const context = browser.contexts()[0]!;
    const helper = await context.newPage();
    const cdp = await context.newCDPSession(helper);
    const clearAll = () =>
      cdp.send('Storage.clearDataForOrigin', { origin: new URL(origin).origin, storageTypes: 'all' });

    const run = async (): Promise<LighthouseRun> => {
      const result = await lighthouse(origin, { ...FLAGS, port: chrome.port });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no result');
      const audit = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
      const finalUrl = lhr.finalDisplayedUrl ?? '';
      const items = (id: string) =>
        ((lhr.audits[id]?.details as { items?: Record<string, unknown>[] } | undefined)?.items ??
          []) as Record<
          string,
          // biome-ignore lint/suspicious/noExplicitAny: Lighthouse detail items differ per audit
          any
        >[];
      const lcpItems = items('largest-contentful-paint-element');
      const lcpNode = lcpItems[0]?.items?.[0]?.node;
      const requests = items('network-requests').map(
        (item) =>
          `${Math.round(item.networkRequestTime ?? 0)}-${Math.round(item.networkEndTime ?? 0)} ms ${new URL(item.url).pathname} (${item.transferSize ?? 0} B)`,
      );
      return {
        score: lhr.categories.performance?.score ?? 0,
        fcpMs: audit('first-contentful-paint'),
        lcpMs: audit('largest-contentful-paint'),
        cls: audit('cumulative-layout-shift'),
        tbtMs: audit('total-blocking-time'),
        finalScreen: finalUrl.includes('#') ? finalUrl.slice(finalUrl.indexOf('#') + 1) : finalUrl,
        lcpElement: lcpNode ? `${lcpNode.selector ?? ''} ${lcpNode.snippet ?? ''}`.trim() : '',
        shifted: items('layout-shifts').map(
          (item) => `${item.score?.toFixed?.(4) ?? item.score} ${item.node?.selector ?? ''}`,
        ),
        requests,
      };
    };

    const coldLogin: LighthouseRun[] = [];
    for (let index = 0; index < LIGHTHOUSE_RUNS; index++) {
      log(`lighthouse: cold start without a player, run ${index + 1}`);
      await helper.goto('about:blank');
      await clearAll();
      coldLogin.push(await run());
    }

    log('lighthouse: signing the demo player in');
    await helper.goto(origin);
    await helper.locator('main#screen.screen-login').waitFor();
    await helper.locator('#UserName').fill(DEMO_PLAYER.mobile);
    await helper.locator('#Password').fill(DEMO_PLAYER.password);
    await helper.locator('#btnlogin').click();
    await helper.locator('main#screen.screen-index').waitFor();
    await helper.waitForTimeout(1000);
    await helper.goto('about:blank');

    const coldIndex: LighthouseRun[] = [];
    for (let index = 0; index < LIGHTHOUSE_RUNS; index++) {
      log(`lighthouse: signed-in cold start, run ${index + 1}`);
      coldIndex.push(await run());
    }
    return { coldLogin: summarise(coldLogin), coldIndex: summarise(coldIndex) };
  } finally {
    await browser.close().catch(() => {});
    chrome.kill();
  }
}
