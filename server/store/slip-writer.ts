// Slips are written by one thread of their own, so that the server's thread goes on decoding and
// checking the next requests while a commit waits for the disk. The writer is the only one storing
// slips on the server's database; a slip's promise settles after its commit, never before.
import { Worker } from 'node:worker_threads';
import { InsufficientBalance } from './ledger.ts';
import type { KeyedSlipOrder } from './request-ids.ts';
import { SessionSettled } from './slip-store.ts';

export interface WriterSettings {
  readonly dbPath: string;
  readonly synchronous: 'FULL' | 'NORMAL';
}

// The order travels as JSON text, which crosses to the thread for less than a structured clone of
// its bids.
export type WriterOrder = { kind: 'store'; id: number; order: string } | { kind: 'close' };

export type WriterOutcome =
  | { id: number; kind: 'stored' }
  /** The slip's key had booked one already: the answer kept for it, as JSON text. */
  | { id: number; kind: 'repeat'; answer: string }
  | { id: number; kind: 'insufficient' }
  | { id: number; kind: 'settled'; session: string; settlement: 'declared' | 'void'; isOtherSession: boolean }
  | { id: number; kind: 'failed'; message: string; errcode?: unknown };

export interface SlipWriter {
  /**
   * Resolves once the slip is committed, with undefined, or with the answer kept for its key when
   * that key had booked a slip already; rejects with InsufficientBalance, SessionSettled or the
   * writer's error.
   */
  store(order: KeyedSlipOrder): Promise<unknown>;
  /** Waits for the slips in hand, then stops the thread. */
  close(): Promise<void>;
}

interface Waiting {
  readonly resolve: (answer?: unknown) => void;
  readonly reject: (error: unknown) => void;
}

export function startSlipWriter(settings: WriterSettings): SlipWriter {
  const waiting = new Map<number, Waiting>();
  let nextId = 1;
  let worker: Worker | null = null;
  let isClosed = false;
  let onDrained: (() => void) | null = null;

  function settled(id: number): Waiting | undefined {
    const entry = waiting.get(id);
    waiting.delete(id);
    if (waiting.size === 0 && onDrained) onDrained();
    return entry;
  }

  // A thread that died (an error the store did not catch) takes its slips with it: they fail, and
  // the next slip starts a new thread.
  function failAll(error: unknown): void {
    for (const id of [...waiting.keys()]) settled(id)?.reject(error);
  }

  function thread(): Worker {
    if (worker) return worker;
    const started = new Worker(new URL('./slip-writer-thread.ts', import.meta.url), { workerData: settings });
    started.on('message', (outcomes: WriterOutcome[]) => {
      for (const outcome of outcomes) {
        const entry = settled(outcome.id);
        if (!entry) continue;
        if (outcome.kind === 'stored') entry.resolve();
        else if (outcome.kind === 'repeat') entry.resolve(JSON.parse(outcome.answer));
        else if (outcome.kind === 'insufficient') entry.reject(new InsufficientBalance());
        else if (outcome.kind === 'settled')
          entry.reject(new SessionSettled(outcome.session, outcome.settlement, outcome.isOtherSession));
        // The SQLite code travels along, so that a full or read-only file is told as such.
        else
          entry.reject(
            Object.assign(new Error(`The slip could not be stored: ${outcome.message}`), {
              errcode: outcome.errcode,
            }),
          );
      }
    });
    started.on('error', (error) => {
      if (worker === started) worker = null;
      failAll(error);
    });
    started.on('exit', () => {
      if (worker === started) worker = null;
      failAll(new Error('The slip writer stopped'));
    });
    worker = started;
    return started;
  }

  return {
    store(order) {
      if (isClosed) return Promise.reject(new Error('The slip writer is closed'));
      const id = nextId++;
      return new Promise<unknown>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        thread().postMessage({ kind: 'store', id, order: JSON.stringify(order) } satisfies WriterOrder);
      });
    },
    async close() {
      isClosed = true;
      if (waiting.size > 0) await new Promise<void>((resolve) => (onDrained = resolve));
      const running = worker;
      if (!running) return;
      const exited = new Promise<void>((resolve) => running.once('exit', () => resolve()));
      running.postMessage({ kind: 'close' } satisfies WriterOrder);
      await exited;
    },
  };
}
