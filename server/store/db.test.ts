// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type Database, inGroupTransaction, openDatabase } from './db.ts';
import { MIGRATIONS } from './schema.ts';

let folder: string;
let db: Database;
let file: string;

// Each test gets its own file, since several open a second connection to it by path. openDatabase
// has already applied the migrations, and these two tables are added beside them.
beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'group-'));
  file = path.join(folder, 'store.sqlite');
  db = openDatabase(file);
  db.exec(`CREATE TABLE parents (id INTEGER PRIMARY KEY);
    CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT NOT NULL,
      parent_id INTEGER REFERENCES parents(id) DEFERRABLE INITIALLY DEFERRED)`);
});
afterEach(() => {
  // Closed first, so that the files are no longer in use when the folder is removed.
  db.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * Returns the work without running it, so it can be queued; add('a')() runs it at once. The result
 * is the row count just after its own insert, which reveals how many earlier writes it saw.
 */
const add =
  (text: string, parentId: number | null = null) =>
  () => {
    db.prepare('INSERT INTO notes (text, parent_id) VALUES (?, ?)').run(text, parentId);
    return Number((db.prepare('SELECT COUNT(*) AS n FROM notes').get() as { n: number }).n);
  };
/**
 * The default is evaluated at each call, so it picks up the current test's db; a second connection
 * can be passed instead.
 */
const notes = (reader: DatabaseSync | Database = db) =>
  reader
    .prepare('SELECT text FROM notes ORDER BY id')
    .all()
    .map((row) => row.text);

describe('group commit', () => {
  it('runs work queued together in one transaction, in order, each seeing the earlier ones', async () => {
    const seen: boolean[] = [];
    // All three calls happen in one turn of the event loop: the first finds the queue empty and
    // schedules the flush, the others join it. Counts of 1, 2, 3 prove the order.
    const counts = await Promise.all([
      inGroupTransaction(db, () => {
        seen.push(db.isTransaction);
        return add('a')();
      }),
      inGroupTransaction(db, add('b')),
      inGroupTransaction(db, add('c')),
    ]);
    expect(seen).toEqual([true]);
    expect(counts).toEqual([1, 2, 3]);
    expect(notes()).toEqual(['a', 'b', 'c']);
  });

  it('rolls back a failing work alone and settles every promise only once the commit is on disk', async () => {
    const failing = inGroupTransaction(db, () => {
      // The insert succeeds before the throw, so the savepoint has a row to undo.
      add('lost')();
      throw new Error('refused');
    });
    const kept = inGroupTransaction(db, add('kept'));
    const afterFailure = inGroupTransaction(db, add('after'));
    await expect(failing).rejects.toThrow('refused');
    // A second connection sees only committed data: the group is durable before anything settles.
    const other = new DatabaseSync(file);
    expect(notes(other)).toEqual(['kept', 'after']);
    other.close();
    // Counts 1 and 2 show that 'lost' was already gone when the next work ran.
    expect(await kept).toBe(1);
    expect(await afterFailure).toBe(2);
  });

  it('fails the whole group when its commit fails, and leaves nothing behind', async () => {
    // A deferred key is checked only at COMMIT, after every work of the group has succeeded.
    const outcomes = await Promise.allSettled([
      inGroupTransaction(db, add('fine')),
      inGroupTransaction(db, add('orphan', 99)),
    ]);
    // 'fine' succeeded in its own savepoint but is rejected too, because parent 99 does not exist
    // and the COMMIT is shared.
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    // SQLite keeps the transaction open when a deferred key fails at COMMIT. Without the explicit
    // ROLLBACK the next BEGIN IMMEDIATE would fail.
    expect(db.isTransaction).toBe(false);
    expect(notes()).toEqual([]);
    expect(await inGroupTransaction(db, add('next'))).toBe(1);
  });

  it('starts a new group for work queued after a group was written', async () => {
    await inGroupTransaction(db, add('first'));
    const other = new DatabaseSync(file);
    expect(notes(other)).toEqual(['first']);
    other.close();
    // The awaited flush emptied the queue, so this call has to schedule a flush of its own.
    await inGroupTransaction(db, add('second'));
    expect(notes()).toEqual(['first', 'second']);
  });
});

describe('schema upgrade', () => {
  it('gives bids stored with a debit of their own the balance that debit left', () => {
    const old = path.join(folder, 'old.sqlite');
    // Opened directly, not through openDatabase, so that only the first migration is applied.
    const first = new DatabaseSync(old);
    first.exec(MIGRATIONS[0]!);
    // Version 1 makes the upgrade begin at the second migration. The bids point at ledger rows 2
    // and 3, whose balances run 10000 - 1000 = 9000 and 9000 - 500 = 8500.
    first.exec(`PRAGMA user_version = 1;
      INSERT INTO markets VALUES (1, 'main', 'Market', 1);
      INSERT INTO schedules (market_id, bid_from, open_bid, open_result, close_bid, close_result, sort)
        VALUES (1, 0, 600, 660, 900, 960, 1);
      INSERT INTO users (name, mobile, password_hash, mpin_sealed, created_at) VALUES ('P', '9000000000', 'h', 'm', 't');
      INSERT INTO slips (user_id, schedule_id, game_name, session, bid_date, total, bid_count, created_at)
        VALUES (1, 1, 'Market', 'Open', '2025-03-05', 1500, 2, 't');
      INSERT INTO ledger (id, user_id, amount, balance_after, kind, remark, created_at) VALUES
        (1, 1, 10000, 10000, 'deposit', 'in', 't'), (2, 1, -1000, 9000, 'bid', 'a', 't'),
        (3, 1, -500, 8500, 'bid', 'b', 't');
      INSERT INTO bids (slip_id, user_id, schedule_id, market_id, game_type_id, game_type_name, session,
          number, second_number, amount, bid_date, ledger_id, created_at) VALUES
        (1, 1, 1, 1, 1, 'Single Digit', 'Open', '1', '', 1000, '2025-03-05', 2, 't'),
        (1, 1, 1, 1, 1, 'Single Digit', 'Open', '2', '', 500, '2025-03-05', 3, 't');`);
    first.close();
    const upgraded = openDatabase(old);
    expect(upgraded.prepare('SELECT number, balance_after FROM bids ORDER BY id').all()).toEqual([
      { number: '1', balance_after: 9000 },
      { number: '2', balance_after: 8500 },
    ]);
    // Every migration step records its own number, so the last one leaves the length of the list.
    expect(upgraded.prepare('PRAGMA user_version').get()).toEqual({ user_version: MIGRATIONS.length });
    upgraded.close();
  });
});
