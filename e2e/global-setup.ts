import { appendFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app.ts';

const MARKET_TIME_ZONE = 'Asia/Kolkata';

// The journeys bid, so they need markets in their open session whatever the hour of the run: the
// server's clock runs from 11:00 of today in the market zone, where every family has some open.
// E2E_REAL_CLOCK=1 keeps the real clock.
export function journeyClock(): (() => Date) | undefined {
  if (process.env.E2E_REAL_CLOCK === '1') return undefined;
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: MARKET_TIME_ZONE }).format(new Date());
  const offset = Date.parse(`${today}T11:00:00+05:30`) - Date.now();
  return () => new Date(Date.now() + offset);
}

// One reference server for all journeys, on a free loopback port with a fresh database; it stops
// with the run.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const folder = mkdtempSync(join(tmpdir(), 'journeys-'));
  const dbPath = join(folder, 'operator.sqlite');
  // The codes a player's phone would receive by text, one JSON line each, for the journeys to type.
  const codesPath = join(folder, 'codes.jsonl');
  const server = await startServer({
    dbPath,
    port: 0,
    host: '127.0.0.1',
    distDir: process.env.E2E_DIST_DIR || 'dist',
    timeZone: MARKET_TIME_ZONE,
    now: journeyClock(),
    // The journeys' helpers register players as if from addresses of their own (see support/players.ts).
    trustProxy: ['127.0.0.1', '::1'],
    onCodeIssued: (issue) => appendFileSync(codesPath, `${JSON.stringify(issue)}\n`),
  });
  process.env.E2E_BASE_URL = server.url;
  // The operator's desk works on the same file while the server runs (points for fresh players).
  process.env.E2E_DB_PATH = dbPath;
  process.env.E2E_CODES_PATH = codesPath;
  return async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  };
}
