// The client in Chromium against the reference server: the start paths, the back/forward return to
// the board, and the heavy interactions of the game screens against a bare-rows reference.
import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import {
  AFTER_FRAME,
  CHROMIUM_FLAGS,
  callCount,
  domNodeCount,
  endpointOf,
  findChromium,
  IS_ROOT,
  type Metrics,
  metrics,
  metricsAfterGc,
  PHONE,
  recordRequests,
} from './browser.ts';
import { benchChart, type ChartFigures } from './chart-bench.ts';
import { median, relativeSpread, WIDE_SPREAD } from './measure.ts';
import { type HotSpot, hotSpots, inclusiveSpots, startProfile, stopProfile } from './profile.ts';
import { isTracing, traced } from './trace.ts';

export const DEMO_PLAYER = { mobile: '9876543210', password: 'demo1234' } as const;
/** Pairs of heavy and reference samples per interaction; odd, so the median is one pair's ratio. */
export const PAIRS = Math.max(1, Number(process.env.BENCH_PAIRS) || 31);
/** Pairs added at a time while the ratios spread wide (even, so the count stays odd), up to about twice the pairs. */
const MORE_PAIRS = 10;
const MAX_PAIRS = PAIRS * 2 + 1;
export const CPU_THROTTLING = 4;

export interface PathFigures {
  readonly requests: number;
  readonly apiRequests: readonly string[];
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
  readonly jsCalls: number;
  readonly domNodes: number;
  readonly jsHeapBytes: number;
  readonly layoutShift: number;
}

export interface ReturnFigures {
  readonly requests: number;
  readonly listRequests: number;
  readonly apiRequests: readonly string[];
  readonly layoutShift: number;
}

export interface InteractionFigures {
  readonly id: string;
  readonly screen: string;
  readonly label: string;
  /** What the step is compared with, in words. */
  readonly floor?: string;
  readonly built: boolean;
  readonly problem?: string;
  readonly rows?: number;
  readonly expectedRows?: number;
  /** For a scroll: the frames it took. */
  readonly frames?: number;
  readonly openRequests?: readonly string[];
  readonly jsCalls?: number;
  readonly layoutObjects?: number;
  readonly layoutCount?: number;
  readonly domNodes?: number;
  readonly jsHeapBytes?: number;
  /** Medians over the pairs, at the CPU throttling above, in ms. */
  readonly taskMs?: number;
  readonly scriptMs?: number;
  readonly referenceTaskMs?: number;
  readonly referenceScriptMs?: number;
  readonly ratio?: number;
  /** Every pair's ratio, and every heavy sample's script time per frame, in the order taken. */
  readonly ratios?: readonly number[];
  readonly scripts?: readonly number[];
  readonly pairs?: number;
  /** Main thread, script, style and layout medians of each side. */
  readonly heavyMedians?: Sample;
  readonly referenceMedians?: Sample;
  /** One sampled run of the step at the same throttling: self time by source function. */
  readonly hotSpots?: readonly HotSpot[];
}

export interface WarmStartFigures {
  /** Launch (navigation start) to the board's first market drawn, each run, in ms. */
  readonly runsMs: readonly number[];
  readonly medianMs: number;
  /** Files the worker held before the runs, and the files of the build it names. */
  readonly cachedFiles: number;
  readonly builtFiles: number;
  readonly cacheName: string;
  /** Requests that went past the worker to the network in the last run. */
  readonly networkRequests: readonly string[];
}

export interface ClientFigures {
  readonly warmStart: WarmStartFigures;
  readonly coldLogin: PathFigures;
  readonly coldIndex: PathFigures;
  readonly backToIndex: ReturnFigures;
  readonly interactions: readonly InteractionFigures[];
  /** Opening a market's chart with a warm cache; absent when `BENCH_ONLY` leaves it out. */
  readonly chart?: ChartFigures | { readonly problem: string };
}

type Recorder = ReturnType<typeof recordRequests>;

const LAYOUT_SHIFT_PROBE = () => {
  const state = window as unknown as { __layoutShift: number };
  state.__layoutShift = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      value: number;
      hadRecentInput: boolean;
    })[])
      if (!entry.hadRecentInput) state.__layoutShift += entry.value;
  }).observe({ type: 'layout-shift', buffered: true });
};

async function settle(page: Page, recorder: Recorder, name: string): Promise<void> {
  await page.locator(`main#screen.screen-${name}`).waitFor({ state: 'visible', timeout: 15_000 });
  for (let round = 0; round < 2; round++) {
    const deadline = Date.now() + 15_000;
    while (recorder.inFlight() > 0 && Date.now() < deadline) await page.waitForTimeout(50);
    // Replies are handled on the next turns; a short quiet spell lets their rendering land.
    await page.waitForTimeout(200);
  }
}

async function pathFigures(
  page: Page,
  cdp: CDPSession,
  recorder: Recorder,
  origin: string,
  coverage: Awaited<ReturnType<Page['coverage']['stopJSCoverage']>>,
): Promise<PathFigures> {
  const after = await metricsAfterGc(cdp);
  const requests = recorder.take();
  const own = (extension: string) =>
    requests
      .map((request) => new URL(request.url))
      .filter((url) => url.origin === new URL(origin).origin && url.pathname.endsWith(extension))
      .map((url) => url.pathname);
  return {
    requests: requests.length,
    apiRequests: requests.flatMap((request) => endpointOf(request.url) ?? []),
    scripts: [...new Set(own('.js'))],
    styles: [...new Set(own('.css'))],
    jsCalls: callCount(coverage, origin),
    domNodes: await domNodeCount(page),
    jsHeapBytes: after.JSHeapUsedSize ?? 0,
    layoutShift: await page.evaluate(() => (window as unknown as { __layoutShift: number }).__layoutShift),
  };
}

async function openPage(context: BrowserContext) {
  const page = await context.newPage();
  const recorder = recordRequests(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  return { page, recorder, cdp };
}

/** Loads the app on the page and measures the path until it has settled on `screen`. */
async function coldStart(
  { page, cdp, recorder }: Awaited<ReturnType<typeof openPage>>,
  origin: string,
  screen: string,
): Promise<PathFigures> {
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await page.goto('/');
  await settle(page, recorder, screen);
  return pathFigures(page, cdp, recorder, origin, await page.coverage.stopJSCoverage());
}

/**
 * Opens a screen the way the browser's forward step does: the shell follows the history entry's
 * screen, so each sample starts on a freshly built screen without a full page load.
 */
async function visit(page: Page, recorder: Recorder, name: string): Promise<void> {
  await page.evaluate((screen) => {
    history.pushState({ screen, depth: 1 }, '', `#${screen}`);
    history.pushState(null, '', '#next');
    history.back();
  }, name);
  // A game screen whose slip holds bids asks before it lets them go: the bench lets them go.
  const leave = page.locator('#native-alerts').getByRole('button', { name: 'Leave' });
  await page.waitForFunction(
    (screen) =>
      document.querySelector(`main#screen.screen-${screen}`)?.isConnected === true ||
      document.querySelector('#native-alerts button') !== null,
    name,
  );
  if (await leave.isVisible()) await leave.click();
  await page.waitForFunction(
    (screen) => document.querySelector(`main#screen.screen-${screen}`)?.isConnected === true,
    name,
  );
  await settle(page, recorder, name);
}

// ---------------------------------------------------------------------------------------------
// Heavy interactions

type Act =
  | { readonly kind: 'click'; readonly selector: string }
  | { readonly kind: 'clickAll'; readonly selector: string }
  | { readonly kind: 'key'; readonly key: string; readonly focus: string }
  | { readonly kind: 'scroll' };

/**
 * The floor of a step is the work the step must do and no more, built bare in the same page:
 *  - `add`: a tap that renders the rows (a `tr` of three text cells each) and hands the focus to an
 *    input, without scrolling, as every Add must;
 *  - `grid`: 100 bare cells, each taking one tap that writes its points;
 *  - `remove`: the same rows already drawn, each with a delete control; a tap moves the focus, as
 *    the screen must, and takes its row out;
 *  - `suggest`: a key in an input that draws the same list markup (`div.autocomplete-items` of
 *    `div.autocomplete-item`, the match in bold) after it;
 *  - `scroll`: the same number of bare rows, as tall as the slip's rows (so that both scroll the same
 *    distance in the same number of frames), all drawn, scrolled to the end in the same steps.
 */
type Floor = 'add' | 'grid' | 'remove' | 'suggest' | 'scroll';

function describeFloor(floor: Floor, count: number, rowHeightPx: number): string {
  switch (floor) {
    case 'add':
      return `floor: a tap that renders ${count} bare rows and moves the focus`;
    case 'grid':
      return `floor: ${count} bare cells, one tap each`;
    case 'remove':
      return `floor: a tap that moves the focus and removes one of ${count + 1} bare rows`;
    case 'suggest':
      return `floor: a key that draws the same list of ${count} items`;
    case 'scroll':
      return `floor: ${count} bare rows of ${rowHeightPx} px (the slip's row height), all drawn, scrolled to the end in the same steps`;
  }
}

interface Interaction {
  readonly id: string;
  readonly label: string;
  readonly screen: string;
  readonly expectedRows: number;
  /** After the fresh open, unthrottled: the input that the measured step needs. */
  prepare(page: Page): Promise<void>;
  readonly act: Act;
  /** What the step produced: slip rows, suggestions or flagged cells. */
  readonly produced: string;
  readonly reference: Floor;
}

async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector).click();
  await page.keyboard.type(text);
}

async function motorInput(page: Page): Promise<void> {
  await typeInto(page, '#Digit', '1234567890');
  await typeInto(page, '#Point', '10');
}

/** A slip of `adds` × 120 rows on the SP motor screen, the page scrolled back to its top. */
async function motorSlip(page: Page, adds: number): Promise<void> {
  for (let add = 0; add < adds; add++) {
    await motorInput(page);
    await page.locator('#btnBidAdd').click();
  }
  await page
    .locator('.bid-slip tbody tr')
    .nth(adds * 120 - 1)
    .waitFor({ state: 'attached' });
  await page.evaluate(() => window.scrollTo(0, 0));
}

const INTERACTIONS: readonly Interaction[] = [
  {
    id: 'spmotor_add',
    label: 'SP motor Add, 10 digits (120 rows)',
    screen: 'spmotor',
    expectedRows: 120,
    prepare: motorInput,
    act: { kind: 'click', selector: '#btnBidAdd' },
    produced: '.bid-slip tbody tr',
    reference: 'add',
  },
  {
    id: 'dpmotor_add',
    label: 'DP motor Add, 10 digits (90 rows)',
    screen: 'dpmotor',
    expectedRows: 90,
    prepare: motorInput,
    act: { kind: 'click', selector: '#btnBidAdd' },
    produced: '.bid-slip tbody tr',
    reference: 'add',
  },
  {
    id: 'penalgroup_add',
    label: 'Penal group Add, 137 (8 rows)',
    screen: 'penalgroup',
    expectedRows: 8,
    async prepare(page) {
      await typeInto(page, '#Digit', '137');
      await typeInto(page, '#Point', '10');
    },
    act: { kind: 'click', selector: '#btnBidAdd' },
    produced: '.bid-slip tbody tr',
    reference: 'add',
  },
  {
    id: 'jodigrid_taps',
    label: '100 taps across the jodi grid',
    screen: 'jodibulk',
    expectedRows: 100,
    prepare: (page) => typeInto(page, '#Point', '10'),
    act: { kind: 'clickAll', selector: 'main#screen .grid-cell' },
    produced: '.grid-cell.is-active',
    reference: 'grid',
  },
  {
    id: 'slip_remove',
    label: 'Remove a row from a 120-row slip',
    screen: 'spmotor',
    expectedRows: 119,
    async prepare(page) {
      await motorInput(page);
      await page.locator('#btnBidAdd').click();
      await page.locator('.bid-slip tbody tr').nth(119).waitFor();
    },
    act: { kind: 'click', selector: '.bid-slip .slip-remove' },
    produced: '.bid-slip tbody tr',
    reference: 'remove',
  },
  {
    id: 'penalgroup_suggest',
    label: 'Suggestions for one digit on the penal group field',
    screen: 'penalgroup',
    // The all-panna list holds 220 entries; those that begin with 1.
    expectedRows: 0,
    prepare: (page) => page.locator('#Digit').click(),
    act: { kind: 'key', key: '1', focus: '#Digit' },
    produced: '.autocomplete-item',
    reference: 'suggest',
  },
  {
    id: 'slip_scroll',
    label: 'Scroll to the end of a 120-row slip',
    screen: 'spmotor',
    expectedRows: 120,
    prepare: (page) => motorSlip(page, 1),
    act: { kind: 'scroll' },
    produced: '.bid-slip tbody tr',
    reference: 'scroll',
  },
  {
    id: 'slip_scroll_long',
    label: 'Scroll to the end of a 1,080-row slip',
    screen: 'spmotor',
    expectedRows: 1080,
    prepare: (page) => motorSlip(page, 9),
    act: { kind: 'scroll' },
    produced: '.bid-slip tbody tr',
    reference: 'scroll',
  },
];

/** The chart opening, measured after the heavy interactions; `BENCH_ONLY` may name it as one of them. */
const CHART_STEP = 'chart_open';

/** `BENCH_ONLY=jodigrid_taps,slip_remove`: only those heavy interactions, for a quick look at one screen. */
function selectedSteps(): { readonly interactions: readonly Interaction[]; readonly chart: boolean } {
  const only = process.env.BENCH_ONLY?.split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  if (!only || only.length === 0) return { interactions: INTERACTIONS, chart: true };
  const unknown = only.filter(
    (id) => id !== CHART_STEP && !INTERACTIONS.some((interaction) => interaction.id === id),
  );
  if (unknown.length > 0) throw new Error(`BENCH_ONLY: no interaction ${unknown.join(', ')}`);
  return {
    interactions: INTERACTIONS.filter((interaction) => only.includes(interaction.id)),
    chart: only.includes(CHART_STEP),
  };
}

/** Builds the floor of a step into the screen (see `Floor`). */
function installReference(page: Page, kind: Floor, count: number, rowHeightPx: number): Promise<void> {
  return page.evaluate(
    ({ kind, count, rowHeightPx }) => {
      const host = document.getElementById('screen') ?? document.body;
      document.getElementById('bench-floor')?.remove();
      const floor = document.createElement('div');
      floor.id = 'bench-floor';
      const bareRow = (index: number, withDelete: boolean) => {
        const row = document.createElement('tr');
        for (const text of [String(100 + (index % 900)), '10', 'Open']) {
          const cell = document.createElement('td');
          cell.textContent = text;
          row.append(cell);
        }
        if (withDelete) {
          const cell = document.createElement('td');
          const remove = document.createElement('button');
          remove.type = 'button';
          remove.className = 'bench-remove';
          remove.textContent = '\u00d7';
          cell.append(remove);
          row.append(cell);
        }
        return row;
      };
      const button = document.createElement('button');
      button.type = 'button';
      button.id = 'bench-floor-button';
      const input = document.createElement('input');
      input.id = 'bench-floor-input';
      const body = document.createElement('tbody');
      const table = document.createElement('table');
      table.append(body);
      if (kind === 'grid') {
        for (let index = 0; index < count; index++) {
          const cell = document.createElement('button');
          cell.type = 'button';
          cell.className = 'bench-cell';
          const number = document.createElement('span');
          number.textContent = String(index).padStart(2, '0');
          cell.append(number, document.createElement('span'));
          floor.append(cell);
        }
        floor.addEventListener('click', (event) => {
          const cell = (event.target as Element).closest('.bench-cell');
          const points = cell?.lastChild;
          if (points) points.textContent = String(Number(points.textContent || 0) + 10);
        });
      } else if (kind === 'add') {
        button.addEventListener('click', () => {
          input.focus({ preventScroll: true });
          const rows: HTMLElement[] = [];
          for (let index = 0; index < count; index++) rows.push(bareRow(index, false));
          body.replaceChildren(...rows);
        });
        floor.append(button, input, table);
      } else if (kind === 'remove') {
        for (let index = 0; index <= count; index++) body.append(bareRow(index, true));
        table.addEventListener('click', (event) => {
          const row = (event.target as Element).closest('.bench-remove')?.closest('tr');
          if (!row) return;
          input.focus({ preventScroll: true });
          row.remove();
        });
        floor.append(input, table);
      } else if (kind === 'suggest') {
        input.addEventListener('input', () => {
          document.getElementById('bench-floor-list')?.remove();
          const list = document.createElement('div');
          list.id = 'bench-floor-list';
          list.className = 'autocomplete-items';
          for (let index = 0; index < count; index++) {
            const item = document.createElement('div');
            item.className = 'autocomplete-item';
            const match = document.createElement('b');
            match.textContent = input.value;
            item.append(match, String(10 + (index % 90)));
            list.append(item);
          }
          input.after(list);
        });
        floor.append(input);
      } else {
        for (let index = 0; index < count; index++) {
          const row = bareRow(index, false);
          row.style.height = `${rowHeightPx}px`;
          body.append(row);
        }
        // Without the default spacing between rows, as the slip's rows stand.
        table.style.borderSpacing = '0';
        floor.append(table);
      }
      host.append(floor);
      if (kind === 'scroll') window.scrollTo(0, 0);
    },
    { kind, count, rowHeightPx },
  );
}

function referenceAct(interaction: Interaction): Act {
  switch (interaction.reference) {
    case 'grid':
      return { kind: 'clickAll', selector: '#bench-floor .bench-cell' };
    case 'suggest':
      return { kind: 'key', key: (interaction.act as { key: string }).key, focus: '#bench-floor-input' };
    case 'remove':
      return { kind: 'click', selector: '#bench-floor .bench-remove' };
    case 'scroll':
      return { kind: 'scroll' };
    case 'add':
      return { kind: 'click', selector: '#bench-floor-button' };
  }
}

/**
 * Scrolls the page to its end one screen a frame, as a quick fling does, until it stays there: rows
 * drawn only when they come into view are drawn on the way. Gives the frames it took.
 */
const SCROLL_TO_END = async () => {
  const root = document.scrollingElement ?? document.documentElement;
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  let frames = 0;
  let stillFrames = 0;
  while (frames < 400 && stillFrames < 2) {
    const end = root.scrollHeight - root.clientHeight;
    if (root.scrollTop < end - 1) {
      root.scrollTop = Math.min(end, root.scrollTop + root.clientHeight);
      stillFrames = 0;
    } else {
      stillFrames += 1;
    }
    await frame();
    frames += 1;
  }
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  return frames;
};

async function runAct(page: Page, act: Act): Promise<number> {
  if (act.kind === 'scroll') return page.evaluate(SCROLL_TO_END);
  if (act.kind === 'key') {
    await page.keyboard.press(act.key);
    await page.evaluate(AFTER_FRAME);
    return 1;
  }
  await page.evaluate(
    async ({ act, isAll }) => {
      const targets = isAll
        ? [...document.querySelectorAll<HTMLElement>(act)]
        : [document.querySelector<HTMLElement>(act)];
      for (const target of targets) target?.click();
      await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    },
    { act: act.selector, isAll: act.kind === 'clickAll' },
  );
  return 1;
}

export interface Sample {
  readonly frames: number;
  readonly taskMs: number;
  readonly scriptMs: number;
  readonly styleMs: number;
  readonly layoutMs: number;
}

function medians(samples: readonly Sample[]): Sample {
  return {
    frames: median(samples.map((sample) => sample.frames)),
    taskMs: median(samples.map((sample) => sample.taskMs)),
    scriptMs: median(samples.map((sample) => sample.scriptMs)),
    styleMs: median(samples.map((sample) => sample.styleMs)),
    layoutMs: median(samples.map((sample) => sample.layoutMs)),
  };
}

/**
 * Each side starts alike: the garbage of opening the screen collected, and the rendering that the
 * preparation left (the last typed key; the reference's own button and table) drawn, so that
 * neither is charged to the step. A player taps frames after the last key.
 */
async function settledForStep(cdp: CDPSession, page: Page): Promise<void> {
  await cdp.send('HeapProfiler.collectGarbage');
  await page.evaluate(AFTER_FRAME);
}

async function timed(cdp: CDPSession, page: Page, act: Act): Promise<Sample> {
  await settledForStep(cdp, page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  try {
    const before = await metrics(cdp);
    const frames = await runAct(page, act);
    const after = await metrics(cdp);
    const delta = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
    return {
      frames,
      taskMs: delta('TaskDuration'),
      scriptMs: delta('ScriptDuration'),
      styleMs: delta('RecalcStyleDuration'),
      layoutMs: delta('LayoutDuration'),
    };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

async function isBuilt(page: Page, interaction: Interaction): Promise<boolean> {
  const needed = interaction.reference === 'grid' ? '.grid-cell' : '#btnBidAdd';
  return (await page.locator(`main#screen.screen-${interaction.screen} ${needed}`).count()) > 0;
}

async function prepared(page: Page, recorder: Recorder, interaction: Interaction): Promise<void> {
  await visit(page, recorder, interaction.screen);
  await interaction.prepare(page);
  if (interaction.act.kind === 'key') await page.locator(interaction.act.focus).focus();
}

async function measureInteraction(
  page: Page,
  cdp: CDPSession,
  recorder: Recorder,
  origin: string,
  distDir: string,
  interaction: Interaction,
): Promise<InteractionFigures> {
  const base = {
    id: interaction.id,
    screen: interaction.screen,
    label: interaction.label,
    floor: describeFloor(interaction.reference, interaction.expectedRows, 0),
  };
  recorder.take();
  await visit(page, recorder, interaction.screen);
  const openRequests = recorder.take().flatMap((request) => endpointOf(request.url) ?? []);
  if (!(await isBuilt(page, interaction))) return { ...base, built: false, problem: 'screen not built' };

  // Counts, unthrottled and once: calls, layout objects, nodes and heap of the step alone.
  try {
    await interaction.prepare(page);
    if (interaction.act.kind === 'key') await page.locator(interaction.act.focus).focus();
  } catch (error) {
    return { ...base, built: true, problem: `input refused: ${(error as Error).message.split('\n')[0]}` };
  }
  const before: Metrics = await metricsAfterGc(cdp);
  await page.coverage.startJSCoverage({ resetOnNavigation: false });
  await runAct(page, interaction.act);
  const coverage = await page.coverage.stopJSCoverage();
  const after = await metricsAfterGc(cdp);
  const rows = await page.locator(interaction.produced).count();
  const counts = {
    rows,
    expectedRows: interaction.expectedRows || rows,
    openRequests,
    jsCalls: callCount(coverage, origin),
    layoutObjects: (after.LayoutObjects ?? 0) - (before.LayoutObjects ?? 0),
    layoutCount: (after.LayoutCount ?? 0) - (before.LayoutCount ?? 0),
    domNodes: await domNodeCount(page),
    jsHeapBytes: after.JSHeapUsedSize ?? 0,
  };
  // The floor's rows stand as tall as the step's: a scroll over shorter rows would cover less page.
  const rowHeightPx =
    rows === 0
      ? 0
      : await page
          .locator(interaction.produced)
          .first()
          .evaluate((row) => Math.round(row.getBoundingClientRect().height * 100) / 100);
  base.floor = describeFloor(interaction.reference, rows, rowHeightPx);
  if (rows === 0 || (interaction.expectedRows > 0 && rows !== interaction.expectedRows)) {
    return {
      ...base,
      built: true,
      ...counts,
      problem: `produced ${rows}, expected ${interaction.expectedRows}`,
    };
  }

  await prepared(page, recorder, interaction);
  await startProfile(cdp);
  await timed(cdp, page, interaction.act);
  const spots = await hotSpots(await stopProfile(cdp), origin, distDir);
  if (isTracing) {
    await prepared(page, recorder, interaction);
    for (const line of await traced(cdp, interaction.id, () => timed(cdp, page, interaction.act)))
      console.log(line);
    await startProfile(cdp);
    for (let round = 0; round < 20; round++) {
      await prepared(page, recorder, interaction);
      await runAct(page, interaction.act);
    }
    const profile = await stopProfile(cdp);
    for (const spot of await inclusiveSpots(profile, origin, distDir, 30, process.env.BENCH_WITHIN))
      console.log(`  inclusive: ${spot.selfMs} ms ${spot.where}`);
    await visit(page, recorder, interaction.screen);
    await installReference(page, interaction.reference, rows, rowHeightPx);
    const floor = referenceAct(interaction);
    if (floor.kind === 'key') await page.locator(floor.focus).focus();
    console.log('  -- reference');
    for (const line of await traced(cdp, `${interaction.id}-reference`, () => timed(cdp, page, floor)))
      console.log(line);
  }

  // Interleaved pairs, the order swapped every pair so that neither side always runs second. A
  // busy machine spreads the ratios; while their middle half is wide, more pairs are taken.
  const heavy: Sample[] = [];
  const reference: Sample[] = [];
  const ratios: number[] = [];
  let target = PAIRS;
  for (let pair = 0; pair < target; pair++) {
    const order = pair % 2 === 0 ? ['heavy', 'reference'] : ['reference', 'heavy'];
    let heavySample: Sample | undefined;
    let referenceSample: Sample | undefined;
    for (const side of order) {
      if (side === 'heavy') {
        await prepared(page, recorder, interaction);
        heavySample = await timed(cdp, page, interaction.act);
      } else {
        // The floor stands alone on a freshly opened screen: nothing the step's preparation left
        // (a long slip, typed fields) weighs on it.
        await visit(page, recorder, interaction.screen);
        await installReference(page, interaction.reference, rows, rowHeightPx);
        const act = referenceAct(interaction);
        if (act.kind === 'key') await page.locator(act.focus).focus();
        referenceSample = await timed(cdp, page, act);
      }
    }
    heavy.push(heavySample!);
    reference.push(referenceSample!);
    ratios.push(heavySample!.taskMs / Math.max(referenceSample!.taskMs, 0.001));
    if (pair === target - 1 && target < MAX_PAIRS && relativeSpread(ratios) > WIDE_SPREAD)
      target = Math.min(target + MORE_PAIRS, MAX_PAIRS);
  }
  return {
    ...base,
    built: true,
    ...counts,
    taskMs: median(heavy.map((sample) => sample.taskMs)),
    scriptMs: median(heavy.map((sample) => sample.scriptMs)),
    referenceTaskMs: median(reference.map((sample) => sample.taskMs)),
    referenceScriptMs: median(reference.map((sample) => sample.scriptMs)),
    heavyMedians: medians(heavy),
    referenceMedians: medians(reference),
    ratio: median(ratios),
    ratios,
    scripts: heavy.map((sample) => sample.scriptMs / Math.max(sample.frames, 1)),
    pairs: ratios.length,
    hotSpots: spots,
  };
}

// ---------------------------------------------------------------------------------------------

async function signIn(page: Page, recorder: Recorder): Promise<void> {
  await page.locator('#UserName').fill(DEMO_PLAYER.mobile);
  await page.locator('#Password').fill(DEMO_PLAYER.password);
  await page.locator('#btnlogin').click();
  await settle(page, recorder, 'index');
}

async function openRunningMarket(page: Page, recorder: Recorder): Promise<void> {
  const running = page.locator('#sectionGames .play-game.is-running');
  if ((await running.count()) === 0) throw new Error('No market of the board takes bids at the bench clock');
  await running.first().click();
  await settle(page, recorder, 'games');
}

/** Slow 4G as Lighthouse simulates it: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = { latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
export const WARM_RUNS = 5;

// Records when the board's first market is on screen: the frame after it entered the page.
const BOARD_DRAWN_PROBE = () => {
  const state = window as unknown as { __boardDrawnAt?: number };
  const check = () => {
    if (state.__boardDrawnAt !== undefined) return;
    if (document.querySelector('main#screen.screen-index #sectionGames .market-title')) {
      requestAnimationFrame(() => {
        state.__boardDrawnAt ??= performance.now();
      });
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
};

/**
 * A repeat start with the service worker warm: the signed-in player's worker has installed and
 * cached the build, and each run opens the app in a new tab on slow 4G with the CPU slowed 4×.
 */
async function warmStart(browser: Awaited<ReturnType<typeof chromium.launch>>, origin: string) {
  const context = await browser.newContext({ ...PHONE, baseURL: origin });
  try {
    await context.addInitScript(BOARD_DRAWN_PROBE);
    const first = await openPage(context);
    await first.page.goto('/');
    await settle(first.page, first.recorder, 'login');
    await signIn(first.page, first.recorder);
    const cache = await first.page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      // The worker's install has finished once it is active: every file is in its cache.
      while (registration.active?.state !== 'activated')
        await new Promise((resolve) => setTimeout(resolve, 50));
      const names = await caches.keys();
      const name = names.find((key) => key.startsWith('shell-')) ?? '';
      const held = name ? (await (await caches.open(name)).keys()).length : 0;
      const script = await (await fetch('./sw.js')).text();
      const files = /FILES\s*=\s*(\[[^\]]*\])/.exec(script)?.[1];
      return { name, held, built: files ? (JSON.parse(files.replace(/`/g, '"')) as string[]).length : 0 };
    });
    await first.page.close();
    const runs: number[] = [];
    let networkRequests: string[] = [];
    for (let run = 0; run < WARM_RUNS; run++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const network: string[] = [];
      page.on('requestfinished', async (request) => {
        const response = await request.response();
        if (response && !response.fromServiceWorker()) network.push(new URL(request.url()).pathname);
      });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...SLOW_4G });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
      await page.goto('/');
      await page.waitForFunction(
        () => (window as unknown as { __boardDrawnAt?: number }).__boardDrawnAt !== undefined,
        undefined,
        { timeout: 30_000 },
      );
      runs.push(await page.evaluate(() => (window as unknown as { __boardDrawnAt: number }).__boardDrawnAt));
      networkRequests = network;
      await page.close();
    }
    return {
      runsMs: runs,
      medianMs: median(runs),
      cachedFiles: cache.held,
      builtFiles: cache.built,
      cacheName: cache.name,
      networkRequests,
    };
  } finally {
    await context.close();
  }
}

export type StartFigures = Pick<ClientFigures, 'coldLogin' | 'coldIndex'>;

/**
 * The two cold starts, without a player and then signed in, each on a page of its own; the first
 * page is left signed in for what comes after.
 */
async function coldStarts(context: BrowserContext, origin: string, log: (line: string) => void) {
  log('client: cold start to login');
  const first = await openPage(context);
  const coldLogin = await coldStart(first, origin, 'login');
  await signIn(first.page, first.recorder);

  // A new tab of the signed-in player: the run starts afresh, and the board asks for the MPIN
  // ("Session expired") because this tab has not unlocked yet; that is the returning player's start.
  log('client: signed-in cold start to index');
  const second = await openPage(context);
  await second.cdp.send('Network.clearBrowserCache');
  const coldIndex = await coldStart(second, origin, 'index');
  return { first, second, coldLogin, coldIndex };
}

/** Only the two cold starts: the start-path bytes in well under a minute, for a quick look. */
export async function benchStarts(origin: string, log: (line: string) => void): Promise<StartFigures> {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', baseURL: origin });
    await context.addInitScript(LAYOUT_SHIFT_PROBE);
    const { coldLogin, coldIndex } = await coldStarts(context, origin, log);
    return { coldLogin, coldIndex };
  } finally {
    await browser.close();
  }
}

function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !IS_ROOT,
    args: CHROMIUM_FLAGS,
  });
}

export async function benchClient(
  origin: string,
  distDir: string,
  log: (line: string) => void,
): Promise<ClientFigures> {
  const browser = await launchChromium();
  try {
    // Service workers are kept out so that every start here is a cold one from the network.
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', baseURL: origin });
    await context.addInitScript(LAYOUT_SHIFT_PROBE);

    const { first, second, coldLogin, coldIndex } = await coldStarts(context, origin, log);
    await second.page.close();

    log('client: back to index');
    const { page, cdp, recorder } = first;
    await openRunningMarket(page, recorder);
    recorder.take();
    await page.evaluate(() => {
      (window as unknown as { __layoutShift: number }).__layoutShift = 0;
    });
    await page.goBack();
    await settle(page, recorder, 'index');
    await page.evaluate(AFTER_FRAME);
    const returned = recorder.take();
    const returnApi = returned.flatMap((request) => endpointOf(request.url) ?? []);
    const backToIndex: ReturnFigures = {
      requests: returned.length,
      apiRequests: returnApi,
      listRequests: returnApi.filter((name) => name.startsWith('TodayGames')).length,
      layoutShift: await page.evaluate(() => (window as unknown as { __layoutShift: number }).__layoutShift),
    };

    // The game screens need the market the status check stores.
    await openRunningMarket(page, recorder);
    const steps = selectedSteps();
    const interactions: InteractionFigures[] = [];
    for (const interaction of steps.interactions) {
      log(`client: ${interaction.label}`);
      try {
        interactions.push(await measureInteraction(page, cdp, recorder, origin, distDir, interaction));
      } catch (error) {
        interactions.push({
          id: interaction.id,
          screen: interaction.screen,
          label: interaction.label,
          built: false,
          problem: `failed: ${(error as Error).message.split('\n')[0]}`,
        });
      }
    }
    let chart: ClientFigures['chart'];
    if (steps.chart) {
      log('client: a market chart opened with a warm cache');
      try {
        await visit(page, recorder, 'index');
        await page.locator('#sectionGames .chart-open').first().waitFor({ state: 'visible' });
        chart = await benchChart(page, cdp);
      } catch (error) {
        chart = { problem: `failed: ${(error as Error).message.split('\n')[0]}` };
      }
    }
    // Last, in its own context: its sign-in must not weigh on the page measured above.
    log('client: repeat start, service worker warm');
    const warm = await warmStart(browser, origin);
    return { warmStart: warm, coldLogin, coldIndex, backToIndex, interactions, chart };
  } finally {
    await browser.close();
  }
}
