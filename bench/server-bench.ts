// The reference server under a slip load: one 120-bid slip timed in process, then many slips from
// parallel clients over loopback, then the ledger checked against what was accepted.
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { ENDPOINTS, type ServerHandle } from '../server/app.ts';
import { DEV_MPIN_KEY } from '../server/config.ts';
import type { Operator } from '../server/context.ts';
import { parseForm } from '../server/http.ts';
import { addPoints } from '../server/operator-actions.ts';
import { createCodeKeyer, createSealer } from '../server/secrets.ts';
import { DEMO_MOBILE, DEMO_PASSWORD } from '../server/seed.ts';
import { buildSaveBidRequest, setBidData_MainMarket } from '../src/bidding/bid-records.ts';
import { makeRows } from '../src/bidding/bid-slip.ts';
import { expandMotor } from '../src/bidding/motor.ts';
import { readDecimal } from '../src/core/decimal.ts';
import { encodeForm } from '../src/core/form-encoding.ts';
import { type BenchClock, median } from './measure.ts';

export interface ServerFigures {
  readonly inProcessMs: number;
  readonly loopbackMs: number;
  readonly noopLoopbackMs: number;
  readonly slipsPerSecond: number;
  readonly slipsAccepted: number;
  readonly slipsRefused: number;
  readonly ledgerExact: boolean;
  readonly ledgerProblems: readonly string[];
}

const CLIENTS = 8;
const LOAD_MS = 4000;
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

  async post(endpoint: string, body: string): Promise<Record<string, unknown>> {
    const response = await fetch(`${this.base}api/app/${endpoint}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        ...(this.cookie ? { Cookie: this.cookie } : {}),
      },
      body,
    });
    const cookie = response.headers.get('set-cookie');
    if (cookie) this.cookie = cookie.split(';')[0]!;
    return (await response.json()) as Record<string, unknown>;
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

function ledgerState(server: ServerHandle, userId: number) {
  const db = server.db;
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
  server: ServerHandle,
  userId: number,
  before: ReturnType<typeof ledgerState>,
  accepted: number,
  bidsPerSlip: number,
): string[] {
  const after = ledgerState(server, userId);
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
  const db = server.db;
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

async function runLoad(url: string, players: readonly Player[], bodies: readonly string[]) {
  const startedAt = performance.now();
  const outcomes = await Promise.all(
    players.map(
      (player, index) =>
        new Promise<{ accepted: number; refused: number; messages: string[] }>((resolve, reject) => {
          const worker = new Worker(new URL('./load-client.ts', import.meta.url), {
            workerData: { url, cookie: player.cookie, body: bodies[index]!, durationMs: LOAD_MS },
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

export async function benchServer(server: ServerHandle, clock: BenchClock): Promise<ServerFigures> {
  const credited = addPoints(server.db, clock, DEMO_MOBILE, CREDIT, 'Bench credit');
  if (!credited.ok) throw new Error(credited.message);
  const players = Array.from({ length: CLIENTS }, () => new Player(server.url));
  for (const player of players) await player.login();
  const first = players[0]!;
  const market = await runningMarket(first);
  const userId = Number(first.userId);
  const bodies = players.map((player) => slipBody(player.userId, market));
  const bidsPerSlip = expandMotor('SP', '1234567890').length;

  // In process: the decode and the handler, as answerApi runs them, without the socket and JSON reply.
  // The handler works on the server's own database connection, with the server's clock and zone.
  const operator: Operator = {
    db: server.db,
    timeZone: clock.timeZone,
    minAppVersion: 3,
    sealer: createSealer(DEV_MPIN_KEY),
    now: () => clock.now,
    codeDigest: createCodeKeyer(DEV_MPIN_KEY),
  };
  const handler = ENDPOINTS.SaveBid_MainMarket!;
  const contentType = 'application/x-www-form-urlencoded; charset=UTF-8';
  const before = ledgerState(server, userId);
  let accepted = 0;
  const inProcess: number[] = [];
  for (let index = 0; index < TIMED_SLIPS; index++) {
    const start = performance.now();
    const fields = parseForm(bodies[0]!, contentType);
    const reply = (await handler.handle(operator, {
      fields,
      userId,
      address: '127.0.0.1',
      startSession: () => {},
      endSession: () => {},
    })) as { Status?: unknown; Message?: unknown };
    inProcess.push(performance.now() - start);
    if (reply.Status !== true) throw new Error(`Slip refused in process: ${String(reply.Message)}`);
    accepted += 1;
  }

  // Over loopback, one at a time, against a request the server refuses before any work.
  const loopback: number[] = [];
  const noop: number[] = [];
  for (let index = 0; index < 100; index++) {
    let start = performance.now();
    await first.post('NoSuchEndpoint', '');
    noop.push(performance.now() - start);
    start = performance.now();
    const reply = await first.post('SaveBid_MainMarket', bodies[0]!);
    loopback.push(performance.now() - start);
    if (reply.Status !== true) throw new Error(`Slip refused: ${String(reply.Message)}`);
    accepted += 1;
  }

  // Throughput: eight clients, each in its own thread with its own session and connection.
  const load = await runLoad(server.url, players, bodies);
  const loadAccepted = load.accepted;
  const refused = load.refused;
  const elapsed = load.elapsedMs;
  accepted += loadAccepted;
  const problems = checkLedger(server, userId, before, accepted, bidsPerSlip);
  return {
    inProcessMs: median(inProcess),
    loopbackMs: median(loopback),
    noopLoopbackMs: median(noop),
    slipsPerSecond: (loadAccepted * 1000) / elapsed,
    slipsAccepted: accepted,
    slipsRefused: refused,
    ledgerExact: problems.length === 0 && refused === 0,
    ledgerProblems:
      refused > 0
        ? [...problems, `${refused} slips refused under load (${load.messages.join('; ')})`]
        : problems,
  };
}
