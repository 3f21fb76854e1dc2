// The reader thread: answers the read-only endpoints on a read-only connection of its own.
import { parentPort, workerData } from 'node:worker_threads';
import { ACCOUNT_ENDPOINTS } from '../api/account.ts';
import { BID_ENDPOINTS } from '../api/bids.ts';
import { MARKET_ENDPOINTS } from '../api/markets.ts';
import { WALLET_ENDPOINTS } from '../api/wallet.ts';
import type { Endpoint, Operator } from '../context.ts';
import { openReadConnection } from './db.ts';
import type { ReaderSettings, ReadOrder, ReadOutcome } from './reader.ts';

/**
 * The settings are a copy made when the thread starts, so a changed value reaches only a thread
 * started later.
 */
const settings = workerData as ReaderSettings;
const db = openReadConnection(settings.dbPath);
/**
 * `parentPort` is null outside a worker, so this module can only be loaded through `new Worker`,
 * as `startReader` does.
 */
const port = parentPort!;

/**
 * An endpoint not marked `readsOnly: true` is left out, so an order naming it comes back as a
 * failure.
 */
const READ_ENDPOINTS = new Map<string, Endpoint>(
  Object.entries({ ...ACCOUNT_ENDPOINTS, ...MARKET_ENDPOINTS, ...BID_ENDPOINTS, ...WALLET_ENDPOINTS }).filter(
    ([, endpoint]) => endpoint.readsOnly === true,
  ),
);

let now = new Date();
const operator: Operator = {
  db,
  timeZone: settings.timeZone,
  minAppVersion: settings.minAppVersion,
  // Read endpoints never open a sealed MPIN; the key stays with the server's thread.
  sealer: {
    seal() {
      throw new Error('No sealing on the reader thread');
    },
    open() {
      throw new Error('No sealing on the reader thread');
    },
  },
  // A function, not a stored date, because `now` is replaced for each order after this object is
  // built.
  now: () => now,
  // Nor do they issue or check one-time codes.
  codeLength: 0,
  codeDigest() {
    throw new Error('No codes on the reader thread');
  },
};

// The `id` goes back with either outcome, since `startReader` finds the waiting promise by it.
// Catching here fails one read; an uncaught rejection would end the thread and fail every waiting
// read.
port.on('message', async (order: ReadOrder) => {
  let outcome: ReadOutcome;
  try {
    const endpoint = READ_ENDPOINTS.get(order.endpoint);
    if (!endpoint) throw new Error(`${order.endpoint} is not a read endpoint`);
    now = new Date(order.nowMs);
    const reply = await endpoint.handle(operator, {
      fields: order.fields,
      userId: order.userId,
      address: order.address,
      device: '',
      ensureDevice() {
        throw new Error('No devices are given tokens on the reader thread');
      },
      startSession() {
        throw new Error('No sessions are started on the reader thread');
      },
      endSession() {
        throw new Error('No sessions are ended on the reader thread');
      },
    });
    // Serialised inside the `try`, so a reply JSON cannot express, such as one holding a BigInt,
    // also becomes a failure.
    outcome = { id: order.id, json: JSON.stringify(reply) };
  } catch (error) {
    outcome = {
      id: order.id,
      failure: error instanceof Error ? (error.stack ?? error.message) : String(error),
    };
  }
  port.postMessage(outcome);
});
