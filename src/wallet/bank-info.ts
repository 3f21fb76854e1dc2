import { el } from '../core/dom.ts';
import { userFields } from '../core/guard.ts';
import { asRecord, asRecords, type JsonRecord, text } from '../core/json.ts';
import { isSuccess } from '../core/service-client.ts';
import type { ScreenContext } from '../core/shell.ts';
import { readUser } from '../core/user.ts';

/** The fields of the saved bank record, in the order `SaveUserBankInfo` sends them. */
export const BANK_FIELDS = [
  'BankName',
  'BranchName',
  'AccountNumber',
  'IFSC_Code',
  'AccountHolderName',
  'UPI_1',
  'UPI_2',
  'UPI_3',
  'UPI_4',
] as const;

export type BankField = (typeof BANK_FIELDS)[number];

/** An account entry of the select; the empty value stands for no account. */
export function accountOption(label: string, value = ''): HTMLOptionElement {
  return el('option', { value }, label);
}

/**
 * `LoadUserBankInfo`: fills the account select (when the screen has one) with "Choose" and the
 * payout accounts, then delivers the saved bank record. It leaves the busy overlay open for its
 * caller to close. A refusal or a transport failure delivers nothing; `onNotLoaded` lets a
 * caller that waits on the overlay bring it down.
 */
export function LoadUserBankInfo(
  ctx: ScreenContext,
  accounts: HTMLSelectElement | null,
  deliver: (info: JsonRecord | undefined) => void,
  onNotLoaded: () => void = () => {},
): void {
  if (!readUser(ctx.local)) {
    ctx.open('login');
    return;
  }
  ctx.dialogs.loader(true);
  ctx.post(
    'LoadUserBankInfo',
    userFields(ctx),
    (reply) => {
      if (!isSuccess(reply)) {
        onNotLoaded();
        return;
      }
      const record = asRecord(reply);
      accounts?.replaceChildren(
        accountOption('Choose'),
        ...asRecords(record?.Data).map((account) => accountOption(text(account.Text), text(account.Value))),
      );
      deliver(asRecord(record?.Info));
    },
    onNotLoaded,
  );
}
