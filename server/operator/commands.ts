// The operator's commands as a table: each one's arguments, help and what it prints. Printing is
// a readable table by default and JSON with --json; money is always in points, never hundredths.

import { displayGameType } from '../rules/bid-rules.ts';
import { pointsValue } from '../rules/money.ts';
import type { Database } from '../store/db.ts';
import { sql } from '../store/db.ts';
import {
  addPoints,
  type Clock,
  correctResult,
  declareResult,
  type Outcome,
  settleDeposit,
  settleOwed,
  settleWithdrawal,
  voidDraw,
} from './actions.ts';

/**
 * The runtime type of a cell matters: table() right-aligns numbers and left-aligns strings, and
 * JSON prints numbers without quotes. That is why the commands below turn ids and point amounts
 * into numbers before returning them.
 */
type Cell = string | number;
/**
 * The keys serve as labels in a record, column headings in a list and property names in JSON, and
 * their insertion order is the order in which they print.
 */
type Row = Readonly<Record<string, Cell>>;

/** What a command prints: one record, or named lists of records. */
type Printed = { record: Row } | { lists: Readonly<Record<string, readonly Row[]>> };

/**
 * A command can fail in two ways: null means the arguments were wrong and runCommand answers with
 * the usage line, while an outcome that is not ok carries the message of an action that refused.
 */
interface Command {
  readonly usage: string;
  readonly help: string;
  /** Null when the arguments do not fit the usage. */
  run(db: Database, clock: Clock, args: readonly string[]): Outcome<Printed> | null;
}

/**
 * Shared by the three commands that take a date. They hand the date on as it was typed, so words
 * such as today are not resolved in this table.
 */
const DATE_HELP = 'The date is YYYY-MM-DD, or today, yesterday or tomorrow in the market time zone.';

/**
 * Wraps the value of a successful action as a printable record. A refusal passes through untouched
 * and shape is not called, so a shape may rely on having a real value.
 */
function record<T extends object>(outcome: Outcome<T>, shape: (value: T) => Row): Outcome<Printed> {
  return outcome.ok ? { ok: true, value: { record: shape(outcome.value) } } : outcome;
}

/**
 * The actions report amounts as strings already in points, such as '95', so Number is enough here
 * and pointsValue must not be applied again. The correct command spreads this row into a longer
 * one of its own.
 */
const settlementRow = (value: { bids: number; winners: number; paid: string; takenBack: string }) => ({
  'bids changed': value.bids,
  winners: value.winners,
  'points paid': Number(value.paid),
  'points taken back': Number(value.takenBack),
});

const RESULT_ARGS = '<schedule-id> <date> <Open|Close> <number>';

/**
 * The key is the word typed on the command line, and the order of the entries is the order of the
 * usage text. Arguments arrive without the command word and without --json.
 */
const COMMANDS: Readonly<Record<string, Command>> = {
  points: {
    usage: 'points <mobile> <amount> [remark]',
    help: 'Credits points to a player, as the answer to a point request paid outside the app.',
    // An empty mobile or amount counts as missing and leads to the usage line. The amount goes to
    // addPoints as typed text; Number only shapes the echo, and an empty remark becomes undefined,
    // the same as one left out.
    run: (db, clock, [mobile, amount, remark]) =>
      mobile && amount
        ? record(addPoints(db, clock, mobile, amount, remark || undefined), (value) => ({
            mobile,
            'points credited': Number(amount),
            balance: Number(value.balance),
          }))
        : null,
  },
  result: {
    usage: `result ${RESULT_ARGS}`,
    help: `Declares a result once its bidding has closed and settles the bids it decides. A Main Market
draw has an Open and a Close result (Open first); the other markets only Open. ${DATE_HELP}`,
    // Only the presence of the four arguments is tested here. Whether the session and number suit
    // the market is for declareResult to answer, so such a refusal prints its own message and not
    // the usage line.
    run: (db, clock, [id, date, session, number]) =>
      id && date && session && number
        ? record(declareResult(db, clock, Number(id), date, session, number), settlementRow)
        : null,
  },
  correct: {
    usage: `correct ${RESULT_ARGS}`,
    help: `Corrects a declared result: the bids it decided are settled again, every win it now gives is
paid and winnings it no longer gives are taken back, each as a passbook entry of its own. A player
gives back at most what they hold; the rest is owed, listed by pending for you to settle with owed.
The old and the new number are kept on record. ${DATE_HELP}`,
    // The old number comes from the action and the new one from the argument. The settlement
    // counts stand between them and the two owed figures, so the printed record reads from the
    // change to its consequences.
    run: (db, clock, [id, date, session, number]) =>
      id && date && session && number
        ? record(correctResult(db, clock, Number(id), date, session, number), (value) => ({
            was: value.was,
            now: number,
            ...settlementRow(value),
            'points owed': Number(value.owed),
            'owed cleared': Number(value.owedCleared),
          }))
        : null,
  },
  void: {
    usage: 'void <schedule-id> <date> [Open|Close]',
    help: `Makes a draw void when its result will not come: every pending bid that needed it is
refunded and it takes no more bids, nor bids that would need it. A Main Market draw names the
session; voiding Close also refunds the jodi and sangam bids. Run again for a void session, it
refunds any bid still waiting on it, and is refused when none is. ${DATE_HELP}`,
    // The session may be undefined, because only a Main Market draw has to name it; voidDraw
    // receives it as it is.
    run: (db, clock, [id, date, session]) =>
      id && date ? record(voidDraw(db, clock, Number(id), date, session), settlementRow) : null,
  },
  owed: {
    usage: 'owed <id> <collect|waive> [note]',
    help: `Settles winnings a correction could not take back (pending lists them): collect takes what
the player holds now, up to what is owed, and leaves the rest owed; waive writes it off.`,
    // The pattern admits one to nine digits, so Number(id) is an exact whole number, and '1e3' or
    // '-4' gets the usage line. An action other than collect or waive, such as forgive, ends the
    // same way before settleOwed is called.
    run: (db, clock, [id, action, note]) =>
      id && /^\d{1,9}$/.test(id) && (action === 'collect' || action === 'waive')
        ? record(settleOwed(db, clock, Number(id), action, note ?? ''), (value) => ({
            owed: Number(id),
            mobile: value.mobile,
            'points collected': Number(value.collected),
            'points waived': Number(value.waived),
            'points still owed': Number(value.stillOwed),
          }))
        : null,
  },
  withdrawal: {
    usage: 'withdrawal <id> <complete|reject> [note]',
    help: 'Settles a withdrawal request: complete once paid (the note is the payment reference), or reject with a reason, which refunds the points.',
    // A note left out reaches settleWithdrawal as an empty string, not as undefined. The status,
    // mobile and points shown come from the settled request, so the operator can compare them with
    // the payment made.
    run: (db, clock, [id, action, note]) =>
      id && (action === 'complete' || action === 'reject')
        ? record(settleWithdrawal(db, clock, Number(id), action, note ?? ''), (value) => ({
            withdrawal: Number(id),
            status: value.status,
            mobile: value.mobile,
            points: Number(value.points),
          }))
        : null,
  },
  deposit: {
    usage: 'deposit <id> <credit|reject>',
    help: 'Settles a point request reported by the app: credit once the payment is seen, or reject.',
    // Anything but the exact words credit or reject gives null, so a mistyped action settles
    // nothing.
    run: (db, clock, [id, action]) =>
      id && (action === 'credit' || action === 'reject')
        ? record(settleDeposit(db, clock, Number(id), action), (value) => ({
            deposit: Number(id),
            status: value.status,
            mobile: value.mobile,
            points: Number(value.points),
          }))
        : null,
  },
  markets: {
    usage: 'markets',
    help: 'Lists the markets with the schedule ids the result commands take.',
    // Takes no arguments, and a stray one gives the usage line. The schedule column holds the id
    // that result, correct and void expect as their first argument.
    run: (db, _clock, args) =>
      args.length > 0
        ? null
        : {
            ok: true,
            value: {
              lists: {
                markets: sql(
                  db,
                  `SELECT s.id AS schedule, m.family, m.title, s.sub_title AS draw FROM schedules s
                   JOIN markets m ON m.id = s.market_id ORDER BY m.family, m.sort, s.sort`,
                )
                  .all()
                  .map((row) => ({
                    schedule: Number(row.schedule),
                    family: String(row.family),
                    title: String(row.title),
                    draw: String(row.draw),
                  })),
              },
            },
          },
  },
  pending: {
    usage: 'pending',
    help: 'Lists open withdrawals and point requests, other players claiming a payment reference already claimed, and winnings owed after a correction.',
    // The lists are read when the command runs, and the clock plays no part: what is open depends
    // on the stored status and open amounts, not on the time of day.
    run: (db, _clock, args) => (args.length > 0 ? null : { ok: true, value: { lists: pendingLists(db) } }),
  },
};

/**
 * Runs one query per list and turns the rows into printable cells. Amounts come straight from the
 * tables in hundredths, so they go through pointsValue, unlike the amounts the actions return. A
 * list without rows stays in the result as an empty array, so JSON readers find the same four
 * names each time.
 */
function pendingLists(db: Database): Record<string, Row[]> {
  // In the owed list, points is what is still open and 'of points' the sum first owed: after 50 of
  // 95 is collected they read 45 and 95. A bid shows its second number after a dash only when it
  // has one, and a starline market is named with its draw, since its title alone covers several.
  // In the deposits list the collisions are counted in a subquery, so a deposit with none still
  // appears.
  const lists: Record<string, Row[]> = {
    withdrawals: sql(
      db,
      `SELECT w.id, u.mobile, w.amount, w.account_text, w.created_at FROM withdrawals w
       JOIN users u ON u.id = w.user_id WHERE w.status = 'Pending' ORDER BY w.id`,
    )
      .all()
      .map((row) => ({
        id: Number(row.id),
        mobile: String(row.mobile),
        points: pointsValue(Number(row.amount)),
        account: String(row.account_text),
        filed: String(row.created_at),
      })),
    deposits: sql(
      db,
      `SELECT d.id, u.mobile, d.amount, d.paymode, d.payment_id, d.created_at,
         (SELECT COUNT(*) FROM deposit_collisions c WHERE c.deposit_id = d.id) AS collisions
       FROM deposits d JOIN users u ON u.id = d.user_id WHERE d.status = 'Pending' ORDER BY d.id`,
    )
      .all()
      .map((row) => ({
        id: Number(row.id),
        mobile: String(row.mobile),
        points: pointsValue(Number(row.amount)),
        paymode: String(row.paymode),
        reference: row.payment_id === null ? '' : String(row.payment_id),
        'also claimed by': Number(row.collisions),
        filed: String(row.created_at),
      })),
    'reference claimed again': sql(
      db,
      `SELECT c.deposit_id, d.payment_id, first.mobile AS first_mobile, second.mobile AS second_mobile,
         c.amount, c.paymode, c.created_at
       FROM deposit_collisions c JOIN deposits d ON d.id = c.deposit_id
       JOIN users first ON first.id = d.user_id JOIN users second ON second.id = c.user_id
       WHERE d.status = 'Pending' ORDER BY c.id`,
    )
      .all()
      .map((row) => ({
        deposit: Number(row.deposit_id),
        reference: String(row.payment_id),
        'claimed first by': String(row.first_mobile),
        'claimed again by': String(row.second_mobile),
        points: pointsValue(Number(row.amount)),
        paymode: String(row.paymode),
        at: String(row.created_at),
      })),
    'owed after a correction': sql(
      db,
      `SELECT o.id, u.mobile, o.open_amount, o.amount, b.game_type_name, b.session AS bid_session, b.number,
         b.second_number, m.title, s.sub_title, m.family, c.date, c.session, c.old_number, c.new_number, o.created_at
       FROM owed_winnings o JOIN users u ON u.id = o.user_id JOIN bids b ON b.id = o.bid_id
       JOIN result_corrections c ON c.id = o.correction_id JOIN schedules s ON s.id = c.schedule_id
       JOIN markets m ON m.id = s.market_id WHERE o.open_amount > 0 ORDER BY o.id`,
    )
      .all()
      .map((row) => ({
        id: Number(row.id),
        mobile: String(row.mobile),
        points: pointsValue(Number(row.open_amount)),
        'of points': pointsValue(Number(row.amount)),
        market: row.family === 'starline' ? `${row.title}-${row.sub_title}` : String(row.title),
        bid: `${displayGameType(String(row.game_type_name))} ${row.bid_session} ${row.second_number === '' ? row.number : `${row.number}-${row.second_number}`}`,
        corrected: `${row.date} ${row.session} ${row.old_number} to ${row.new_number}`,
        at: String(row.created_at),
      })),
  };
  // A count of second claims is news only where there is one: a column of zeros would bury it.
  const deposits = lists.deposits ?? [];
  // One non-zero count keeps the column for the whole list, because table() takes its columns from
  // the first row and needs the rows to agree. An empty list passes the test too and simply stays
  // empty.
  if (deposits.every((row) => row['also claimed by'] === 0)) {
    // Builds new rows without the key, so the column is absent from the JSON output as well as
    // from the table.
    lists.deposits = deposits.map(({ 'also claimed by': _count, ...row }) => row);
  }
  return lists;
}

/**
 * Built once from COMMANDS when the module loads, so a command added to the table appears here by
 * itself. It has to stand below COMMANDS, which must be initialised first.
 */
export const USAGE = `Usage: npm run operator -- <command> [--json]

${Object.values(COMMANDS)
  .map((command) => `  ${command.usage}`)
  .join('\n')}

npm run operator -- <command> --help tells what a command does. Output is a table; --json prints JSON.
Settings: DB_PATH (default data/operator.sqlite), MARKET_TIME_ZONE (default Asia/Kolkata).`;

/**
 * The result is returned, not written, which lets the tests examine it. Success is code 0 with
 * text in stdout alone; a failure is code 1 with text in stderr alone.
 */
export interface CommandRun {
  readonly code: number;
  readonly stdout: string;
  readonly stderr: string;
}

/** Whether the command line only asks for help, so that no database needs opening. */
export function helpText(argv: readonly string[]): string | null {
  // --json is removed before the name is taken, so it may stand anywhere, even ahead of the
  // command.
  const [name = '', ...rest] = argv.filter((arg) => arg !== '--json');
  // An own-property test is needed because a plain lookup would also find what objects inherit:
  // toString, typed as a command, would yield a function in place of a Command.
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  // An unknown name gives null here, not the usage text, so that runCommand can report it as an
  // error with code 1.
  if (!command) return name === '' || name === '--help' || name === 'help' ? USAGE : null;
  // The help flag counts anywhere after the command name, and with it the command is not run, even
  // if its other arguments are complete.
  return rest.includes('--help') || rest.includes('-h')
    ? `Usage: npm run operator -- ${command.usage} [--json]\n\n${command.help}`
    : null;
}

/** Runs one command line against the database and returns what it prints. */
export function runCommand(db: Database, clock: Clock, argv: readonly string[]): CommandRun {
  // Help is settled before anything else, so asking for it cannot reach an action that changes the
  // database.
  const help = helpText(argv);
  if (help !== null) return { code: 0, stdout: `${help}\n`, stderr: '' };
  const asJson = argv.includes('--json');
  const [name = '', ...args] = argv.filter((arg) => arg !== '--json');
  const command = Object.hasOwn(COMMANDS, name) ? COMMANDS[name] : undefined;
  if (!command) return { code: 1, stdout: '', stderr: `Unknown command ${name}\n\n${USAGE}\n` };
  const outcome = command.run(db, clock, args);
  // Null must be told apart before outcome.ok is read: it means the arguments did not fit, and the
  // action was never called.
  if (!outcome) {
    return { code: 1, stdout: '', stderr: `Usage: npm run operator -- ${command.usage} [--json]\n` };
  }
  if (!outcome.ok) return { code: 1, stdout: '', stderr: `${outcome.message}\n` };
  const printed = outcome.value;
  if (asJson) {
    // JSON gives a record as one flat object, and lists as an object with an array under each
    // list's name.
    const value = 'record' in printed ? printed.record : printed.lists;
    return { code: 0, stdout: `${JSON.stringify(value, null, 2)}\n`, stderr: '' };
  }
  return {
    code: 0,
    stdout: 'record' in printed ? recordText(printed.record) : listsText(printed.lists),
    stderr: '',
  };
}

function recordText(row: Row): string {
  // Values line up two spaces after the longest label. For the owed command that is 'points still
  // owed', 17 characters, so each value starts after 19. The row needs at least one key for the
  // maximum to make sense.
  const width = Math.max(...Object.keys(row).map((key) => key.length));
  return Object.entries(row)
    .map(([key, value]) => `${key.padEnd(width)}  ${value}\n`)
    .join('');
}

/**
 * An empty list must not reach table(), which reads its first row. Each block ends with a line
 * break of its own, so joining with one more leaves a blank line between lists.
 */
function listsText(lists: Readonly<Record<string, readonly Row[]>>): string {
  return Object.entries(lists)
    .map(([title, rows]) => `${title}:\n${rows.length === 0 ? '  none\n' : table(rows)}`)
    .join('\n');
}

/** Columns padded to their widest cell; numbers stand right-aligned, as a reader compares them. */
function table(rows: readonly Row[]): string {
  // The first row decides the columns for the whole table, so the caller must pass at least one
  // row, and rows that share the same keys.
  const columns = Object.keys(rows[0]!);
  const widths = columns.map((column) =>
    Math.max(column.length, ...rows.map((row) => String(row[column]).length)),
  );
  // The heading goes through the same function, and as its cells are strings it is left-aligned
  // even over numbers: under 'points', 95 is padded to six characters. Trailing spaces from the
  // last column are cut.
  const line = (cells: readonly Cell[]) =>
    `  ${cells
      .map((cell, index) =>
        typeof cell === 'number' ? String(cell).padStart(widths[index]!) : cell.padEnd(widths[index]!),
      )
      .join('  ')
      .trimEnd()}\n`;
  return line(columns) + rows.map((row) => line(columns.map((column) => row[column]!))).join('');
}
