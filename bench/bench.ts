// `npm run bench`: builds the client into bench/.dist, starts the reference server on loopback with a
// fresh seeded database, measures the client in Chromium and with Lighthouse, loads the server with
// slips, then writes bench/results.json and prints every figure against its budget.
//
//   npm run bench                      everything (a few minutes)
//   npm run bench -- --only=bytes,server   some parts: bytes, client, lighthouse, server
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build, type Plugin } from 'vite';
import { startServer } from '../server/app.ts';
import { type ChunkSize, chunkSizes, phoneBuildSizes, sizeOf, total } from './bytes.ts';
import { CHART_BUDGET } from './chart-bench.ts';
import {
  benchClient,
  type ClientFigures,
  CPU_THROTTLING,
  type InteractionFigures,
  PAIRS,
  type Sample,
} from './client-bench.ts';
import { benchLighthouse, LIGHTHOUSE_RUNS, type LighthouseFigures } from './lighthouse-bench.ts';
import { benchClock, median, round, spreadText } from './measure.ts';
import { benchPort } from './ports.ts';
import {
  benchServer,
  CLIENTS_UNDER_LOAD,
  LOAD_SECONDS,
  type ServerFigures,
  type ThroughputPair,
} from './server-bench.ts';

/**
 * Taken from the location of this module, one folder up from bench, so the paths built on it don't
 * depend on the directory the command is run from.
 */
const ROOT = resolve(import.meta.dirname, '..');
/**
 * The build empties this folder on each run, so keep nothing here by hand. The server serves it,
 * and byteFigures reads file sizes from it.
 */
const DIST = join(ROOT, 'bench', '.dist');
/**
 * Overwritten as a whole at the end of a run. A run with --only therefore replaces the figures of
 * an earlier full run with just its own parts.
 */
const RESULTS = join(ROOT, 'bench', 'results.json');
const KIB = 1024;
/** Times, scores and ratios are noisy: they pass within this margin of their budget. */
const MARGIN = 0.1;

type Part = 'bytes' | 'client' | 'lighthouse' | 'server';
/**
 * Both the default selection and the list that --only is checked against. A new part needs its
 * name here, in Part, and a matching branch in main.
 */
const PARTS: readonly Part[] = ['bytes', 'client', 'lighthouse', 'server'];

/**
 * One row of the printed table and of the figures in results.json. The budget is only text: pass
 * is worked out separately where the row is built, so a changed limit has to be changed in both
 * places. The value is often rounded for display while pass usually uses the unrounded number.
 */
interface Figure {
  readonly figure: string;
  readonly value: number | string;
  readonly unit: string;
  readonly budget: string;
  /** null: reported only, no budget. */
  readonly pass: boolean | null;
}

/** What went into each chunk, so an over-budget chunk can be traced to the code that fills it. */
interface ChunkContents {
  readonly file: string;
  /**
   * The module a chunk was made for, in the shortened form, or null when the chunk has none.
   * boardFile finds the board's chunk through it.
   */
  readonly facade: string | null;
  /**
   * Largest first by rendered bytes. Each gzip size comes from compressing that module alone, so
   * the sizes don't add up to the gzip size of the chunk.
   */
  readonly modules: readonly { readonly id: string; readonly bytes: number; readonly gzip: number }[];
}

/**
 * Vite plugin that appends to the caller's array while the bundle is generated. The array is
 * complete only once the awaited build has finished.
 */
function recordContents(into: ChunkContents[]): Plugin {
  // Makes ids independent of the checkout's location. The greedy pattern cuts up to the last
  // node_modules, so /x/node_modules/a/node_modules/b/c.js becomes node_modules/b/c.js.
  // BOARD_SOURCE is compared with ids in this form, so changing it here can stop the board's chunk
  // from being found.
  const short = (id: string) => id.replace(`${ROOT}/`, '').replace(/^.*node_modules\//, 'node_modules/');
  return {
    name: 'bench-chunk-contents',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        // Assets such as stylesheets have no module list, so CSS files get no entry and later show
        // up with a null source.
        if (output.type !== 'chunk') continue;
        const modules = Object.entries(output.modules)
          .map(([id, rendered]) => ({
            id: short(id),
            bytes: rendered.renderedLength,
            gzip: rendered.code ? gzipSync(rendered.code, { level: 9 }).length : 0,
          }))
          .filter((module) => module.bytes > 0)
          .sort((a, b) => b.bytes - a.bytes);
        into.push({
          file: output.fileName,
          facade: output.facadeModuleId && short(output.facadeModuleId),
          modules,
        });
      }
    },
  };
}

/**
 * Progress goes to stderr, which leaves stdout to the table and the closing summary when output is
 * redirected.
 */
function log(line: string): void {
  process.stderr.write(`${line}\n`);
}

/**
 * Reads the first --only argument and ignores later ones. For example, --only=bytes,server gives
 * ['bytes', 'server']. The order and repeats of names don't matter, because main only asks whether
 * a part is included.
 */
function selectedParts(): readonly Part[] {
  const only = process.argv.find((argument) => argument.startsWith('--only='));
  if (!only) return PARTS;
  const names = only.slice('--only='.length).split(',');
  // One unknown name rejects the whole selection. main calls this first, so a typing mistake stops
  // the run before anything is built or started.
  const unknown = names.filter((name) => !PARTS.includes(name as Part));
  if (unknown.length > 0) throw new Error(`Unknown part ${unknown.join(', ')}; parts: ${PARTS.join(', ')}`);
  return names as Part[];
}

/**
 * For sizes, which don't vary with the machine's load and so get no margin.
 */
const strictAtMost = (value: number, limit: number) => value <= limit;
/**
 * With MARGIN at 0.1, a limit of 800 passes up to about 880. A NaN value fails here, as in the
 * other two checks, because comparisons with NaN are false.
 */
const looseAtMost = (value: number, limit: number) => value <= limit * (1 + MARGIN);
/**
 * The margin goes downwards here: a limit of 1 passes from 0.9.
 */
const looseAtLeast = (value: number, limit: number) => value >= limit * (1 - MARGIN);

/**
 * For display only. Budgets are compared in bytes, so 24580 bytes prints as 24 KiB and still fails
 * a limit of 24 KiB, which is 24576 bytes.
 */
function kib(bytes: number): number {
  return round(bytes / KIB, 2);
}

/** The start path of either start, signed in or not, in the files the page actually asked for. */
const START_BUDGET_KIB = 24;
const BOARD_SOURCE = 'src/markets/screens.ts';

/**
 * Gives undefined when no chunk has the board's source as its facade, for instance after the
 * source file is moved. The caller has to treat that as a failure, not as zero files fetched.
 */
function boardFile(chunks: readonly (ChunkSize & { source: string | null })[]): string | undefined {
  return chunks.find((chunk) => chunk.source === BOARD_SOURCE)?.file;
}

/**
 * Builds the size rows from files on disk, not from bytes seen on the network. Without client
 * figures, the start paths and the board check are left out, because only a real page load shows
 * which files a start asks for.
 */
function byteFigures(
  chunks: readonly (ChunkSize & { source: string | null })[],
  client: ClientFigures | undefined,
): Figure[] {
  const figures: Figure[] = [];
  for (const chunk of chunks) {
    figures.push({
      figure: `chunk ${chunk.file}${chunk.source ? ` (${chunk.source})` : ''} gzip / brotli`,
      value: `${kib(chunk.gzip)} / ${kib(chunk.brotli)}`,
      unit: 'KiB',
      budget: '',
      pass: null,
    });
  }
  const whole = total(chunks);
  figures.push({
    figure: 'whole app (web build), JS+CSS gzip',
    value: kib(whole.gzip),
    unit: 'KiB',
    budget: '<= 60',
    pass: strictAtMost(whole.gzip, 60 * KIB),
  });
  figures.push({
    figure: 'whole app (web build), JS+CSS brotli',
    value: kib(whole.brotli),
    unit: 'KiB',
    budget: '',
    pass: null,
  });
  // Runs a second complete build in a temporary folder and blocks this process until it ends. A
  // failing phone build throws and ends the bench.
  const phone = total(phoneBuildSizes(ROOT));
  figures.push({
    figure: 'whole app (phone build, with the phone plugins), JS+CSS gzip',
    value: kib(phone.gzip),
    unit: 'KiB',
    budget: '',
    pass: null,
  });
  if (client) {
    const paths = [
      ['loading → login', client.coldLogin],
      ['loading → index', client.coldIndex],
    ] as const;
    for (const [name, path] of paths) {
      // The names come from the page's requests and may be percent-encoded, so they are decoded
      // before being looked up in the build folder. Each file is compressed separately and the
      // sizes are then added, as separate responses would be.
      const files = [...path.scripts, ...path.styles].map((file) =>
        sizeOf(join(DIST, decodeURIComponent(file)), DIST),
      );
      const start = total(files);
      figures.push(
        {
          figure: `${name}, JS+CSS gzip (${files.length} files)`,
          value: kib(start.gzip),
          unit: 'KiB',
          budget: `<= ${START_BUDGET_KIB}`,
          pass: strictAtMost(start.gzip, START_BUDGET_KIB * KIB),
        },
        { figure: `${name}, JS+CSS brotli`, value: kib(start.brotli), unit: 'KiB', budget: '', pass: null },
      );
    }
    // A start without a stored player never shows the board, so it fetches none of its code.
    const board = boardFile(chunks);
    // Matched by ending, since a requested path may carry a prefix before the chunk's own name.
    const fetched = client.coldLogin.scripts.filter((file) => board !== undefined && file.endsWith(board));
    // With no board chunk the fetched list is empty too, so a count of zero alone would prove
    // nothing. The check on board makes that case fail.
    figures.push({
      figure: `loading → login: the board's code fetched (${board ?? 'no board chunk found'})`,
      value: fetched.length,
      unit: 'files',
      budget: '= 0',
      pass: board !== undefined && fetched.length === 0,
    });
  }
  return figures;
}

/**
 * Breaks a sample's main-thread time into its kinds of work for a row's label, with a dash where
 * no sample exists.
 */
function split(sample: Sample | undefined): string {
  if (!sample) return '-';
  const ms = (value: number) => value.toFixed(1);
  return `task ${ms(sample.taskMs)}, script ${ms(sample.scriptMs)}, style ${ms(sample.styleMs)}, layout ${ms(sample.layoutMs)} ms`;
}

/** How sure a step's ratio is: the middle half of its pairs, and whether it took more than the usual pairs. */
function pairSpread(step: InteractionFigures): string {
  const ratios = step.ratios ?? [];
  const extra =
    ratios.length > PAIRS ? `, ${ratios.length - PAIRS} more as the first ${PAIRS} spread wide` : '';
  return `${spreadText(ratios, 2, 'pairs')}${extra}`;
}

/**
 * Turns the browser measurements into rows: the two cold starts, the warm start, the way back to
 * the index, each interaction, the chart, and last the requests each screen makes on opening.
 * Cold-start rows carry no budget here; their sizes are judged in byteFigures.
 */
function clientFigures(client: ClientFigures): Figure[] {
  const figures: Figure[] = [];
  for (const [name, path] of [
    ['loading → login (no player)', client.coldLogin],
    ['loading → index (signed in)', client.coldIndex],
  ] as const) {
    figures.push(
      {
        figure: `${name}: requests (API: ${path.apiRequests.join(', ')})`,
        value: path.requests,
        unit: '',
        budget: '',
        pass: null,
      },
      { figure: `${name}: JS calls`, value: path.jsCalls, unit: 'calls', budget: '', pass: null },
      { figure: `${name}: DOM nodes after GC`, value: path.domNodes, unit: 'nodes', budget: '', pass: null },
      {
        figure: `${name}: JS heap after GC`,
        value: kib(path.jsHeapBytes),
        unit: 'KiB',
        budget: '',
        pass: null,
      },
      {
        figure: `${name}: layout shift`,
        value: round(path.layoutShift, 4),
        unit: '',
        budget: '',
        pass: null,
      },
    );
  }
  // The cache row also requires a non-empty build list, because 0 cached files against 0 built
  // files would otherwise pass. The repeat start passes up to about 880 ms.
  const warm = client.warmStart;
  figures.push(
    {
      figure: `service worker cache ${warm.cacheName}: files held after install (the build lists ${warm.builtFiles}, with the start files)`,
      value: warm.cachedFiles,
      unit: 'files',
      budget: `>= ${warm.builtFiles}`,
      pass: warm.builtFiles > 0 && warm.cachedFiles >= warm.builtFiles,
    },
    {
      figure: `repeat start, worker warm, slow 4G + ${CPU_THROTTLING}x CPU: launch to the board drawn (median of ${warm.runsMs.length}: ${warm.runsMs.map((ms) => Math.round(ms)).join(', ')} ms; to the network: ${warm.networkRequests.join(', ')})`,
      value: Math.round(warm.medianMs),
      unit: 'ms',
      budget: `<= 800 (+${MARGIN * 100}%)`,
      pass: looseAtMost(warm.medianMs, 800),
    },
  );
  // Both rows demand exactly zero, without a margin. The raw shift is compared, so a tiny shift
  // that rounds to 0 in the table still fails.
  const back = client.backToIndex;
  figures.push(
    {
      figure: `back to index: list requests (all API: ${back.apiRequests.join(', ') || 'none'})`,
      value: back.listRequests,
      unit: 'requests',
      budget: '= 0',
      pass: back.listRequests === 0,
    },
    {
      figure: 'back to index: layout shift',
      value: round(back.layoutShift, 4),
      unit: '',
      budget: '= 0',
      pass: back.layoutShift === 0,
    },
  );
  // An interaction that could not be built or has no ratio yields one failing row with its
  // problem, so a broken measurement can't slip by as a met budget.
  for (const step of client.interactions) {
    if (!step.built || step.ratio === undefined) {
      figures.push({
        figure: `${step.label}: ${step.problem ?? 'not measured'}`,
        value: step.rows ?? '-',
        unit: step.rows === undefined ? '' : 'rows',
        budget: `<= 1.3x ref, <= 16 ms script`,
        pass: false,
      });
      continue;
    }
    // A step over several frames (a scroll) is held to the frame budget in each of its frames.
    const frames = step.heavyMedians?.frames ?? 1;
    // A missing script time becomes infinity and so fails the budget. The divisor is at least 1,
    // which guards against a frame count of zero. For example, 48 ms over 4 frames counts as 12 ms
    // and passes, while 48 ms in a single frame fails.
    const scriptPerFrame = (step.scriptMs ?? Number.POSITIVE_INFINITY) / Math.max(frames, 1);
    // Only the first two rows are judged: the ratio passes up to about 1.43 and the script time up
    // to about 17.6 ms. The rest are there to help explain a change in those two.
    figures.push(
      {
        figure: `${step.label}: main thread vs its ${step.floor ?? 'floor'} (${step.referenceTaskMs?.toFixed(2)} ms${frames > 1 ? `, over ${step.referenceMedians?.frames ?? '?'} frames; the step over ${frames}` : ''}; ${pairSpread(step)})`,
        value: round(step.ratio, 2),
        unit: 'x',
        budget: `<= 1.3 (+${MARGIN * 100}%)`,
        pass: looseAtMost(step.ratio, 1.3),
      },
      {
        figure: `${step.label}: script at ${CPU_THROTTLING}x CPU${frames > 1 ? ', per frame' : ''} (${spreadText(step.scripts ?? [], 1, 'runs')} ms; ${split(step.heavyMedians)}; floor ${split(step.referenceMedians)})`,
        value: round(scriptPerFrame, 2),
        unit: 'ms',
        budget: `<= 16 (+${MARGIN * 100}%)`,
        pass: looseAtMost(scriptPerFrame, 16),
      },
      {
        figure: `${step.label}: JS calls`,
        value: step.jsCalls ?? '-',
        unit: 'calls',
        budget: '',
        pass: null,
      },
      {
        figure: `${step.label}: layout objects / layouts`,
        value: `${step.layoutObjects} / ${step.layoutCount}`,
        unit: '',
        budget: '',
        pass: null,
      },
      {
        figure: `${step.label}: DOM nodes, JS heap after GC`,
        value: `${step.domNodes} / ${kib(step.jsHeapBytes ?? 0)} KiB`,
        unit: '',
        budget: '',
        pass: null,
      },
    );
  }
  // Absent when the chart was not measured, and then no row is added. A chart that was tried but
  // failed carries a problem instead of figures and gives a failing row.
  const chart = client.chart;
  if (chart) {
    const budget = `<= ${CHART_BUDGET} (+${MARGIN * 100}%)`;
    const label =
      'opening an 8-week chart with a warm cache: main thread vs its floor: the same screen opened for a market with nothing to chart, plus a tap that draws the same texts as a bare table';
    // The judged ratio is the median chart time over the summed floor medians, while the spread in
    // the label comes from each opening's own ratio. The middle of that spread can therefore
    // differ a little from the value shown.
    figures.push(
      'problem' in chart
        ? { figure: `${label}: ${chart.problem}`, value: '-', unit: '', budget, pass: false }
        : {
            figure: `${label} (${chart.screenChangeMs} + ${chart.tableMs} = ${chart.floorMs} ms; the chart ${chart.chartMs} ms, ${chart.cells} cells, ${chart.requests} result requests; each opening's own ratio: ${spreadText(chart.ratios, 2, 'openings')})`,
            value: chart.ratio,
            unit: 'x',
            budget,
            pass: looseAtMost(chart.ratio, CHART_BUDGET),
          },
    );
  }
  // Several interactions can share a screen, so the first one with recorded requests stands for it
  // and the screen is listed once. An empty list still counts as recorded and shows as 0 requests.
  const opened = new Map<string, readonly string[]>();
  for (const step of client.interactions) {
    const screen = step.screen;
    if (step.openRequests && !opened.has(screen)) opened.set(screen, step.openRequests);
  }
  for (const [screen, requests] of opened) {
    figures.push({
      figure: `open ${screen}: API requests (${requests.join(', ')})`,
      value: requests.length,
      unit: 'requests',
      budget: '',
      pass: null,
    });
  }
  return figures;
}

/**
 * Rows for one kind of start, whose LCP limit the caller sets: 1800 ms passes up to about 1980.
 * The score has its own margin of 0.01, since the general 10% would let a score of 0.89 through.
 * CLS must be exactly 0.
 */
function lighthouseFigures(name: string, figures: LighthouseFigures, lcpBudgetMs: number): Figure[] {
  const runs = `median of ${figures.runs.length}, ends on ${figures.finalScreens.join('/')}`;
  return [
    {
      figure: `Lighthouse ${name}: score (${runs})`,
      value: figures.score,
      unit: '',
      budget: '>= 0.98 (-0.01)',
      pass: figures.score >= 0.97,
    },
    {
      figure: `Lighthouse ${name}: FCP`,
      value: Math.round(figures.fcpMs),
      unit: 'ms',
      budget: '',
      pass: null,
    },
    {
      figure: `Lighthouse ${name}: LCP`,
      value: Math.round(figures.lcpMs),
      unit: 'ms',
      budget: `<= ${lcpBudgetMs} (+${MARGIN * 100}%)`,
      pass: looseAtMost(figures.lcpMs, lcpBudgetMs),
    },
    {
      figure: `Lighthouse ${name}: CLS`,
      value: round(figures.cls, 4),
      unit: '',
      budget: '= 0',
      pass: figures.cls === 0,
    },
    {
      figure: `Lighthouse ${name}: TBT`,
      value: Math.round(figures.tbtMs),
      unit: 'ms',
      budget: '',
      pass: null,
    },
  ];
}

// The server's slips per second move with the machine's load, and so does a bare node:sqlite script
// making the same writes; their ratio, pair by pair, is what the server's own code costs or gains.
function throughputFigure(pairs: readonly ThroughputPair[]): Figure {
  // The median of the pairs' ratios, not the ratio of the two medians. Ratios of 0.9, 1.25 and 2
  // give 1.25, so one pair disturbed by other load on the machine hardly moves the result.
  const ratios = pairs.map((pair) => pair.ratio);
  const ratio = median(ratios);
  // Median with the lowest and highest rate, shown in the label only; the verdict rests on the
  // ratio.
  const rate = (values: number[]) =>
    `${Math.round(median(values))} (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;
  return {
    figure: `120-bid slips per second, ${CLIENTS_UNDER_LOAD} parallel clients over loopback, server in its own process, vs a bare node:sqlite floor of the same writes (one transaction per slip, synchronous=FULL); median of ${pairs.length} alternating pairs of ${LOAD_SECONDS} s, ${spreadText(ratios, 2, 'pairs')}; server ${rate(pairs.map((pair) => pair.serverPerSecond))} slips/s, floor ${rate(pairs.map((pair) => pair.floorPerSecond))}`,
    value: round(ratio, 2),
    unit: 'x',
    budget: `>= 1.0 (-${MARGIN * 100}%)`,
    pass: looseAtLeast(ratio, 1),
  };
}

/**
 * The ledger row is a plain yes or no with no margin, and its label lists the problems found.
 * Timed rows get the usual 10%. In the last row, 2 ms alone and 3.2 ms beside the reader give 1.6,
 * which passes because the limit of 1.5 stretches to about 1.65.
 */
function serverFigures(server: ServerFigures): Figure[] {
  return [
    {
      figure: '120-bid slip accepted, in-process median (decode + handler)',
      value: round(server.inProcessMs, 3),
      unit: 'ms',
      budget: `<= 5 (+${MARGIN * 100}%)`,
      pass: looseAtMost(server.inProcessMs, 5),
    },
    {
      figure: `120-bid slip over loopback, median (a refused no-op: ${server.noopLoopbackMs.toFixed(3)} ms)`,
      value: round(server.loopbackMs, 3),
      unit: 'ms',
      budget: '',
      pass: null,
    },
    throughputFigure(server.throughput),
    {
      figure: `ledger exact after ${server.slipsAccepted} slips${server.ledgerProblems.length ? `: ${server.ledgerProblems.join('; ')}` : ''}`,
      value: server.ledgerExact ? 'yes' : 'no',
      unit: '',
      budget: 'yes',
      pass: server.ledgerExact,
    },
    {
      figure: `server process memory (RSS) after the load (started ${server.memory.idle.toFixed(0)} MiB, before the load ${server.memory.before.toFixed(0)} MiB; after a full GC ${server.memory.afterGc.toFixed(0)} MiB, JS heap ${server.memory.heapAfterGc.toFixed(0)} MiB; after the same load again ${server.memory.afterSecondLoad.toFixed(0)} MiB; MALLOC_ARENA_MAX=${process.env.MALLOC_ARENA_MAX ?? '2'})`,
      value: Math.round(server.memory.after),
      unit: 'MiB',
      budget: '',
      pass: null,
    },
    {
      figure: `seeded for one player, straight into the file: ${server.bulk.bids} bids, ${server.bulk.ledgerRows} passbook rows`,
      value: Math.round(server.bulk.seedMs),
      unit: 'ms',
      budget: '',
      pass: null,
    },
    ...server.histories.map(
      (history): Figure => ({
        figure: `history/result at that size: ${history.name}, median over loopback (${history.rows} rows, ${history.bytes} bytes sent; slowest ${history.maxMs.toFixed(1)} ms)`,
        value: round(history.medianMs, 2),
        unit: 'ms',
        budget: `<= 10 (+${MARGIN * 100}%)`,
        pass: looseAtMost(history.medianMs, 10),
      }),
    ),
    {
      figure: `slip median while another client reads the longest history back to back (${server.historiesReadMeanwhile} reads), vs alone (${server.slipWhileReadingMs.toFixed(2)} / ${server.slipAloneMs.toFixed(2)} ms)`,
      value: round(server.slipWhileReadingMs / server.slipAloneMs, 2),
      unit: 'x',
      budget: `<= 1.5 (+${MARGIN * 100}%)`,
      pass: looseAtMost(server.slipWhileReadingMs / server.slipAloneMs, 1.5),
    },
  ];
}

function printTable(figures: readonly Figure[]): void {
  // The cells must stay in the same order and number as the heads below, because widths and
  // padding are looked up by column index. A row without a budget leaves its last cell blank.
  const rows = figures.map((figure) => [
    figure.figure,
    `${figure.value}${figure.unit ? ` ${figure.unit}` : ''}`,
    figure.budget,
    figure.pass === null ? '' : figure.pass ? 'pass' : 'FAIL',
  ]);
  const heads = ['figure', 'value', 'budget', 'pass'];
  // Each column is as wide as its longest cell or its head, so the table keeps its heads even when
  // there are no rows.
  const widths = heads.map((head, column) =>
    Math.max(head.length, ...rows.map((row) => row[column]!.length)),
  );
  const line = (cells: readonly string[]) =>
    cells.map((cell, column) => cell.padEnd(widths[column]!)).join('  ');
  console.log(line(heads));
  console.log(line(widths.map((width) => '-'.repeat(width))));
  for (const row of rows) console.log(line(row));
}

/**
 * Parts run strictly one after another, each awaited, so the slip load never competes with the
 * browser measurements for the processor. The build and the server start happen whatever parts are
 * chosen.
 */
async function main(): Promise<void> {
  const parts = selectedParts();
  const startedAt = new Date();
  log(`bench: building the client into ${DIST}`);
  // Filled by the plugin during the build below, then joined to the chunk sizes by file name.
  const contents: ChunkContents[] = [];
  await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    // Hidden maps: the chunks stay byte for byte as shipped, and profiles can still name the source.
    build: { outDir: DIST, emptyOutDir: true, sourcemap: 'hidden' },
    plugins: [recordContents(contents)],
  });

  // A new folder for each run, so no database from an earlier run can affect the figures.
  const folder = mkdtempSync(join(tmpdir(), 'bench-'));
  const clock = benchClock();
  const server = await startServer({
    dbPath: join(folder, 'operator.sqlite'),
    port: await benchPort(),
    host: '127.0.0.1',
    distDir: DIST,
    // A function rather than a value: clock.now is read at each call, so a later change to the
    // shared clock reaches the running server.
    now: () => clock.now,
    timeZone: clock.timeZone,
  });
  log(`bench: reference server on ${server.url}`);
  // Filled in as parts finish. A part that wasn't selected has no key in the written file.
  const results: Record<string, unknown> = {
    startedAt: startedAt.toISOString(),
    node: process.version,
    settings: {
      cpuThrottling: CPU_THROTTLING,
      pairs: PAIRS,
      lighthouseRuns: LIGHTHOUSE_RUNS,
      margin: MARGIN,
    },
  };
  const figures: Figure[] = [];
  try {
    // A file without a recorded chunk, such as a stylesheet, gets a null source.
    const chunks = chunkSizes(DIST).map((chunk) => ({
      ...chunk,
      source: contents.find((content) => content.file === chunk.file)?.facade ?? null,
    }));
    results.chunks = chunks;
    results.chunkContents = contents;
    // Stays undefined unless the client part runs, and byteFigures takes that as the sign to skip
    // the start paths.
    let client: ClientFigures | undefined;
    if (parts.includes('client')) {
      client = await benchClient(server.url, DIST, log);
      results.client = client;
    }
    // Size rows also come with the client part alone, since the start budgets need both the built
    // files and the page's requests. So --only=client runs the phone build too.
    if (parts.includes('bytes') || client) figures.push(...byteFigures(chunks, client));
    if (client) figures.push(...clientFigures(client));
    if (parts.includes('lighthouse')) {
      const lighthouse = await benchLighthouse(server.url, log);
      results.lighthouse = lighthouse;
      figures.push(
        ...lighthouseFigures('cold start to login', lighthouse.coldLogin, 1800),
        ...lighthouseFigures('signed-in cold start to index', lighthouse.coldIndex, 1500),
      );
    }
    if (parts.includes('server')) {
      log('server: 120-bid slips');
      const figuresOfServer = await benchServer(server, clock, log);
      results.server = figuresOfServer;
      figures.push(...serverFigures(figuresOfServer));
    }
  } finally {
    // Runs even when a part throws. The server is closed before the folder is removed because its
    // database lives there. The error then carries on past the writing below, so a broken run
    // leaves the previous results.json in place.
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  }
  results.figures = figures;
  // Compared with false on purpose: null means there is no budget, and a simple falsy test would
  // count those rows as failures.
  results.failed = figures.filter((figure) => figure.pass === false).map((figure) => figure.figure);
  writeFileSync(RESULTS, `${JSON.stringify(results, null, 2)}\n`);
  printTable(figures);
  const failed = figures.filter((figure) => figure.pass === false).length;
  console.log(
    `\n${failed === 0 ? 'All budgets met.' : `${failed} figure(s) over budget.`} Written: ${RESULTS}`,
  );
  // Sets the code without calling process.exit, so pending output is still written. A figure over
  // budget gives 1, which lets a calling script notice it.
  process.exitCode = failed === 0 ? 0 : 1;
}

await main();
