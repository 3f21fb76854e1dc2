// The operator's desk: `npm run operator -- <command> …` against the server's database file.
// It may run while the server runs; both wait for each other's commits.
import { readConfig } from './config.ts';
import { type Database, openDatabase, sql } from './db.ts';
import {
  addPoints,
  type Clock,
  declareResult,
  type Outcome,
  settleDeposit,
  settleWithdrawal,
} from './operator-actions.ts';

const USAGE = `Usage: npm run operator -- <command>

  points <mobile> <amount> [remark]            credit points to a player
  result <schedule-id> <YYYY-MM-DD> <Open|Close> <number>
                                               declare a result and settle its bids
  withdrawal <id> <complete|reject> [note]     settle a withdrawal request
  deposit <id> <credit|reject>                 settle a pending point request
  markets                                      list markets with their schedule ids
  pending                                      list pending withdrawals and point requests

Settings: DB_PATH (default data/operator.sqlite), MARKET_TIME_ZONE (default Asia/Kolkata).`;

/**
 * Null means the arguments do not fit the command, which prints the usage text. A refused Outcome
 * means they fit but the action said no, which prints its message.
 */
type Command = (db: Database, clock: Clock, args: readonly string[]) => Outcome<unknown> | null;

const COMMANDS: Readonly<Record<string, Command>> = {
  // An empty remark becomes undefined so that the default remark of addPoints applies; passing the
  // empty string on would store it as it is.
  points: (db, clock, [mobile, amount, remark]) =>
    mobile && amount ? addPoints(db, clock, mobile, amount, remark || undefined) : null,
  result: (db, clock, [id, date, session, number]) =>
    id && date && session && number ? declareResult(db, clock, Number(id), date, session, number) : null,
  // Only the third argument is read as the note, so a note of several words must be quoted in the
  // shell.
  withdrawal: (db, clock, [id, action, note]) =>
    id && (action === 'complete' || action === 'reject')
      ? settleWithdrawal(db, clock, Number(id), action, note ?? '')
      : null,
  deposit: (db, clock, [id, action]) =>
    id && (action === 'credit' || action === 'reject') ? settleDeposit(db, clock, Number(id), action) : null,
  // Reads only. The `schedule` column is the id that the result command takes.
  markets: (db) => ({
    ok: true,
    value: sql(
      db,
      `SELECT s.id AS schedule, m.family, m.title, s.sub_title AS draw
       FROM schedules s JOIN markets m ON m.id = s.market_id ORDER BY m.family, m.sort, s.sort`,
    ).all(),
  }),
  // The ids listed here are the ones the withdrawal and deposit commands take. Amounts are shown
  // as stored, without formatPoints.
  pending: (db) => ({
    ok: true,
    value: {
      withdrawals: sql(
        db,
        `SELECT w.id, u.mobile, w.amount, w.created_at FROM withdrawals w
         JOIN users u ON u.id = w.user_id WHERE w.status = 'Pending' ORDER BY w.id`,
      ).all(),
      deposits: sql(
        db,
        `SELECT d.id, u.mobile, d.amount, d.paymode, d.created_at FROM deposits d
         JOIN users u ON u.id = d.user_id WHERE d.status = 'Pending' ORDER BY d.id`,
      ).all(),
    },
  }),
};

const [name = '', ...args] = process.argv.slice(2);
/**
 * Object.hasOwn keeps inherited names such as toString from being taken for commands.
 */
const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
if (!command) {
  console.log(USAGE);
  // Asking for nothing prints the usage and counts as success; an unknown command exits with 1.
  // Either way the process ends before the database is opened.
  process.exit(name ? 1 : 0);
}
const config = readConfig();
const db = openDatabase(config.dbPath, config.synchronous);
try {
  const outcome = command(db, { now: new Date(), timeZone: config.timeZone }, args);
  if (!outcome) {
    console.log(USAGE);
    // Sets exitCode instead of calling process.exit, which would end the process at once and skip
    // the finally block that closes the database.
    process.exitCode = 1;
  } else if (outcome.ok) {
    // Results go to stdout as JSON and refusals to stderr, so a script can parse stdout whenever
    // the exit code is 0 and a command was given.
    console.log(JSON.stringify(outcome.value, null, 2));
  } else {
    console.error(outcome.message);
    process.exitCode = 1;
  }
} finally {
  db.close();
}
