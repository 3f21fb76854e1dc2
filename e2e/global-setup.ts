import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../server/app.ts';

// One reference server for all journeys, on a free loopback port with a fresh database; it stops
// with the run.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const folder = mkdtempSync(join(tmpdir(), 'journeys-'));
  const dbPath = join(folder, 'operator.sqlite');
  const server = await startServer({
    dbPath,
    port: 0,
    host: '127.0.0.1',
    distDir: process.env.E2E_DIST_DIR || 'dist',
  });
  process.env.E2E_BASE_URL = server.url;
  // The operator's desk works on the same file while the server runs (points for fresh players).
  process.env.E2E_DB_PATH = dbPath;
  return async () => {
    await server.close();
    rmSync(folder, { recursive: true, force: true });
  };
}
