// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { SlipOrder } from './slip-store.ts';
import { startSlipWriter } from './slip-writer.ts';

/**
 * The total equals the amount of the single bid, so the order itself is consistent.
 */
const ORDER: SlipOrder = {
  userId: 1,
  scheduleId: 1,
  marketId: 1,
  gameName: 'Coral Day',
  session: 'Open',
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
    // Both orders are handed over before either settles, so two slips are in hand when the thread
    // dies. allSettled waits for both, and a promise left hanging would time the test out.
    const outcomes = await Promise.allSettled([writer.store(ORDER), writer.store(ORDER)]);
    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    await expect(writer.store(ORDER)).rejects.toThrow();
    await writer.close();
    // After close the message is fixed, unlike the earlier failures, which may carry any error.
    await expect(writer.store(ORDER)).rejects.toThrow('The slip writer is closed');
  });
});
