// The operator's desk: `npm run operator -- <command> …` against the server's database file.
// It may run while the server runs; both wait for each other's commits.
import { readConfig } from '../config.ts';
import { openDatabase } from '../store/db.ts';
import { helpText, runCommand } from './commands.ts';

const argv = process.argv.slice(2);
const help = helpText(argv);
if (help !== null) {
  console.log(help);
} else {
  const config = readConfig();
  const db = openDatabase(config.dbPath, config.synchronous);
  try {
    const run = runCommand(db, { now: new Date(), timeZone: config.timeZone }, argv);
    process.stdout.write(run.stdout);
    process.stderr.write(run.stderr);
    process.exitCode = run.code;
  } finally {
    db.close();
  }
}
