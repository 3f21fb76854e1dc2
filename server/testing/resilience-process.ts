// The operator server as its own process for the kill-and-restart tests: like server/main.ts, but on a
// clock that starts at a moment when the morning markets take bids and then runs at real speed, so
// that the outcome does not depend on the hour the tests happen to run at.
import { startServer } from '../app.ts';

const start = new Date(process.env.CLOCK_START ?? '2025-03-05T08:00:00+05:30').getTime();
const startedAt = Date.now();

const handle = await startServer({
  dbPath: process.env.DB_PATH ?? '',
  port: 0,
  host: '127.0.0.1',
  now: () => new Date(start + (Date.now() - startedAt)),
  log: (line) => console.error(line),
});

console.log(`Operator server at ${handle.url}`);
