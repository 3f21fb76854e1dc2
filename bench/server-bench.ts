// The reference server under load. One 120-bid slip timed in process; then the server as a process
// of its own: slips one at a time and from parallel clients over loopback, its memory, every
// history and result endpoint on a player with 200,040 bids, a slip while another client reads
// histories; and the ledger checked against what was accepted.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { ENDPOINTS, type ServerHandle } from '../server/app.ts';
import { DEV_MPIN_KEY } from '../server/config.ts';
import type { Operator } from '../server/context.ts';
import { parseForm } from '../server/http/http.ts';
import { addPoints } from '../server/operator/actions.ts';
import { DEMO_MOBILE, DEMO_PASSWORD } from '../server/operator/seed.ts';
import { createCodeKeyer, createSealer } from '../server/rules/secrets.ts';
import { type Database, openDatabase } from '../server/store/db.ts';
import { seedBulkHistory } from '../server/testing/test-support.ts';
import { buildSaveBidRequest, setBidData_MainMarket } from '../src/bidding/bid-records.ts';
import { makeRows } from '../src/bidding/bid-slip.ts';
import { expandMotor } from '../src/bidding/motor.ts';
import { readDecimal } from '../src/core/decimal.ts';
import { encodeForm } from '../src/core/form-encoding.ts';
import { type BenchClock, median } from './measure.ts';
import { benchPort } from './ports.ts';
import type { ServerProcessMessage } from './server-process.ts';
import { lastSlip, writeFloor } from './write-floor.ts';

export interface ServerFigures {
  readonly inProcessMs: number;
  readonly loopbackMs: number;
  readonly noopLoopbackMs: number;
  /** One floor run and one server load each, the order swapped every pair. */
  readonly throughput: readonly ThroughputPair[];
  readonly slipsAccepted: number;
  readonly slipsRefused: number;
  readonly ledgerExact: boolean;
  readonly ledgerProblems: readonly string[];
  /** The server process's memory, MiB: before the load, after it, and after a full collection. */
  readonly memory: {
    idle: number;
    before: number;
    after: number;
    afterGc: number;
    heapAfterGc: number;
    afterSecondLoad: number;
  };
  readonly bulk: { bids: number; ledgerRows: number; seedMs: number };
  readonly histories: readonly {
    name: string;
    medianMs: number;
    maxMs: number;
    rows: number;
    bytes: number;
  }[];
  readonly slipAloneMs: number;
  readonly slipWhileReadingMs: number;
  readonly historiesReadMeanwhile: number;
}

export interface ThroughputPair {
  readonly serverPerSecond: number;
  readonly floorPerSecond: number;
  /** The server's slips per second over the floor's. */
  readonly ratio: number;
}

const CLIENTS = 8;
export const CLIENTS_UNDER_LOAD = CLIENTS;
/** Pairs of a floor run and a server load; odd, so the median is one pair's ratio. */
export const THROUGHPUT_PAIRS = Math.max(3, Number(process.env.BENCH_SERVER_PAIRS) || 5);
const BULK_BIDS = 200_040;
const BULK_LEDGER_ROWS = 50_000;
const HISTORY_RUNS = 25;
const SLIPS_BESIDE_READS = 80;
const LOAD_MS = 4000;
export const LOAD_SECONDS = LOAD_MS / 1000;
const TIMED_SLIPS = 200;
const STAKE = '1';
// Enough for every slip the load can place at one point a bid, so no refusal comes from the balance.
const CREDIT = '10000000';

class Player {
  cookie = '';
  userId = '';
  private readonly base: string;

  constructor(base: string) {
    this.base = base;
  }

  /** The bytes of the last reply as sent (compressed when the server compressed it). */
  lastBytes = 0;

  async post(endpoint: string, body: string): Promise<Record<string, unknown>> {
    const response = await fetch(`${this.base}api/app/${endpoint}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        'Accept-Encoding': 'gzip, deflate, br',
        ...(this.cookie ? { Cookie: this.cookie } : {}),
      },
      body,
    });
    const cookie = response.headers.get('set-cookie');
    if (cookie) this.cookie = cookie.split(';')[0]!;
    this.lastBytes = Number(response.headers.get('content-length') ?? 0);
    return (await response.json()) as Record<string, unknown>;
  }

  user(): [string, string | number][] {
    return [
      ['UserId', this.userId],
      ['AdminId', 1],
    ];
  }

  async login(): Promise<void> {
    const reply = await this.post(
      'Login',
      encodeForm([
        ['UserName', DEMO_MOBILE],
        ['Password', DEMO_PASSWORD],
        ['AdminId', 1],
        ['TokenValue', ''],
      ]),
    );
    if (reply.Status !== true) throw new Error(`Login refused: ${String(reply.Message)}`);
    this.userId = String((reply.Data as Record<string, unknown>).Id);
  }
}

/** The body the SP motor screen sends for all ten digits: 120 single pannas at one point each. */
function slipBody(userId: string, market: Record<string, unknown>): string {
  const rows = makeRows(expandMotor('SP', '1234567890'), readDecimal(STAKE)!, 'Open');
  const records = setBidData_MainMarket(rows, { family: 'main', gameType: 'SP Motor', gameTypeId: 3 });
  const { fields } = buildSaveBidRequest({
    userId,
    adminId: 1,
    family: 'main',
    market,
    records,
    session: 'Open',
    totalAmount: String(rows.length * Number(STAKE)),
  });
  return encodeForm(fields);
}

async function runningMarket(player: Player): Promise<Record<string, unknown>> {
  const board = await player.post(
    'TodayGames',
    encodeForm([
      ['UserId', player.userId],
      ['AdminId', 1],
    ]),
  );
  const entries = (board.Data as Record<string, unknown>[] | null) ?? [];
  const running = entries.find((entry) => entry.GameRunning !== false && entry.IsAvailable === true);
  if (!running) throw new Error('No market takes bids at the bench clock');
  const status = await player.post('CheckGameStatus', encodeForm([['GameResultId', String(running.Id)]]));
  if (status.Status !== true) throw new Error(`CheckGameStatus refused: ${String(status.Message)}`);
  return status.Data as Record<string, unknown>;
}

function ledgerState(db: Database, userId: number) {
  const count = (query: string) => Number(Object.values(db.prepare(query).get(userId) ?? {})[0] ?? 0);
  return {
    slips: count('SELECT COUNT(*) FROM slips WHERE user_id = ?'),
    bids: count('SELECT COUNT(*) FROM bids WHERE user_id = ?'),
    entries: count('SELECT COUNT(*) FROM ledger WHERE user_id = ?'),
    sum: count('SELECT COALESCE(SUM(amount), 0) FROM ledger WHERE user_id = ?'),
    balance: count('SELECT balance_after FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1'),
  };
}

/** Every check that must hold exactly after the load; returns the ones that do not. */
function checkLedger(
  db: Database,
  userId: number,
  before: ReturnType<typeof ledgerState>,
  accepted: number,
  bidsPerSlip: number,
): string[] {
  const after = ledgerState(db, userId);
  const problems: string[] = [];
  const expect = (what: string, actual: number, wanted: number) => {
    if (actual !== wanted) problems.push(`${what}: ${actual}, expected ${wanted}`);
  };
  const debit = accepted * bidsPerSlip * Number(STAKE) * 100;
  expect('slips recorded', after.slips - before.slips, accepted);
  expect('bids recorded', after.bids - before.bids, accepted * bidsPerSlip);
  // A slip is one change of the balance: one debit of its total.
  expect('ledger entries', after.entries - before.entries, accepted);
  expect('balance (paise)', after.balance, before.balance - debit);
  expect('ledger sum equals balance (paise)', after.sum, after.balance);
  const countOf = (query: string) => Number(Object.values(db.prepare(query).get(userId) ?? {})[0] ?? 0);
  // Every bid of a slip points at the same debit, a bid debit of exactly the slip's total, which is
  // the sum of its bids; and no debit pays for two slips.
  expect(
    'slips whose bids, total and debit disagree',
    countOf(
      `SELECT COUNT(*) FROM (
         SELECT b.slip_id FROM bids b
         JOIN slips s ON s.id = b.slip_id
         LEFT JOIN ledger l ON l.id = b.ledger_id
         WHERE b.user_id = ?
         GROUP BY b.slip_id
         HAVING COUNT(DISTINCT b.ledger_id) <> 1 OR COUNT(l.id) <> COUNT(*)
           OR MIN(l.kind) <> 'bid' OR MAX(l.kind) <> 'bid'
           OR SUM(b.amount) <> MIN(s.total) OR COUNT(*) <> MIN(s.bid_count)
           OR MIN(l.amount) <> -MIN(s.total) OR MAX(l.amount) <> -MIN(s.total)
           OR MIN(s.user_id) <> b.user_id OR MAX(l.user_id) <> b.user_id OR MIN(l.user_id) <> b.user_id)`,
    ),
    0,
  );
  // Slips, bid debits and the debits the bids point at are as many as one another: no slip without
  // bids, no debit paying for two slips, no bid debit without its slip.
  const slipsWithBids = countOf('SELECT COUNT(DISTINCT slip_id) FROM bids WHERE user_id = ?');
  expect('slips with bids', slipsWithBids, after.slips);
  expect(
    'debits paying for bids',
    countOf('SELECT COUNT(DISTINCT ledger_id) FROM bids WHERE user_id = ?'),
    slipsWithBids,
  );
  expect(
    'bid debits',
    countOf("SELECT COUNT(*) FROM ledger WHERE user_id = ? AND kind = 'bid'"),
    slipsWithBids,
  );
  // Each entry's balance must be the previous one's plus its amount: no lost or doubled update.
  expect(
    'ledger entries out of chain',
    countOf(
      `SELECT COUNT(*) FROM (
         SELECT amount, balance_after, LAG(balance_after) OVER (ORDER BY id) AS previous
         FROM ledger WHERE user_id = ?)
       WHERE previous IS NOT NULL AND balance_after <> previous + amount`,
    ),
    0,
  );
  // Within a slip each bid leaves the balance before it less its stake, starting from the balance
  // before the debit and ending at the debit's balance after.
  expect(
    'bids out of chain with their debit',
    countOf(
      `SELECT COUNT(*) FROM (
         SELECT b.balance_after,
                l.balance_after - l.amount
                  - SUM(b.amount) OVER (PARTITION BY b.slip_id ORDER BY b.id) AS expected,
                ROW_NUMBER() OVER (PARTITION BY b.slip_id ORDER BY b.id DESC) AS from_last,
                l.balance_after AS debit_after
         FROM bids b JOIN ledger l ON l.id = b.ledger_id
         WHERE b.user_id = ?)
       WHERE balance_after <> expected OR (from_last = 1 AND balance_after <> debit_after)`,
    ),
    0,
  );
  return problems;
}

async function runLoad(
  url: string,
  players: readonly Player[],
  bodies: readonly string[],
  endpoint = 'SaveBid_MainMarket',
  durationMs = LOAD_MS,
) {
  const startedAt = performance.now();
  const outcomes = await Promise.all(
    players.map(
      (player, index) =>
        new Promise<{ accepted: number; refused: number; messages: string[] }>((resolve, reject) => {
          const worker = new Worker(new URL('./load-client.ts', import.meta.url), {
            workerData: { url, endpoint, cookie: player.cookie, body: bodies[index]!, durationMs },
          });
          worker.once('message', resolve);
          worker.once('error', reject);
        }),
    ),
  );
  return {
    elapsedMs: performance.now() - startedAt,
    accepted: outcomes.reduce((sum, outcome) => sum + outcome.accepted, 0),
    refused: outcomes.reduce((sum, outcome) => sum + outcome.refused, 0),
    messages: [...new Set(outcomes.flatMap((outcome) => outcome.messages))],
  };
}

/** One client reading the longest history back to back until stopped; gives the reads it made. */
function startReads(url: string, player: Player, body: string) {
  const worker = new Worker(new URL('./load-client.ts', import.meta.url), {
    workerData: {
      url,
      endpoint: 'UserBidHistory_MainMarket',
      cookie: player.cookie,
      body,
      durationMs: 120_000,
    },
  });
  const done = new Promise<{ accepted: number; refused: number }>((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  return {
    async stop(): Promise<number> {
      worker.postMessage('stop');
      const outcome = await done;
      if (outcome.refused > 0) throw new Error(`${outcome.refused} history reads refused`);
      return outcome.accepted;
    },
  };
}

/** The median of 200 slips decoded and handled in this process, on the server's own connection. */
async function slipInProcess(server: ServerHandle, clock: BenchClock, problems: string[]): Promise<number> {
  const credited = addPoints(server.db, clock, DEMO_MOBILE, CREDIT, 'Bench credit');
  if (!credited.ok) throw new Error(credited.message);
  const player = new Player(server.url);
  await player.login();
  const market = await runningMarket(player);
  const userId = Number(player.userId);
  const body = slipBody(player.userId, market);
  // The decode and the handler, as answerApi runs them, without the socket and JSON reply; the
  // handler works on the server's own database connection, with the server's clock and zone.
  const operator: Operator = {
    db: server.db,
    timeZone: clock.timeZone,
    minAppVersion: 3,
    sealer: createSealer(DEV_MPIN_KEY),
    now: () => clock.now,
    codeLength: 6,
    codeDigest: createCodeKeyer(DEV_MPIN_KEY),
  };
  const handler = ENDPOINTS.SaveBid_MainMarket!;
  const contentType = 'application/x-www-form-urlencoded; charset=UTF-8';
  const before = ledgerState(server.db, userId);
  const times: number[] = [];
  for (let index = 0; index < TIMED_SLIPS; index++) {
    const start = performance.now();
    const fields = parseForm(body, contentType);
    const reply = (await handler.handle(operator, {
      fields,
      userId,
      address: '127.0.0.1',
      device: '',
      ensureDevice: () => '',
      startSession: () => {},
      endSession: () => {},
    })) as { Status?: unknown; Message?: unknown };
    times.push(performance.now() - start);
    if (reply.Status !== true) throw new Error(`Slip refused in process: ${String(reply.Message)}`);
  }
  const bidsPerSlip = expandMotor('SP', '1234567890').length;
  problems.push(
    ...checkLedger(server.db, userId, before, TIMED_SLIPS, bidsPerSlip).map(
      (problem) => `in process: ${problem}`,
    ),
  );
  return median(times);
}

interface ServerProcess {
  readonly child: ChildProcess;
  readonly url: string;
  memory(): Promise<Extract<ServerProcessMessage, { kind: 'memory' }>>;
  close(): Promise<void>;
}

/** The server in a process of its own on a fresh database in `dbPath`. */
async function startServerProcess(dbPath: string): Promise<ServerProcess> {
  const port = await benchPort();
  const child = fork(new URL('./server-process.ts', import.meta.url), {
    // Two malloc arenas instead of one per busy thread: see the README's "Performance".
    env: { MALLOC_ARENA_MAX: '2', ...process.env, BENCH_DB_PATH: dbPath, BENCH_SERVER_PORT: String(port) },
    execArgv: ['--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const next = <K extends ServerProcessMessage['kind']>(kind: K) =>
    new Promise<Extract<ServerProcessMessage, { kind: K }>>((resolve, reject) => {
      const onMessage = (message: ServerProcessMessage) => {
        if (message.kind !== kind) return;
        child.off('message', onMessage);
        child.off('exit', onExit);
        resolve(message as Extract<ServerProcessMessage, { kind: K }>);
      };
      const onExit = (code: number | null) => reject(new Error(`The server process exited (${code})`));
      child.on('message', onMessage);
      child.once('exit', onExit);
    });
  return next('ready').then(({ url }) => ({
    child,
    url,
    memory() {
      const reply = next('memory');
      child.send({ kind: 'memory' });
      return reply;
    },
    close() {
      if (child.exitCode !== null) return Promise.resolve();
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      child.send({ kind: 'close' });
      // A server that does not stop by itself is stopped.
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      return exited.finally(() => clearTimeout(timer));
    },
  }));
}

const MIB = 1024 * 1024;

async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** A fresh player registered over the API, signed in by its registration. */
async function registered(url: string, mobile: string): Promise<Player> {
  const player = new Player(url);
  const reply = await player.post(
    'DirectRegister',
    encodeForm([
      ['Name', 'Long History'],
      ['MobileNo', mobile],
      ['Password', 'bench-password'],
      ['Mpin', '1234'],
      ['TokenValue', ''],
    ]),
  );
  if (reply.Status !== true) throw new Error(`Registration refused: ${String(reply.Message)}`);
  player.userId = String((reply.Data as Record<string, unknown>).Id);
  return player;
}

/** Every history and result request, with the filters that used to walk every bid of the player. */
function historyCases(player: Player, ids: (family: string) => number[], date: string) {
  const history = (games: string, sessions: string) =>
    encodeForm([...player.user(), ['MultiGameId', games], ['MultiSession', sessions]]);
  const [main1, main2] = ids('main');
  const [delhi1] = ids('delhi');
  const [star1] = ids('starline');
  return [
    ['main bids, no filter', 'UserBidHistory_MainMarket', history('', '')],
    ['main bids, one market', 'UserBidHistory_MainMarket', history(String(main1), '')],
    ['main bids, two markets, close', 'UserBidHistory_MainMarket', history(`${main1},${main2}`, "'Close'")],
    ['main bids, a market that matches nothing', 'UserBidHistory_MainMarket', history(String(delhi1), '')],
    ['starline bids (none placed)', 'UserBidHistory_Starline', history('', '')],
    ['starline bids, one market', 'UserBidHistory_Starline', history(String(star1), "'Open'")],
    ['delhi bids, no filter', 'UserBidHistory_Delhi', history('', '')],
    ['passbook (50,000 rows)', 'UserPassbook', encodeForm(player.user())],
    ['point history', 'UserPointHistory', encodeForm(player.user())],
    ['withdrawal requests', 'UserWithdrawRequest', encodeForm(player.user())],
    ['main results for a day', 'GameResult_MainMarket', encodeForm([['FromDate', date]])],
    ['delhi results for a day', 'GameResult_Delhi', encodeForm([['FromDate', date]])],
    ['starline results for a day', 'GameResult_Starline', encodeForm([['FromDate', date]])],
  ] as const;
}

export async function benchServer(
  server: ServerHandle,
  clock: BenchClock,
  log: (line: string) => void,
): Promise<ServerFigures> {
  const inProcessProblems: string[] = [];
  const inProcess = await slipInProcess(server, clock, inProcessProblems);

  const folder = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const dbPath = join(folder, 'operator.sqlite');
  let process_: ServerProcess | undefined;
  let db: Database | undefined;
  try {
    process_ = await startServerProcess(dbPath);
    const url = process_.url;
    const memoryIdle = await process_.memory();
    // The bench's own connection to the server's file, as the operator commands have one.
    db = openDatabase(dbPath);
    const credited = addPoints(db, clock, DEMO_MOBILE, CREDIT, 'Bench credit');
    if (!credited.ok) throw new Error(credited.message);
    const players = Array.from({ length: CLIENTS }, () => new Player(url));
    for (const player of players) await player.login();
    const first = players[0]!;
    const market = await runningMarket(first);
    const userId = Number(first.userId);
    const bodies = players.map((player) => slipBody(player.userId, market));
    const bidsPerSlip = expandMotor('SP', '1234567890').length;
    const before = ledgerState(db, userId);
    let accepted = 0;
    const postSlip = async () => {
      const reply = await first.post('SaveBid_MainMarket', bodies[0]!);
      if (reply.Status !== true) throw new Error(`Slip refused: ${String(reply.Message)}`);
      accepted += 1;
    };

    // Over loopback, one at a time, against a request the server refuses before any work.
    log('server: slips one at a time');
    const loopback: number[] = [];
    const noop: number[] = [];
    for (let index = 0; index < 100; index++) {
      noop.push(await timed(() => first.post('NoSuchEndpoint', '')));
      loopback.push(await timed(postSlip));
    }

    // Throughput: eight clients, each in its own thread with its own session and connection,
    // against the floor, the same writes on bare node:sqlite; the two take turns, the order swapped
    // every pair, so that both meet the same moods of a busy machine.
    log(`server: slips from ${CLIENTS} clients beside a bare node:sqlite floor, ${THROUGHPUT_PAIRS} pairs`);
    const floorPath = join(folder, 'floor.sqlite');
    db.exec(`VACUUM INTO '${floorPath.replaceAll("'", "''")}'`);
    const template = lastSlip(db, userId);
    const memoryBefore = await process_.memory();
    const throughput: ThroughputPair[] = [];
    let memoryAfter = memoryBefore;
    let refusedUnderLoad = 0;
    const refusals = new Set<string>();
    for (let pair = 0; pair < THROUGHPUT_PAIRS; pair++) {
      let floor = { slips: 0, elapsedMs: 0 };
      if (pair % 2 === 0) floor = writeFloor(floorPath, template, LOAD_MS);
      const load = await runLoad(url, players, bodies);
      if (pair % 2 === 1) floor = writeFloor(floorPath, template, LOAD_MS);
      accepted += load.accepted;
      refusedUnderLoad += load.refused;
      for (const message of load.messages) refusals.add(message);
      const serverRate = (load.accepted * 1000) / load.elapsedMs;
      const floorRate = (floor.slips * 1000) / floor.elapsedMs;
      throughput.push({
        serverPerSecond: serverRate,
        floorPerSecond: floorRate,
        ratio: serverRate / floorRate,
      });
      // After the first load, and after the rest: memory that levels off is held for reuse, memory
      // that climbs with every load leaks.
      if (pair === 0) memoryAfter = await process_.memory();
    }
    const memoryAgain = await process_.memory();

    // A long history for a second player, written straight into the file.
    log(`server: seeding ${BULK_BIDS} bids and ${BULK_LEDGER_ROWS} passbook rows`);
    const reader = await registered(url, '9000000001');
    const seedMs = await timed(async () =>
      seedBulkHistory(db!, Number(reader.userId), {
        bids: BULK_BIDS,
        ledgerRows: BULK_LEDGER_ROWS,
        families: ['main', 'delhi'],
      }),
    );
    const ids = (family: string) =>
      db!
        .prepare('SELECT id FROM markets WHERE family = ? ORDER BY id')
        .all(family)
        .map((row) => Number(row.id));
    log('server: histories and results');
    const histories = [];
    for (const [name, endpoint, body] of historyCases(reader, ids, clock.now.toISOString().slice(0, 10))) {
      const times: number[] = [];
      let rows = 0;
      let bytes = 0;
      for (let run = 0; run < HISTORY_RUNS + 3; run++) {
        let reply: Record<string, unknown> = {};
        const ms = await timed(async () => {
          reply = await reader.post(endpoint, body);
        });
        if (reply.Status !== true) throw new Error(`${endpoint} refused: ${String(reply.Message)}`);
        // The first few warm the connection and the statements.
        if (run >= 3) times.push(ms);
        rows = Array.isArray(reply.Data) ? reply.Data.length : 0;
        bytes = reader.lastBytes;
      }
      histories.push({ name, medianMs: median(times), maxMs: Math.max(...times), rows, bytes });
    }

    // A slip alone, then while another client reads the longest history back to back.
    log('server: slips beside history reads');
    const alone: number[] = [];
    for (let index = 0; index < SLIPS_BESIDE_READS; index++) alone.push(await timed(postSlip));
    const beside: number[] = [];
    const reads = startReads(
      url,
      reader,
      encodeForm([...reader.user(), ['MultiGameId', ''], ['MultiSession', '']]),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    for (let index = 0; index < SLIPS_BESIDE_READS; index++) beside.push(await timed(postSlip));
    const readsMeanwhile = await reads.stop();

    const problems = [...inProcessProblems, ...checkLedger(db, userId, before, accepted, bidsPerSlip)];
    const refused = refusedUnderLoad;
    return {
      inProcessMs: inProcess,
      loopbackMs: median(loopback),
      noopLoopbackMs: median(noop),
      throughput,
      slipsAccepted: accepted,
      slipsRefused: refused,
      ledgerExact: problems.length === 0 && refused === 0,
      ledgerProblems:
        refused > 0
          ? [...problems, `${refused} slips refused under load (${[...refusals].join('; ')})`]
          : problems,
      memory: {
        idle: memoryIdle.rss / MIB,
        before: memoryBefore.rss / MIB,
        after: memoryAfter.rss / MIB,
        afterGc: memoryAfter.rssAfterGc / MIB,
        afterSecondLoad: memoryAgain.rss / MIB,
        heapAfterGc: memoryAfter.heapAfterGc / MIB,
      },
      bulk: { bids: BULK_BIDS, ledgerRows: BULK_LEDGER_ROWS, seedMs },
      histories,
      slipAloneMs: median(alone),
      slipWhileReadingMs: median(beside),
      historiesReadMeanwhile: readsMeanwhile,
    };
  } finally {
    db?.close();
    await process_?.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
