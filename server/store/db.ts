import fs from 'node:fs';
import path from 'node:path';
import { DatabaseSync, type SQLOutputValue, type StatementSync } from 'node:sqlite';
import { MIGRATIONS } from './schema.ts';

export type Database = DatabaseSync;

export function openDatabase(file: string, synchronous: 'FULL' | 'NORMAL' = 'FULL'): Database {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  refuseReadOnly(file);
  const db = new DatabaseSync(file);
  db.exec('PRAGMA journal_mode = WAL');
  db.exec(`PRAGMA synchronous = ${synchronous === 'NORMAL' ? 'NORMAL' : 'FULL'}`);
  db.exec('PRAGMA foreign_keys = ON');
  // The operator commands write from a second process; let each side wait for the other's commit.
  db.exec('PRAGMA busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * A connection that only reads, for the reader thread. The file must already exist and be migrated
 * (the server's own connection does that first); WAL lets it read beside the writer's commits.
 */
export function openReadConnection(file: string): Database {
  const db = new DatabaseSync(file, { readOnly: true });
  db.exec('PRAGMA busy_timeout = 5000');
  return db;
}

// SQLite opens a file it cannot write read-only without a word, and every write would then fail
// one request at a time; a server that cannot keep what it accepts must not start.
function refuseReadOnly(file: string): void {
  const targets = [
    path.dirname(file),
    ...[file, `${file}-wal`, `${file}-shm`].filter((name) => fs.existsSync(name)),
  ];
  for (const target of targets) {
    let isWritable = true;
    try {
      fs.accessSync(target, fs.constants.W_OK);
      // Write access alone passes for a privileged user whatever the mode says.
      if ((fs.statSync(target).mode & 0o222) === 0) isWritable = false;
    } catch {
      isWritable = false;
    }
    if (!isWritable)
      throw new Error(`The database ${target} is read-only: it must be writable by the server`);
  }
}

const STORAGE_FAULTS = new Map([
  [3, 'is not writable (permission denied)'],
  [5, 'is locked by another process'],
  [8, 'is read-only'],
  [10, 'could not be written (disk input/output error)'],
  [13, 'or its disk is full'],
  [14, 'could not be opened'],
]);

/**
 * What keeps the database from taking a write, when that is why `error` was thrown: a fault of the
 * machine, not of the request, which the player can only wait out.
 */
export function storageFault(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { errcode?: unknown }).errcode;
  return typeof code === 'number' ? STORAGE_FAULTS.get(code & 0xff) : undefined;
}

function migrate(db: Database): void {
  const row = db.prepare('PRAGMA user_version').get() as { user_version: number } | undefined;
  const version = row?.user_version ?? 0;
  if (version > MIGRATIONS.length) {
    throw new Error(
      `The database file is of schema ${version}, newer than this server (${MIGRATIONS.length})`,
    );
  }
  for (let next = version; next < MIGRATIONS.length; next++) {
    inTransaction(db, () => {
      db.exec(MIGRATIONS[next]!);
      db.exec(`PRAGMA user_version = ${next + 1}`);
    });
  }
}

/**
 * Runs `work` as one write transaction, begun IMMEDIATE so that it holds the write lock from its
 * first read: a balance read inside it cannot go stale before the debit that depends on it.
 */
export function inTransaction<T>(db: Database, work: () => T): T {
  db.exec('BEGIN IMMEDIATE');
  try {
    const result = work();
    db.exec('COMMIT');
    return result;
  } catch (error) {
    if (db.isTransaction) db.exec('ROLLBACK');
    throw error;
  }
}

/** Runs `work`'s reads on one snapshot of the file, so that a commit in between cannot split them. */
export function inReadSnapshot<T>(db: Database, work: () => T): T {
  if (db.isTransaction) return work();
  db.exec('BEGIN');
  try {
    return work();
  } finally {
    if (db.isTransaction) db.exec('COMMIT');
  }
}

const statements = new WeakMap<Database, Map<string, StatementSync>>();

/** A prepared statement for this text, prepared once per connection and reused. */
export function sql(db: Database, text: string): StatementSync {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement;
}

export type Row = Record<string, SQLOutputValue>;

interface Queued {
  readonly work: () => unknown;
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: unknown) => void;
}

// Bounds the wait of the first slip of a group behind the others.
const MAX_GROUP = 64;
const groups = new WeakMap<Database, Queued[]>();

/**
 * Runs `work` in a write transaction shared with the other work queued in the same turn of the
 * event loop: one BEGIN IMMEDIATE … COMMIT, so one sync to disk, for the whole group. Each work
 * runs in its own savepoint, after the earlier ones of the group and seeing their writes; one that
 * throws is rolled back alone. Every promise settles only after the COMMIT, so nothing is
 * acknowledged before it is durable; a failed COMMIT fails the whole group.
 */
export function inGroupTransaction<T>(db: Database, work: () => T): Promise<T> {
  let queue = groups.get(db);
  if (!queue) {
    queue = [];
    groups.set(db, queue);
  }
  if (queue.length === 0) setImmediate(() => flushGroup(db));
  return new Promise<T>((resolve, reject) => {
    queue.push({ work, resolve: resolve as (value: unknown) => void, reject });
  });
}

function flushGroup(db: Database): void {
  const queue = groups.get(db);
  if (!queue || queue.length === 0) return;
  const group = queue.splice(0, MAX_GROUP);
  if (queue.length > 0) setImmediate(() => flushGroup(db));
  const outcomes: ({ value: unknown } | { error: unknown })[] = [];
  try {
    db.exec('BEGIN IMMEDIATE');
    for (const item of group) {
      db.exec('SAVEPOINT grouped');
      try {
        outcomes.push({ value: item.work() });
        db.exec('RELEASE grouped');
      } catch (error) {
        db.exec('ROLLBACK TO grouped');
        db.exec('RELEASE grouped');
        outcomes.push({ error });
      }
    }
    db.exec('COMMIT');
  } catch (error) {
    if (db.isOpen && db.isTransaction) db.exec('ROLLBACK');
    for (const item of group) item.reject(error);
    return;
  }
  group.forEach((item, index) => {
    const outcome = outcomes[index]!;
    if ('error' in outcome) item.reject(outcome.error);
    else item.resolve(outcome.value);
  });
}
