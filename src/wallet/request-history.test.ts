// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isDepositInHistory, isWithdrawalInHistory } from './request-history.ts';

/**
 * Builds a history entry as the operator lists it. The reference and reject texts stay empty
 * because the withdrawal match does not read them.
 */
function withdrawal(amount: number, account: string, date: string, status = 'Pending') {
  return {
    RequestStatus: status,
    CreateDate: date,
    PaymentId: '',
    RejectDescription: '',
    Amount: amount,
    WithdrawAccount: account,
  };
}

const BANK = 'State Bank - 123456789012';
/**
 * Serves as the history read before sending; some cases also spread it into the later one, as a
 * real list would still hold it.
 */
const EARLIER = [withdrawal(600, BANK, '05/03/2025 08:00:00')];
const SENT = { amount: '600', account: BANK };

describe('finding a withdrawal that got no answer', () => {
  // An entry is told apart by date, amount and account, not status. The one completed meanwhile
  // therefore still counts as old, while the same request dated 08:05:00 counts as new.
  it.each([
    ['an identical earlier request alone', EARLIER, EARLIER, false],
    [
      'the identical request filed again',
      EARLIER,
      [withdrawal(600, BANK, '05/03/2025 08:05:00'), ...EARLIER],
      true,
    ],
    [
      'an earlier one completed meanwhile',
      EARLIER,
      [withdrawal(600, BANK, '05/03/2025 08:00:00', 'Complete')],
      false,
    ],
    ['another amount filed', EARLIER, [withdrawal(700, BANK, '05/03/2025 08:05:00'), ...EARLIER], false],
    ['the amount to another account', [], [withdrawal(600, 'GPay - a@b', '05/03/2025 08:05:00')], false],
  ])('%s', (_, before, now, expected) => {
    expect(isWithdrawalInHistory(before, now, SENT)).toBe(expected);
  });

  // Amounts are compared as decimals, so '600.00' and '0600' both meet the entry's 600.
  it('meets the amount however it is written', () => {
    const now = [withdrawal(600, BANK, '05/03/2025 08:05:00')];
    expect(isWithdrawalInHistory([], now, { amount: '600.00', account: BANK })).toBe(true);
    expect(isWithdrawalInHistory([], now, { amount: '0600', account: BANK })).toBe(true);
  });

  it('reads an entry of the wrong shape as none', () => {
    expect(isWithdrawalInHistory([], [null, 'x', { Amount: {} }], SENT)).toBe(false);
  });
});

describe('finding a point request that got no answer', () => {
  // References must match whole, so 'T10' does not answer for 'T1'. An empty reference matches
  // nothing, even an entry whose own is empty, and the number 7 matches '7' as text.
  it.each([
    [[{ PaymentId: 'T1' }], 'T1', true],
    [[{ PaymentId: 'T2' }, { PaymentId: 'T10' }], 'T1', false],
    [[{ PaymentId: '' }], '', false],
    [[null, { PaymentId: 7 }], '7', true],
  ])('%j holds %s: %s', (now, reference, expected) => {
    expect(isDepositInHistory(now, reference)).toBe(expected);
  });
});
