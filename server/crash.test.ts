// @vitest-environment node
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, expect, it } from 'vitest';
import type { ServerHandle } from './app.ts';
import { DEMO_POINTS, DEMO_WITHDRAWAL } from './operator/seed.ts';
import {
  type BidInput,
  exited,
  Player,
  type Reply,
  ServerProcesses,
  tempDbPath,
} from './testing/test-support.ts';

/**
 * Kills a real server process with SIGKILL while sixteen workers save slips, then starts a second
 * process on the same database file and compares what the replies promised with what the tables
 * hold. A slip's index fixes its total, so after the restart it can be found by amount alone. The
 * second server reports the balance over HTTP and is stopped before the test opens the file itself
 * for the SQL checks.
 */
const processes = new ServerProcesses();
afterEach(() => processes.killAll());

/** Starts server/main.ts as its own process and resolves with the address it prints. */
function startProcess(dbPath: string) {
  // Port 0 is kept by the config as a valid number, not replaced by 8080, and lets the system pick
  // a free port, so the restart doesn't depend on the first port being released.
  return processes.start('main.ts', {
    PORT: '0',
    HOST: '127.0.0.1',
    DB_PATH: dbPath,
    DIST_DIR: path.dirname(dbPath),
  });
}

/** A market that takes bids now by the real clock, with a bid kind it accepts. */
async function runningMarket(
  player: Player,
): Promise<{ GameId: number; session: string; type: BidInput } | null> {
  for (const [board, type] of [
    ['TodayGames', { number: '5', amount: '', type: 'Single Digit', typeId: 1 }],
    ['TodayGames_Delhi', { number: '55', amount: '', type: 'Jodi', typeId: 12 }],
  ] as const) {
    for (const entry of (await player.post(board)).Data as Reply[]) {
      // The check takes the entry's Id, while bids are placed with its GameId; the first entry
      // that passes also supplies the session to bid in.
      const check = await player.post('CheckGameStatus', [['GameResultId', String(entry.Id)]]);
      if (check.Status === true) return { GameId: entry.GameId, session: check.CurrentSession, type };
    }
  }
  return null;
}

it('keeps every acknowledged slip, and no partial one, across a kill -9 under load', async (context) => {
  const dbPath = tempDbPath();
  const first = await startProcess(dbPath);
  const player = new Player({ url: first.url } as ServerHandle);
  await player.login();
  const market = await runningMarket(player);
  if (!market) context.skip('no market takes bids at this minute of the day');

  // Slip i stakes 1 + i/100 points on each of three bids, so its total names it.
  const acknowledged: number[] = [];
  let next = 0;
  let isKilled = false;
  async function worker(): Promise<void> {
    while (!isKilled) {
      // Reading and advancing the counter has no await in between, so two workers can't take the
      // same index.
      const index = next++;
      const amount = (1 + index / 100).toFixed(2);
      const bids = [0, 1, 2].map(() => ({ ...market!.type, amount }));
      try {
        const reply = await player.saveBids(bids, market!, market!.session, (3 * Number(amount)).toFixed(2));
        // Recorded only once the reply is in, so a slip stored just before the kill may be missing
        // here; the checks below allow for such extras.
        if (reply.Status === true) acknowledged.push(index);
        else throw new Error(reply.Message);
      } catch (error) {
        if (!isKilled) throw error;
      }
    }
  }
  const workers = Array.from({ length: 16 }, () => worker());
  // The workers keep sending during this wait, so the kill falls in the middle of the load.
  while (acknowledged.length < 60) await new Promise((resolve) => setTimeout(resolve, 5));
  first.child.kill('SIGKILL');
  // Set in the same synchronous run as the kill, so no worker can catch a broken connection while
  // the flag is still false.
  isKilled = true;
  await Promise.allSettled(workers);
  await exited(first.child);

  const second = await startProcess(dbPath);
  const again = new Player({ url: second.url } as ServerHandle);
  await again.login();
  const balance = (await again.post('FetchingBalance', again.user())).Balance;
  second.child.kill('SIGTERM');
  await exited(second.child);

  const db = new DatabaseSync(dbPath);
  expect(db.prepare('PRAGMA integrity_check').get()).toEqual({ integrity_check: 'ok' });
  // The demo player's wallet: the database npm start creates holds a second player's as well.
  const slips = db.prepare('SELECT id, total, bid_count FROM slips WHERE user_id = ?').all(again.userId) as {
    id: number;
    total: number;
    bid_count: number;
  }[];
  for (const slip of slips) {
    const bids = db
      .prepare(
        `SELECT COUNT(*) AS n, SUM(b.amount) AS total, COUNT(DISTINCT b.ledger_id) AS debits,
                MIN(l.amount) AS debit, MIN(l.kind) AS kind
         FROM bids b JOIN ledger l ON l.id = b.ledger_id WHERE b.slip_id = ?`,
      )
      .get(slip.id);
    // One debit of the slip's total pays for all of its bids.
    expect(bids).toEqual({
      n: slip.bid_count,
      total: slip.total,
      debits: 1,
      debit: -slip.total,
      kind: 'bid',
    });
  }
  const totals = slips.map((slip) => Number(slip.total));
  for (const index of acknowledged) {
    // Totals are stored in hundredths of a point: index 7 stakes 1.07 on each bid, which gives 3 *
    // 107 = 321. Exactly one match rules out both a lost slip and a doubled one.
    const total = Math.round(3 * (100 + index));
    expect(
      totals.filter((value) => value === total),
      `slip ${index}`,
    ).toHaveLength(1);
  }
  const ledger = db.prepare('SELECT SUM(amount) AS total FROM ledger WHERE user_id = ?').get(again.userId);
  const bidDebits = db
    .prepare("SELECT COUNT(*) AS n FROM ledger WHERE kind = 'bid' AND user_id = ?")
    .get(again.userId);
  // Equal counts show that no debit was left without its slip.
  expect(bidDebits!.n).toBe(slips.length);
  expect(Number(ledger!.total)).toBe(Math.round(balance * 100));
  // The demo's welcome points, less every slip and the withdrawal the start-up seed leaves open.
  const spent = totals.reduce((sum, value) => sum + value, 0) + DEMO_WITHDRAWAL * 100;
  expect(Math.round(balance * 100)).toBe(DEMO_POINTS * 100 - spent);
  db.close();
}, 40_000);
