// Starts the operator server with settings from the environment (see server/config.ts).
import { isBuilt, startServer } from './app.ts';
import { DEV_MPIN_KEY, readConfig } from './config.ts';
import {
  DEMO_MOBILE,
  DEMO_MPIN,
  DEMO_PASSWORD,
  FIRST_DRAW_WIN,
  firstDrawId,
  seedSampleActivity,
} from './operator/seed.ts';
import { createSealer } from './rules/secrets.ts';

const config = readConfig();
/**
 * Declared outside the try so the code below can use it. TypeScript accepts it as assigned there
 * because the catch branch ends in process.exit, which never returns.
 */
let handle: Awaited<ReturnType<typeof startServer>>;
try {
  handle = await startServer({
    dbPath: config.dbPath,
    port: config.port,
    host: config.host,
    distDir: config.distDir,
    uploadsDir: config.uploadsDir,
    timeZone: config.timeZone,
    mpinKey: config.mpinKey,
    minAppVersion: config.minAppVersion,
    cookieSecure: config.cookieSecure,
    trustProxy: config.trustProxy,
    codeLength: config.codeLength,
    synchronous: config.synchronous,
    appOrigins: config.appOrigins,
    isDemo: config.isDemo,
    log: (line) => console.error(line),
    // This server sends no text messages: the codes a player would receive are shown here instead.
    onCodeIssued: ({ mobile, sendType, code }) =>
      console.log(`One-time code for ${mobile} (${sendType}): ${code}`),
  });
} catch (error) {
  // A failed start prints just the message, without a stack trace, and exits with 1, so nothing
  // below runs without a handle.
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

// Runs after startServer because it writes through the database that the handle owns. The sealer
// is built from the same config.mpinKey the server was given; with a different key the two would
// not agree on sealed values.
await seedSampleActivity(handle.db, createSealer(config.mpinKey), new Date(), config.timeZone);

console.log(`Operator server at ${handle.url}`);
console.log(`Demo player: mobile ${DEMO_MOBILE}, password ${DEMO_PASSWORD}, MPIN ${DEMO_MPIN}`);
console.log('One-time codes are not sent by SMS: each code issued is written to this console.');
console.log(
  `See a win: npm run operator -- points ${DEMO_MOBILE} 1000 && npm run operator -- result ${firstDrawId(handle.db)} today Open ${FIRST_DRAW_WIN}`,
);
console.log(`Database ${config.dbPath}, market time zone ${config.timeZone}`);
if (!isBuilt(config.distDir)) console.log(`No client build in ${config.distDir}: run npm run build`);
if (config.mpinKey === DEV_MPIN_KEY) console.log('MPIN_KEY is not set: using the development key');

let isStopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // Both signals share this flag, so a second Ctrl+C or a SIGTERM during shutdown does not call
    // close again. The process exits with 0 once close has resolved.
    if (isStopping) return;
    isStopping = true;
    void handle.close().then(() => process.exit(0));
  });
}
