// The writer thread: owns a connection of its own and stores the slips the server's thread hands
// it. Slips that arrive while a commit is under way are stored together, each in its own savepoint,
// under the next commit; an outcome is sent back only once its commit is done.
import { parentPort, workerData } from 'node:worker_threads';
import { inGroupTransaction, openDatabase } from './db.ts';
import { InsufficientBalance } from './ledger.ts';
import { type KeyedSlipOrder, storeSlipOnce } from './request-ids.ts';
import { SessionSettled } from './slip-store.ts';
import type { WriterOrder, WriterOutcome, WriterSettings } from './slip-writer.ts';

const settings = workerData as WriterSettings;
const db = openDatabase(settings.dbPath, settings.synchronous);
const port = parentPort!;

// The outcomes of one group are settled together after its commit and go back as one message.
let outcomes: WriterOutcome[] = [];
function reply(outcome: WriterOutcome): void {
  if (outcomes.length === 0) {
    queueMicrotask(() => {
      port.postMessage(outcomes);
      outcomes = [];
    });
  }
  outcomes.push(outcome);
}

port.on('message', (message: WriterOrder) => {
  if (message.kind === 'close') {
    db.close();
    port.close();
    return;
  }
  const order = JSON.parse(message.order) as KeyedSlipOrder;
  inGroupTransaction(db, () => storeSlipOnce(db, order)).then(
    (kept) =>
      reply(
        kept === undefined
          ? { id: message.id, kind: 'stored' }
          : { id: message.id, kind: 'repeat', answer: JSON.stringify(kept) },
      ),
    (error: unknown) =>
      reply(
        error instanceof InsufficientBalance
          ? { id: message.id, kind: 'insufficient' }
          : error instanceof SessionSettled
            ? {
                id: message.id,
                kind: 'settled',
                session: error.session,
                settlement: error.settlement,
                isOtherSession: error.isOtherSession,
              }
            : {
                id: message.id,
                kind: 'failed',
                message: error instanceof Error ? error.message : String(error),
                errcode: (error as { errcode?: unknown } | null)?.errcode,
              },
      ),
  );
});
