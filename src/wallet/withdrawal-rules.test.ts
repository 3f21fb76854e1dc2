// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { checkWithdrawal } from './withdrawal-rules.ts';

/**
 * A form that passes once an amount is added; a case's own fields are spread after these and
 * replace them.
 */
const LIMITS = { minimum: '500', maximum: '20000', account: '11' };

describe('withdrawal checks', () => {
  // Both limits are inclusive: 500 and 20000 are sent, 499.99 and 20000.01 are not. The amount is
  // judged before the account, so 100 without an account reports the minimum, while 600 gets as
  // far as the account check. An empty limit sets no bound, which lets 1 or 99999 through.
  it.each([
    [{ amount: '' }, { verdict: 'mark', field: 'Amount' }],
    [{ amount: '1e3' }, { verdict: 'mark', field: 'Amount' }],
    [{ amount: '499.99' }, { verdict: 'mark', field: 'Amount', message: 'Minimum withdraw amount is 500' }],
    [{ amount: '500' }, { verdict: 'send' }],
    [{ amount: '500.00' }, { verdict: 'send' }],
    [{ amount: '20000' }, { verdict: 'send' }],
    [
      { amount: '20000.01' },
      { verdict: 'mark', field: 'Amount', message: 'Daily maximum withdraw amount limit is 20000' },
    ],
    [
      { amount: '100', account: '' },
      { verdict: 'mark', field: 'Amount', message: 'Minimum withdraw amount is 500' },
    ],
    [
      { amount: '600', account: '' },
      { verdict: 'mark', field: 'AccountId' },
    ],
    [{ amount: '1', minimum: '' }, { verdict: 'send' }],
    [{ amount: '99999', maximum: '' }, { verdict: 'send' }],
    [
      { amount: '600', minimum: '1000.5', maximum: '2000' },
      { verdict: 'mark', field: 'Amount', message: 'Minimum withdraw amount is 1000.5' },
    ],
  ])('%j gives %j', (form, verdict) => {
    expect(checkWithdrawal({ ...LIMITS, ...form })).toEqual(verdict);
  });
});
