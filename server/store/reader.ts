// Histories and results are read by a thread of their own, on a connection of its own: a player
// paging through a long history keeps neither the server's thread nor the slip writer waiting. In
// WAL mode the reads see the last commit and never block a write.
import { Worker } from 'node:worker_threads';
import { type Fields, JsonText } from '../http/http.ts';

export interface ReaderSettings {
  readonly dbPath: string;
  readonly timeZone: string;
  readonly minAppVersion: number;
}

export interface ReadOrder {
  readonly id: number;
  readonly endpoint: string;
  readonly fields: Fields;
  readonly userId: number | null;
  readonly address: string;
  /** The server's clock at the request, so a pinned clock holds on the thread too. */
  readonly nowMs: number;
}

export type ReadOutcome = { id: number; json: string } | { id: number; failure: string };

export interface Reader {
  /** The endpoint's reply, computed on the reader thread; rejects when the thread fails. */
  read(order: Omit<ReadOrder, 'id'>): Promise<JsonText>;
  close(): Promise<void>;
}

interface Waiting {
  readonly resolve: (reply: JsonText) => void;
  readonly reject: (error: unknown) => void;
}

export function startReader(settings: ReaderSettings): Reader {
  const waiting = new Map<number, Waiting>();
  let nextId = 1;
  let worker: Worker | null = null;
  let isClosed = false;

  function failAll(error: unknown): void {
    const entries = [...waiting.values()];
    waiting.clear();
    for (const entry of entries) entry.reject(error);
  }

  // A thread that died takes its reads with it: they fail, and the next read starts a new thread.
  function thread(): Worker {
    if (worker) return worker;
    const started = new Worker(new URL('./reader-thread.ts', import.meta.url), { workerData: settings });
    started.on('message', (outcome: ReadOutcome) => {
      const entry = waiting.get(outcome.id);
      if (!entry) return;
      waiting.delete(outcome.id);
      if ('json' in outcome) entry.resolve(new JsonText(outcome.json));
      else entry.reject(new Error(`The read failed: ${outcome.failure}`));
    });
    started.on('error', (error) => {
      if (worker === started) worker = null;
      failAll(error);
    });
    started.on('exit', () => {
      if (worker === started) worker = null;
      failAll(new Error('The reader stopped'));
    });
    // An idle reader does not keep the process alive.
    started.unref();
    worker = started;
    return started;
  }

  // Started at once, so that the first history a player opens does not wait for the thread to load.
  thread();

  return {
    read(order) {
      if (isClosed) return Promise.reject(new Error('The reader is closed'));
      const id = nextId++;
      return new Promise<JsonText>((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        thread().postMessage({ ...order, id } satisfies ReadOrder);
      });
    },
    async close() {
      isClosed = true;
      const running = worker;
      worker = null;
      if (running) await running.terminate();
      failAll(new Error('The reader is closed'));
    },
  };
}
