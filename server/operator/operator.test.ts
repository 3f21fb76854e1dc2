// @vitest-environment node
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { startServer } from '../app.ts';
import { DEV_MPIN_KEY } from '../config.ts';
import { createSealer } from '../rules/secrets.ts';
import { type Database, openDatabase } from '../store/db.ts';
import { balanceOf } from '../store/ledger.ts';
import { runCommand } from './commands.ts';
import {
  DEMO_MOBILE,
  DEMO_POINT_REQUEST,
  DEMO_POINTS,
  DEMO_WITHDRAWAL,
  SAMPLE_MOBILE,
  seedDemo,
  seedSampleActivity,
} from './seed.ts';

const run = promisify(execFile);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'operator-cli-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
let files = 0;

async function operator(dbPath: string, ...args: string[]) {
  try {
    const { stdout, stderr } = await run(process.execPath, ['server/operator/operator.ts', ...args], {
      env: { ...process.env, DB_PATH: dbPath },
    });
    return { code: 0, stdout, stderr };
  } catch (error) {
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout, stderr: failed.stderr };
  }
}

/** A database as `npm start` leaves it, seeded at `moment`. */
async function freshDatabase(
  moment: string,
): Promise<{ db: Database; clock: { now: Date; timeZone: string } }> {
  const clock = { now: new Date(moment), timeZone: 'Asia/Kolkata' };
  const db = openDatabase(path.join(dir, `fresh-${files++}.sqlite`));
  const sealer = createSealer(DEV_MPIN_KEY);
  await seedDemo(db, sealer, clock.now, clock.timeZone);
  await seedSampleActivity(db, sealer, clock.now, clock.timeZone);
  return { db, clock };
}

/** The operator examples of the README, split into arguments as a shell would. */
function readmeExamples(): string[][] {
  const readme = fs.readFileSync(path.join(import.meta.dirname, '..', '..', 'README.md'), 'utf8');
  return readme
    .split('\n')
    .filter((line) => line.startsWith('npm run operator -- '))
    .map((line) => {
      const command = line.slice('npm run operator -- '.length).replace(/\s+#.*$/, '');
      return [...command.matchAll(/"([^"]*)"|(\S+)/g)].map((match) => match[1] ?? match[2]!);
    });
}

function userId(db: Database, mobile: string): number {
  return Number(db.prepare('SELECT id FROM users WHERE mobile = ?').get(mobile)!.id);
}

describe('operator commands', () => {
  it.each([
    ['after midnight', '2025-03-05T01:05:00+05:30'],
    ['at noon', '2025-03-05T12:00:00+05:30'],
    ['late in the evening', '2025-03-05T23:58:00+05:30'],
  ])('run the README examples as written on a fresh database %s', async (_when, moment) => {
    const { db, clock } = await freshDatabase(moment);
    try {
      const examples = readmeExamples();
      expect(examples.map((args) => args[0])).toEqual(
        expect.arrayContaining([
          'markets',
          'points',
          'result',
          'correct',
          'void',
          'withdrawal',
          'deposit',
          'pending',
        ]),
      );
      for (const args of examples) {
        const outcome = runCommand(db, clock, args);
        expect({ args, ...outcome }).toMatchObject({ args, code: 0, stderr: '' });
      }
      // The examples settled the demo player's own money: the bid of 10 won 100 and the correction
      // took it back; its withdrawal of 600 (debited when asked) was paid and its 250 credited.
      expect(balanceOf(db, userId(db, DEMO_MOBILE))).toBe(
        (DEMO_POINTS - 10 - DEMO_WITHDRAWAL + 500 + DEMO_POINT_REQUEST) * 100,
      );
      expect(
        db
          .prepare('SELECT remark, amount FROM ledger WHERE user_id = ? ORDER BY id')
          .all(userId(db, DEMO_MOBILE))
          .slice(-4),
      ).toEqual([
        { remark: 'Points added by operator', amount: 50000 },
        { remark: 'Win Ridu Star-01:00 AM Single Digit Open 1', amount: 10000 },
        { remark: 'Win taken back Ridu Star-01:00 AM Single Digit Open 1, result corrected', amount: -10000 },
        expect.objectContaining({ amount: DEMO_POINT_REQUEST * 100 }),
      ]);
      const settled = (table: string, id: number) =>
        db.prepare(`SELECT status FROM ${table} WHERE id = ?`).get(id)?.status;
      expect([settled('withdrawals', 2), settled('deposits', 4)]).toEqual(['Complete', 'Credited']);
      // The second player's requests are still open, as the README says.
      expect([settled('withdrawals', 1), settled('deposits', 2)]).toEqual(['Pending', 'Pending']);
      expect(balanceOf(db, userId(db, SAMPLE_MOBILE))).toBe((3000 - 1000) * 100);
    } finally {
      db.close();
    }
  });

  it('prints money in points, as a table and as JSON', async () => {
    const { db, clock } = await freshDatabase('2025-03-05T12:00:00+05:30');
    try {
      const table = runCommand(db, clock, ['pending']);
      expect(table.stdout).toMatch(/withdrawals:\n {2}id {2}mobile +points .*\n {2} *1 {2}9876500001 +1000 /);
      expect(table.stdout).toMatch(/deposits:\n.*\n.* 2 {2}9876500001 +500 {2}UPI +SAMPLE0001 /);
      expect(table.stdout).not.toMatch(/\b(100000|50000)\b/);
      // No second claim is open, so no column of zeros for them.
      expect(table.stdout).not.toMatch(/also claimed by/);
      const json = JSON.parse(runCommand(db, clock, ['pending', '--json']).stdout);
      expect(json.withdrawals).toEqual([
        expect.objectContaining({ id: 1, mobile: SAMPLE_MOBILE, points: 1000 }),
        expect.objectContaining({ id: 2, mobile: DEMO_MOBILE, points: DEMO_WITHDRAWAL }),
      ]);
      expect(json.deposits).toEqual([
        expect.objectContaining({ id: 2, points: 500, reference: 'SAMPLE0001' }),
        expect.objectContaining({ id: 4, mobile: DEMO_MOBILE, points: DEMO_POINT_REQUEST }),
      ]);
      expect(json.deposits[0]).not.toHaveProperty('also claimed by');
      const credited = JSON.parse(runCommand(db, clock, ['points', DEMO_MOBILE, '12.5', '--json']).stdout);
      expect(credited).toEqual({
        mobile: DEMO_MOBILE,
        'points credited': 12.5,
        balance: DEMO_POINTS - 10 - DEMO_WITHDRAWAL + 12.5,
      });
      expect(runCommand(db, clock, ['points', DEMO_MOBILE, '1']).stdout).toMatch(/^mobile +9876543210\n/);
      expect(runCommand(db, clock, ['withdrawal', '1', 'complete', 'UTR 9']).stdout).toBe(
        'withdrawal  1\nstatus      Complete\nmobile      9876500001\npoints      1000\n',
      );
    } finally {
      db.close();
    }
  });

  it.each([
    [['correct', '10', 'today', 'Open', '128'], /not declared/],
    [['void', '1', 'today'], /Name the session/],
    [['result', '10', 'someday', 'Open', '128'], /The date must be/],
    [['result', '10', 'today'], /^Usage: npm run operator -- result </],
    [['markets', 'extra'], /^Usage: npm run operator -- markets/],
    [['nonsense'], /^Unknown command nonsense/],
  ])('refuses %j with the reason', async (args, reason) => {
    const { db, clock } = await freshDatabase('2025-03-05T12:00:00+05:30');
    try {
      expect(runCommand(db, clock, args)).toMatchObject({
        code: 1,
        stdout: '',
        stderr: expect.stringMatching(reason),
      });
    } finally {
      db.close();
    }
  });

  it('answers --help for every command without a database, and credits a running server', async () => {
    const dbPath = path.join(dir, 'running.sqlite');
    const usage = await operator(dbPath, '--help');
    expect(usage).toMatchObject({ code: 0, stdout: /^Usage: npm run operator -- <command>/ });
    const names = [...usage.stdout.matchAll(/^ {2}(\w+)\b/gm)].map((match) => match[1]!);
    expect(names).toEqual([
      'points',
      'result',
      'correct',
      'void',
      'owed',
      'withdrawal',
      'deposit',
      'markets',
      'pending',
    ]);
    for (const name of names) {
      const help = await operator(dbPath, name, '--help');
      expect(help.code).toBe(0);
      expect(help.stdout).toMatch(new RegExp(`^Usage: npm run operator -- ${name}[^\\n]*\\n\\n\\S`));
    }
    expect(fs.existsSync(dbPath)).toBe(false);

    const server = await startServer({ dbPath });
    try {
      const credited = await operator(dbPath, 'points', DEMO_MOBILE, '250', '--json');
      expect(credited.code).toBe(0);
      expect(JSON.parse(credited.stdout)).toMatchObject({ balance: DEMO_POINTS + 250 });
      expect(await operator(dbPath, 'points', '0000000000', '5')).toMatchObject({
        code: 1,
        stderr: 'No player with mobile number 0000000000\n',
      });
    } finally {
      await server.close();
    }
  });
});
