// Starts the operator server with settings from the environment (see server/config.ts).
import { isBuilt, startServer } from './app.ts';
import { DEV_MPIN_KEY, readConfig } from './config.ts';
import { DEMO_MOBILE, DEMO_MPIN, DEMO_PASSWORD } from './seed.ts';

const config = readConfig();
const handle = await startServer({
  dbPath: config.dbPath,
  port: config.port,
  host: config.host,
  distDir: config.distDir,
  uploadsDir: config.uploadsDir,
  timeZone: config.timeZone,
  mpinKey: config.mpinKey,
  minAppVersion: config.minAppVersion,
  cookieSecure: config.cookieSecure,
  synchronous: config.synchronous,
  appOrigins: config.appOrigins,
  log: (line) => console.error(line),
});

console.log(`Operator server at ${handle.url}`);
console.log(`Demo player: mobile ${DEMO_MOBILE}, password ${DEMO_PASSWORD}, MPIN ${DEMO_MPIN}`);
console.log(`Database ${config.dbPath}, market time zone ${config.timeZone}`);
if (!isBuilt(config.distDir)) console.log(`No client build in ${config.distDir}: run npm run build`);
if (config.mpinKey === DEV_MPIN_KEY) console.log('MPIN_KEY is not set: using the development key');

let isStopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (isStopping) return;
    isStopping = true;
    void handle.close().then(() => process.exit(0));
  });
}
