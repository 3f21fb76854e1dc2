// Opening a market's result chart with a warm cache, against the floor of drawing the same bare table
// (and of the screen change that any opening costs).
// `benchChart` runs on a page signed in on the board, as one of the client part's heavy interactions
// (`BENCH_ONLY=chart_open npm run bench -- --only=client` runs it alone).
import type { CDPSession, Page } from 'playwright-core';
import { AFTER_FRAME, endpointOf, metrics } from './browser.ts';
import { median, relativeSpread, round, WIDE_SPREAD } from './measure.ts';

const SAMPLES = 7;
/** While the samples' ratios spread wide, more are taken, up to this many. */
const MAX_SAMPLES = 21;
const THROTTLING = 4;
export const CHART_BUDGET = 1.3;

export interface ChartFigures {
  /** Main-thread task time of opening the chart from the board, throttled, median. */
  readonly chartMs: number;
  /** Opening the same screen without a market to chart: what the screen change itself costs. */
  readonly screenChangeMs: number;
  /** Drawing a bare table of the chart's size and texts in place of the screen. */
  readonly tableMs: number;
  /** The floor: the screen change plus the bare table, all a chart opening cannot do without. */
  readonly floorMs: number;
  /** chartMs / floorMs. */
  readonly ratio: number;
  /** Each sample's own ratio, for the spread. */
  readonly ratios: readonly number[];
  /** Result requests of a warm opening: only the days that may still change. */
  readonly requests: number;
  readonly cells: number;
}

const CHART_OPENED = () =>
  document.querySelector('main#screen.screen-chart #chartTable tbody') !== null &&
  document.querySelector('#chartTable .chart-loading') === null;

async function taskMs(cdp: CDPSession, page: Page, act: () => Promise<void>): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.evaluate(AFTER_FRAME);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  try {
    const before = await metrics(cdp);
    await act();
    await page.evaluate(AFTER_FRAME);
    const after = await metrics(cdp);
    return ((after.TaskDuration ?? 0) - (before.TaskDuration ?? 0)) * 1000;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

async function openChart(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelector<HTMLElement>('#sectionGames .chart-open')?.click());
  await page.waitForFunction(CHART_OPENED, undefined, { timeout: 15_000 });
}

async function backToBoard(page: Page): Promise<void> {
  await page.goBack();
  await page.locator('#sectionGames .chart-open').first().waitFor({ state: 'visible' });
}

/** The chart's texts, row by row, to draw bare. */
function chartTexts(page: Page): Promise<string[][]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('#chartTable tr')].map((row) =>
      [...row.children].map((cell) => cell.textContent ?? ''),
    ),
  );
}

/** A button that replaces the screen's content with a bare table of the texts. */
function installFloor(page: Page, texts: string[][]): Promise<void> {
  return page.evaluate((rows) => {
    const button = document.createElement('button');
    button.id = 'bench-chart-floor';
    button.addEventListener('click', () => {
      const table = document.createElement('table');
      for (const texts of rows) {
        const row = document.createElement('tr');
        for (const text of texts) {
          const cell = document.createElement('td');
          cell.textContent = text;
          row.append(cell);
        }
        table.append(row);
      }
      document.getElementById('screen')?.replaceChildren(table);
    });
    document.body.append(button);
  }, texts);
}

export async function benchChart(page: Page, cdp: CDPSession): Promise<ChartFigures> {
  // The first opening loads the chart's code and fills the cache with the settled days.
  await openChart(page);
  const texts = await chartTexts(page);
  await backToBoard(page);

  const api: string[] = [];
  const listener = (request: { url(): string }) => {
    const endpoint = endpointOf(request.url());
    if (endpoint?.startsWith('GameResult')) api.push(endpoint);
  };
  page.on('request', listener);
  await openChart(page);
  page.off('request', listener);
  const requests = api.length;
  await backToBoard(page);

  const chart: number[] = [];
  const floor: number[] = [];
  const bare: number[] = [];
  const ratios: number[] = [];
  let target = SAMPLES;
  for (let sample = 0; sample < target; sample++) {
    // Each side starts from the board as the back step leaves it.
    chart.push(await taskMs(cdp, page, () => openChart(page)));
    await backToBoard(page);
    bare.push(
      await taskMs(cdp, page, async () => {
        await page.evaluate(() => {
          sessionStorage.setItem('chartmarket', '{}');
          history.pushState({ screen: 'chart', depth: 1 }, '', '#chart');
          history.pushState(null, '', '#next');
          history.back();
        });
        await page.waitForFunction(() => document.querySelector('main#screen.screen-chart p.empty') !== null);
      }),
    );
    await backToBoard(page);
    await installFloor(page, texts);
    floor.push(
      await taskMs(cdp, page, async () => {
        await page.evaluate(() => document.getElementById('bench-chart-floor')?.click());
        // Waited for as the chart is, so that both sides pay the same polling.
        await page.waitForFunction(() => document.querySelector('#screen > table') !== null);
      }),
    );
    await page.evaluate(() => document.getElementById('bench-chart-floor')?.remove());
    await page.reload();
    await page.locator('#sectionGames .chart-open').first().waitFor({ state: 'visible' });
    // The reload dropped the chart's code: loaded again before the next sample, as after any first look.
    await openChart(page);
    await backToBoard(page);
    ratios.push(chart.at(-1)! / (bare.at(-1)! + floor.at(-1)!));
    if (sample === target - 1 && target < MAX_SAMPLES && relativeSpread(ratios) > WIDE_SPREAD)
      target = Math.min(target + 4, MAX_SAMPLES);
  }
  const chartMs = median(chart);
  const floorMs = median(bare) + median(floor);
  return {
    chartMs: round(chartMs),
    screenChangeMs: round(median(bare)),
    tableMs: round(median(floor)),
    floorMs: round(floorMs),
    ratio: round(chartMs / floorMs),
    ratios,
    requests,
    cells: texts.reduce((sum, row) => sum + row.length, 0),
  };
}
