// How a withdrawal or point request that got no answer is looked for in its history.

import { readDecimal } from '../core/decimal.ts';
import { holdsAll, newEntries } from '../core/history-match.ts';
import { asRecord, text } from '../core/json.ts';

/** What a withdrawal entry keeps once filed: never its state, which the operator changes. */
function withdrawalKey(entry: unknown): string {
  const record = asRecord(entry);
  return JSON.stringify([text(record?.CreateDate), text(record?.Amount), text(record?.WithdrawAccount)]);
}

function amountKey(value: unknown): string {
  return readDecimal(value)?.toString() ?? `?${text(value)}`;
}

export interface SentWithdrawal {
  /** The amount as typed. */
  readonly amount: string;
  /** The chosen account as shown, which is what the request sends as `WithdrawAccount`. */
  readonly account: string;
}

/**
 * The withdrawal is among the entries filed since `before` was read: an earlier request of the
 * same amount to the same account, there already, is not it.
 */
export function isWithdrawalInHistory(
  before: readonly unknown[],
  now: readonly unknown[],
  sent: SentWithdrawal,
): boolean {
  const entryKey = (entry: unknown) => {
    const record = asRecord(entry);
    return `${amountKey(record?.Amount)}|${text(record?.WithdrawAccount)}`;
  };
  return holdsAll(
    newEntries(before, now, withdrawalKey),
    [sent],
    entryKey,
    (item) => `${amountKey(item.amount)}|${item.account}`,
  );
}

/** A payment reference is one payment: its entry in the point history is this request's. */
export function isDepositInHistory(now: readonly unknown[], paymentId: string): boolean {
  return paymentId !== '' && now.some((entry) => text(asRecord(entry)?.PaymentId) === paymentId);
}
