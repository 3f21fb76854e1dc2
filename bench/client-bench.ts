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
import { median } from './measure.ts';
import { type HotSpot, hotSpots, inclusiveSpots, startProfile, stopProfile } from './profile.ts';
import { isTracing, traced } from './trace.ts';

export const DEMO_PLAYER = { mobile: '9876543210', password: 'demo1234' } as const;
/** Pairs of heavy and reference samples per interaction; odd, so the median is one pair's ratio. */
export const PAIRS = Math.max(1, Number(process.env.BENCH_PAIRS) || 31);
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
  readonly built: boolean;
  readonly problem?: string;
  readonly rows?: number;
  readonly expectedRows?: number;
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
  readonly pairs?: number;
  /** Main thread, script, style and layout medians of each side. */
  readonly heavyMedians?: Sample;
  readonly referenceMedians?: Sample;
  /** One sampled run of the step at the same throttling: self time by source function. */
  readonly hotSpots?: readonly HotSpot[];
}

export interface ClientFigures {
  readonly coldLogin: PathFigures;
  readonly coldIndex: PathFigures;
  readonly backToIndex: ReturnFigures;
  readonly interactions: readonly InteractionFigures[];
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
  | { readonly kind: 'key'; readonly key: string; readonly focus: string };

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
  readonly reference: 'rows' | 'grid';
}

async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await page.locator(selector).click();
  await page.keyboard.type(text);
}

async function motorInput(page: Page): Promise<void> {
  await typeInto(page, '#Digit', '1234567890');
  await typeInto(page, '#Point', '10');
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
    reference: 'rows',
  },
  {
    id: 'dpmotor_add',
    label: 'DP motor Add, 10 digits (90 rows)',
    screen: 'dpmotor',
    expectedRows: 90,
    prepare: motorInput,
    act: { kind: 'click', selector: '#btnBidAdd' },
    produced: '.bid-slip tbody tr',
    reference: 'rows',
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
    reference: 'rows',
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
    reference: 'rows',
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
    reference: 'rows',
  },
];

/** `BENCH_ONLY=jodigrid_taps,slip_remove`: only those heavy interactions, for a quick look at one screen. */
function selectedInteractions(): readonly Interaction[] {
  const only = process.env.BENCH_ONLY?.split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
  if (!only || only.length === 0) return INTERACTIONS;
  const unknown = only.filter((id) => !INTERACTIONS.some((interaction) => interaction.id === id));
  if (unknown.length > 0) throw new Error(`BENCH_ONLY: no interaction ${unknown.join(', ')}`);
  return INTERACTIONS.filter((interaction) => only.includes(interaction.id));
}

/** The floor of a step: the same number of bare rows (three text cells each), or a bare grid. */
function installReference(page: Page, kind: 'rows' | 'grid', count: number): Promise<void> {
  return page.evaluate(
    ({ kind, count }) => {
      const host = document.getElementById('screen') ?? document.body;
      document.getElementById('bench-floor')?.remove();
      const floor = document.createElement('div');
      floor.id = 'bench-floor';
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
      } else {
        const button = document.createElement('button');
        button.type = 'button';
        button.id = 'bench-floor-button';
        const input = document.createElement('input');
        input.id = 'bench-floor-input';
        const body = document.createElement('tbody');
        const table = document.createElement('table');
        table.append(body);
        const render = () => {
          const rows: HTMLElement[] = [];
          for (let index = 0; index < count; index++) {
            const row = document.createElement('tr');
            for (const text of [String(100 + index), '10', 'Open']) {
              const cell = document.createElement('td');
              cell.textContent = text;
              row.append(cell);
            }
            rows.push(row);
          }
          body.replaceChildren(...rows);
        };
        button.addEventListener('click', render);
        input.addEventListener('input', render);
        floor.append(button, input, table);
      }
      host.append(floor);
    },
    { kind, count },
  );
}

function referenceAct(interaction: Interaction): Act {
  if (interaction.reference === 'grid') return { kind: 'clickAll', selector: '#bench-floor .bench-cell' };
  if (interaction.act.kind === 'key')
    return { kind: 'key', key: interaction.act.key, focus: '#bench-floor-input' };
  return { kind: 'click', selector: '#bench-floor-button' };
}

async function runAct(page: Page, act: Act): Promise<void> {
  if (act.kind === 'key') {
    await page.keyboard.press(act.key);
    await page.evaluate(AFTER_FRAME);
    return;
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
}

export interface Sample {
  readonly taskMs: number;
  readonly scriptMs: number;
  readonly styleMs: number;
  readonly layoutMs: number;
}

function medians(samples: readonly Sample[]): Sample {
  return {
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
    await runAct(page, act);
    const after = await metrics(cdp);
    const delta = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) * 1000;
    return {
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
  const base = { id: interaction.id, screen: interaction.screen, label: interaction.label };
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
    await installReference(page, interaction.reference, rows);
    const floor = referenceAct(interaction);
    console.log('  -- reference');
    for (const line of await traced(cdp, `${interaction.id}-reference`, () => timed(cdp, page, floor)))
      console.log(line);
  }

  // Interleaved pairs, the order swapped every pair so that neither side always runs second.
  const heavy: Sample[] = [];
  const reference: Sample[] = [];
  const ratios: number[] = [];
  for (let pair = 0; pair < PAIRS; pair++) {
    const order = pair % 2 === 0 ? ['heavy', 'reference'] : ['reference', 'heavy'];
    let heavySample: Sample | undefined;
    let referenceSample: Sample | undefined;
    for (const side of order) {
      await prepared(page, recorder, interaction);
      if (side === 'heavy') {
        heavySample = await timed(cdp, page, interaction.act);
      } else {
        await installReference(page, interaction.reference, rows);
        const act = referenceAct(interaction);
        if (act.kind === 'key') await page.locator(act.focus).focus();
        referenceSample = await timed(cdp, page, act);
      }
    }
    heavy.push(heavySample!);
    reference.push(referenceSample!);
    ratios.push(heavySample!.taskMs / Math.max(referenceSample!.taskMs, 0.001));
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
    pairs: PAIRS,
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

export async function benchClient(
  origin: string,
  distDir: string,
  log: (line: string) => void,
): Promise<ClientFigures> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !IS_ROOT,
    args: CHROMIUM_FLAGS,
  });
  try {
    // Service workers are kept out so that every start here is a cold one from the network.
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block', baseURL: origin });
    await context.addInitScript(LAYOUT_SHIFT_PROBE);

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
    const interactions: InteractionFigures[] = [];
    for (const interaction of selectedInteractions()) {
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
    return { coldLogin, coldIndex, backToIndex, interactions };
  } finally {
    await browser.close();
  }
}
