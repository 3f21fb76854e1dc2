// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { registeredPlayer, tempDbPath, testServer } from '../testing/test-support.ts';
import { inGroupTransaction } from './db.ts';
import { SessionSettled, type SlipOrder, storeSlip } from './slip-store.ts';
import { startSlipWriter } from './slip-writer.ts';

/**
 * Amounts are in paise: the single bid of 1000 costs 10 points, and `total` repeats that sum. The
 * tests below spread this order and replace the user, the date and, where it matters, the market.
 */
const ORDER: SlipOrder = {
  userId: 1,
  scheduleId: 1,
  marketId: 1,
  gameName: 'Coral Day',
  session: 'Open',
  needs: ['Open'],
  bidDate: '2026-12-23',
  createdAt: '2026-12-23 11:00:00',
  remark: 'Bid Coral Day Single Digit Open 5',
  total: 1000,
  bids: [{ gameTypeId: 1, gameTypeName: 'Single Digit', number: '5', secondNumber: '', amount: 1000 }],
};

describe('the slip writer', () => {
  it('fails the slips in hand when its thread dies, and starts a new thread for the next one', async () => {
    // A database the thread cannot open: the thread dies on start, before any slip is stored.
    const writer = startSlipWriter({ dbPath: '/nonexistent-folder/operator.sqlite', synchronous: 'FULL' });
    // Both calls run before the thread can report its death, so the two slips wait on the same
    // thread and its error rejects them together. `allSettled` waits for both, where `all` would
    // stop at the first rejection.
    const outcomes = await Promise.allSettled([writer.store(ORDER), writer.store(ORDER)]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    // The dead thread was dropped when its error arrived, so this call starts another, which
    // cannot open the path either.
    await expect(writer.store(ORDER)).rejects.toThrow();
    await writer.close();
    // A closed writer refuses before it starts a thread, which is why the exact message can be
    // expected here.
    await expect(writer.store(ORDER)).rejects.toThrow('The slip writer is closed');
  });
});

describe('a slip whose session is settled while it waits to be written', () => {
  // The request checks the session before the slip reaches the writer; a result declared (or a
  // draw made void) in between must still keep the slip out, or its bids would never be settled.
  it.each([
    [
      'declared',
      'INSERT INTO results (schedule_id, date, session, number, digit, declared_at) VALUES (?, ?, ?, ?, ?, ?)',
      ['128', '1'],
      'The Open result is already declared',
    ],
    [
      'void',
      'INSERT INTO void_sessions (schedule_id, date, session, voided_at) VALUES (?, ?, ?, ?)',
      [],
      'The Open session is void today',
    ],
  ])(
    'is refused when its session was %s, and nothing of it is written',
    async (kind, insert, values, message) => {
      // The path is chosen here because the server and the writer's thread each open their own
      // connection to the same file.
      const dbPath = tempDbPath();
      const { handle, clock } = await testServer({ dbPath });
      try {
        const player = await registeredPlayer(handle, clock, '9100000001', '50');
        const userId = Number(player.userId);
        const order = { ...ORDER, userId, bidDate: '2025-03-05' };
        // `values` fills the columns between session and time: the declared row gets '128' and '1'
        // for its six placeholders, the void row nothing for its four.
        handle.db
          .prepare(insert)
          .run(order.scheduleId, order.bidDate, 'Open', ...values, '2025-03-05 09:00:00');
        const ledgerRows = () =>
          handle.db.prepare('SELECT COUNT(*) AS n FROM ledger WHERE user_id = ?').get(userId)!.n;
        const before = ledgerRows();

        const writer = startSlipWriter({ dbPath, synchronous: 'FULL' });
        // The thread sends the refusal as plain fields, and the writer builds a new
        // `SessionSettled` from them on this side.
        await expect(writer.store(order)).rejects.toThrow(
          new SessionSettled('Open', kind as 'declared' | 'void'),
        );
        await writer.close();
        // The same order goes straight through `storeSlip` on the server's connection, which pins
        // the wording the player would read.
        await expect(inGroupTransaction(handle.db, () => storeSlip(handle.db, order))).rejects.toThrow(
          message,
        );

        expect(ledgerRows()).toBe(before);
        expect(await player.balance()).toBe(50);
      } finally {
        await handle.close();
      }
    },
  );
});

describe('a slip whose bids also wait on the other session', () => {
  it('is refused whole once that session is void, while a slip needing only its own is stored', async () => {
    const dbPath = tempDbPath();
    const { handle, clock } = await testServer({ dbPath });
    try {
      const player = await registeredPlayer(handle, clock, '9100000002', '50');
      const userId = Number(player.userId);
      // A slip does get stored in this test, so the market is read from its schedule instead of
      // relying on the 1 in `ORDER`.
      const marketId = Number(
        handle.db.prepare('SELECT market_id FROM schedules WHERE id = ?').get(ORDER.scheduleId)!.market_id,
      );
      const single = { ...ORDER, userId, marketId, bidDate: '2025-03-05' };
      // The slip is still placed on Open; only `needs` ties it to Close, the session made void
      // below.
      const jodi = {
        ...single,
        bidDate: '2025-03-05',
        needs: ['Open', 'Close'] as const,
        bids: [{ gameTypeId: 2, gameTypeName: 'Jodi', number: '12', secondNumber: '', amount: 1000 }],
      };
      handle.db
        .prepare('INSERT INTO void_sessions (schedule_id, date, session, voided_at) VALUES (?, ?, ?, ?)')
        .run(ORDER.scheduleId, '2025-03-05', 'Close', '2025-03-05 08:30:00');
      const writer = startSlipWriter({ dbPath, synchronous: 'FULL' });
      try {
        await expect(writer.store(jodi)).rejects.toThrow(
          'The Close session is void today: bids that need its result are not taken',
        );
        // `undefined` means newly stored; a repeated key would resolve with the answer kept for
        // it.
        await expect(writer.store(single)).resolves.toBeUndefined();
      } finally {
        await writer.close();
      }
      // 50 points less the 10 of the single slip: had the refused slip been debited too, 30 would
      // be left.
      expect(await player.balance()).toBe(40);
    } finally {
      await handle.close();
    }
  });
});
