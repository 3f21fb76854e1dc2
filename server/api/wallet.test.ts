// @vitest-environment node
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerHandle, startServer } from '../app.ts';
import { settleDeposit } from '../operator/actions.ts';
import { runCommand } from '../operator/commands.ts';
import {
  type Player,
  registeredPlayer,
  tempDbPath,
  type testClock,
  testServer,
} from '../testing/test-support.ts';

let server: ServerHandle;
let clock: ReturnType<typeof testClock>;
/**
 * Holds the next unused number, so mobileCounter - 1 is the mobile of the player registered last.
 * Several expectations rely on that, so register no further player before them.
 */
let mobileCounter = 9300000000;
/**
 * Collects the server's log lines through the callback given to testServer.
 */
const logged: string[] = [];

beforeAll(async () => {
  ({ handle: server, clock } = await testServer({ log: (line) => logged.push(line) }));
});
afterAll(() => server.close());

function playerWith(points: string): Promise<Player> {
  return registeredPlayer(server, clock, String(mobileCounter++), points);
}

/**
 * A function and not a constant, so each operator command gets the test clock's time at the moment
 * it runs.
 */
const operatorClock = () => ({ now: clock.now(), timeZone: 'Asia/Kolkata' });

function report(player: Player, amount: string, reference: string, paymode = 'GPay') {
  return player.post('SaveDeposit', [
    ['Amount', amount],
    ['Paymode', paymode],
    ['PaymentId', reference],
    ['UserId', player.userId],
    ['AgentId', '1'],
  ]);
}

/**
 * Looks up by reference alone, so it suits references that have a single row in deposits. An
 * unknown one throws here.
 */
function depositId(reference: string): number {
  return Number(server.db.prepare('SELECT id FROM deposits WHERE payment_id = ?').get(reference)!.id);
}

describe('point requests', () => {
  // The player starts at 0, so a credit gives 350 and one passbook entry, while a rejection leaves
  // 0 and an empty passbook. In both cases the request stays in the point history with its remark.
  it.each([
    ['credit', 'Credited', 'Payment confirmed', 350, 'Deposit by GPay'],
    ['reject', 'Rejected', 'Payment not received', 0, undefined],
  ] as const)(
    '%s: balance, passbook and the request state, once',
    async (action, state, remark, balance, entry) => {
      const player = await playerWith('0');
      const reference = `REF${action}`;
      expect(await report(player, '350', reference)).toMatchObject({ Status: true });
      const id = depositId(reference);
      expect(settleDeposit(server.db, operatorClock(), id, action)).toEqual({
        ok: true,
        value: { status: state, mobile: String(mobileCounter - 1), points: '350' },
      });
      // The second attempt is a credit in both cases. After a rejection this shows that a settled
      // request cannot be turned into points later.
      expect(settleDeposit(server.db, operatorClock(), id, 'credit')).toEqual({
        ok: false,
        message: `Deposit ${id} is already ${state}`,
      });
      expect(await player.balance()).toBe(balance);
      const passbook = (await player.post('UserPassbook', player.user())).Data;
      expect(passbook.map((row: { Remark: string }) => row.Remark)).toEqual(entry ? [entry] : []);
      const requests = (await player.post('UserPointHistory', player.user())).Data;
      expect(requests).toMatchObject([{ Amount: 350, PaymentId: reference, Remark: remark }]);
    },
  );

  it("refuses a second player's claim of a reference and keeps the first claim for review", async () => {
    const first = await playerWith('0');
    const second = await playerWith('0');
    expect(await report(first, '500', 'UPI777')).toMatchObject({ Status: true });
    // Tried with the same pay mode and with another one, so naming a different mode does not make
    // the reference count as new.
    for (const paymode of ['GPay', 'PhonePe']) {
      expect(await report(second, '5000', 'UPI777', paymode)).toEqual({
        Status: false,
        Message: 'This payment reference was already reported by another account; please contact us',
        Data: null,
      });
    }
    const pending = JSON.parse(runCommand(server.db, operatorClock(), ['pending', '--json']).stdout);
    const id = depositId('UPI777');
    expect(pending.deposits).toContainEqual(
      expect.objectContaining({ id, points: 500, 'also claimed by': 2 }),
    );
    const secondMobile = String(mobileCounter - 1);
    expect(pending['reference claimed again']).toEqual([
      expect.objectContaining({
        deposit: id,
        reference: 'UPI777',
        'claimed again by': secondMobile,
        points: 5000,
      }),
      expect.objectContaining({ deposit: id, 'claimed again by': secondMobile, paymode: 'PhonePe' }),
    ]);
    // The points go to the first player, 500 as first reported. The later claims of 5000 change
    // neither the amount nor the owner, and leave no request in the second player's history.
    expect(settleDeposit(server.db, operatorClock(), id, 'credit').ok).toBe(true);
    expect(await first.balance()).toBe(500);
    expect(await second.balance()).toBe(0);
    expect((await second.post('UserPointHistory', second.user())).Data).toEqual([]);
  });
});

describe('a database that cannot take a write', () => {
  it('tells the player to try again later, logs the cause and takes the next request once it can', async () => {
    const player = await playerWith('0');
    const pages = Number(server.db.prepare('PRAGMA page_count').get()!.page_count);
    // Sets the limit to the present size, so the file cannot grow by another page and writes fail
    // once its free space is used up.
    server.db.exec(`PRAGMA max_page_count = ${pages}`);
    // Emptied in place, because the log callback keeps pushing to this same array.
    logged.length = 0;
    try {
      const big = 'x'.repeat(50);
      // Rows fill the free space of the last pages first; the file is full a few rows later.
      let reply = await report(player, '100', `FULL0${big}`);
      // Stops at the first refusal. The bound of 200 ends the loop even if the file does not fill
      // up, and the check below then fails. The index keeps each reference distinct.
      for (let index = 1; index < 200 && reply.Status === true; index++) {
        reply = await report(player, '100', `FULL${index}${big}`);
      }
      expect(reply).toEqual({
        Status: false,
        Message: 'The service cannot take this right now, please try again later',
        Data: null,
      });
      expect(logged.at(-1)).toMatch(/^SaveDeposit failed: the database or its disk is full \(/);
    } finally {
      // Runs even when an expectation fails, so the shared database can grow again for the request
      // that follows.
      server.db.exec('PRAGMA max_page_count = 1073741823');
    }
    expect(await report(player, '100', 'AFTERFULL')).toMatchObject({ Status: true });
  });

  it('does not start on a read-only database file', async () => {
    const dbPath = tempDbPath();
    // The first start creates a complete database, so that the second one can fail only because of
    // the file's permissions.
    const seeded = await startServer({ dbPath });
    await seeded.close();
    // Clears any write-ahead log files left beside the database, so only the main file, made
    // read-only next, is there to open.
    for (const suffix of ['-wal', '-shm']) fs.rmSync(`${dbPath}${suffix}`, { force: true });
    fs.chmodSync(dbPath, 0o444);
    try {
      await expect(startServer({ dbPath })).rejects.toThrow(`The database ${dbPath} is read-only`);
    } finally {
      // Makes the file writable again before its directory is removed, whether or not the
      // expectation held.
      fs.chmodSync(dbPath, 0o644);
      fs.rmSync(path.dirname(dbPath), { recursive: true, force: true });
    }
  });
});
