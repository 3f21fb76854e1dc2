import { readDecimal } from '../core/decimal.ts';

export interface WithdrawalForm {
  readonly amount: string;
  /** The limits as the screen holds them; an empty or non-numeric limit sets no bound. */
  readonly minimum: string;
  readonly maximum: string;
  /** The chosen account's value; empty while "Loading" or "Choose" is shown. */
  readonly account: string;
}

export type WithdrawalCheck =
  | { readonly verdict: 'send' }
  | { readonly verdict: 'mark'; readonly field: 'Amount' | 'AccountId'; readonly message?: string };

/** The checks before a withdrawal request, in their order; amounts compare as decimal numbers. */
export function checkWithdrawal(form: WithdrawalForm): WithdrawalCheck {
  // A text that is no plain number (a pasted "1e5") is treated like an empty field: nothing
  // could be compared, so nothing is sent.
  const amount = readDecimal(form.amount);
  if (amount === null) return { verdict: 'mark', field: 'Amount' };
  const minimum = readDecimal(form.minimum);
  if (minimum !== null && amount.lt(minimum)) {
    return { verdict: 'mark', field: 'Amount', message: `Minimum withdraw amount is ${form.minimum}` };
  }
  const maximum = readDecimal(form.maximum);
  if (maximum !== null && amount.gt(maximum)) {
    return {
      verdict: 'mark',
      field: 'Amount',
      message: `Daily maximum withdraw amount limit is ${form.maximum}`,
    };
  }
  if (form.account === '') return { verdict: 'mark', field: 'AccountId' };
  return { verdict: 'send' };
}
