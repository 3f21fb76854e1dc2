import { el } from '../core/dom.ts';
import { markInvalid, setBusy } from '../core/field-rules.ts';
import { footer } from '../core/footer.ts';
import { requireLogin, userId } from '../core/guard.ts';
import { header } from '../core/header.ts';
import { logo } from '../core/icons.ts';
import { asRecord, text } from '../core/json.ts';
import { isSuccess } from '../core/service-client.ts';
import type { Screen, ScreenContext } from '../core/shell.ts';
import { readUser } from '../core/user.ts';
import { BANK_FIELDS, type BankField, LoadUserBankInfo } from './bank-info.ts';

interface BankInput {
  readonly field: BankField;
  readonly label: string;
  readonly placeholder: string;
  readonly numeric?: boolean;
}

/** The form top to bottom; the request sends the same fields in `BANK_FIELDS` order. */
const BANK_INPUTS: readonly BankInput[] = [
  { field: 'AccountHolderName', label: 'Name', placeholder: 'Enter Account Holder Name' },
  { field: 'AccountNumber', label: 'Ac No', placeholder: 'Enter Account Number', numeric: true },
  { field: 'IFSC_Code', label: 'IFSC', placeholder: 'Enter IFSC Code' },
  { field: 'BankName', label: 'Bank', placeholder: 'Enter Bank Name' },
  { field: 'BranchName', label: 'Branch', placeholder: 'Branch Name' },
  { field: 'UPI_1', label: 'Phonepay', placeholder: 'PhonePay' },
  { field: 'UPI_2', label: 'GPay', placeholder: 'Google Pay' },
  { field: 'UPI_3', label: 'Paytm', placeholder: 'Paytm' },
  { field: 'UPI_4', label: 'Other UPI', placeholder: 'Other UPI' },
];

/** The player's payout accounts: one bank account and up to four UPI ids, kept by the server. */
export const bankdetails: Screen = (ctx) => {
  ctx.dialogs.loader(true);
  if (!requireLogin(ctx)) return;
  const inputs = new Map<BankField, HTMLInputElement>();
  const rows = BANK_INPUTS.map(({ field, label, placeholder, numeric }) => {
    // An account number is digits to the keyboard, but stays text: leading zeros and whatever
    // the server saved must come back unchanged.
    const input = el('input', {
      type: 'text',
      id: field,
      name: field,
      placeholder,
      autocomplete: 'off',
      ...(numeric ? { inputMode: 'numeric' } : {}),
    });
    inputs.set(field, input);
    return el(
      'div',
      { class: 'wallet-field' },
      el('label', { htmlFor: field }, label),
      input,
      el('p', { id: `${field}-invalid`, class: 'field-reason' }),
    );
  });
  const send = el('button', { type: 'button', id: 'btnBSendRequest', class: 'btn' }, 'Send Request');
  const saved = el(
    'p',
    { id: 'bankSaved', class: 'wallet-saved', hidden: true, attrs: { role: 'status' } },
    'Bank details saved',
  );
  const form = el('section', { class: 'wallet-form' }, logo('logo wallet-logo'), ...rows, send, saved);
  ctx.mount(header(ctx, 'Add Bank Details '), form, footer(ctx));
  // Once a field changes, what the form shows is no longer what was saved.
  ctx.scope.listen(form, 'input', () => {
    saved.hidden = true;
  });

  const fieldText = (field: BankField) => inputs.get(field)?.value ?? '';
  LoadUserBankInfo(
    ctx,
    null,
    (info) => {
      for (const [field, input] of inputs) input.value = text(info?.[field]);
      ctx.dialogs.loader(false);
    },
    // Without saved details the form starts empty and stays usable.
    () => ctx.dialogs.loader(false),
  );
  ctx.scope.listen(send, 'click', () => {
    if (!namesPayoutAccount(fieldText)) {
      const accountNumber = inputs.get('AccountNumber');
      if (accountNumber) markInvalid(accountNumber, NO_PAYOUT_ACCOUNT);
      return;
    }
    SaveUserBankInfo(ctx, send, fieldText, saved);
  });
};

const NO_PAYOUT_ACCOUNT = 'Please enter a bank account number or a UPI id';
const PAYOUT_FIELDS: readonly BankField[] = ['AccountNumber', 'UPI_1', 'UPI_2', 'UPI_3', 'UPI_4'];

/** A withdrawal is paid to a bank account number or a UPI id: details with neither are blank. */
function namesPayoutAccount(fieldText: (field: BankField) => string): boolean {
  return PAYOUT_FIELDS.some((field) => fieldText(field).trim() !== '');
}

function SaveUserBankInfo(
  ctx: ScreenContext,
  send: HTMLButtonElement,
  fieldText: (field: BankField) => string,
  saved: HTMLElement,
): void {
  if (!readUser(ctx.local)) {
    ctx.open('login');
    return;
  }
  const restore = setBusy(send, 'Please Wait...');
  ctx.post(
    'SaveUserBankInfo',
    [['UserId', userId(ctx)], ...BANK_FIELDS.map((field) => [field, fieldText(field)] as const)],
    (reply) => {
      const message = asRecord(reply)?.Message;
      if (isSuccess(reply)) {
        // Saved: the form says so and the button comes back (saving the same details again is
        // harmless), rather than a "Please Wait..." that looks hung.
        ctx.dialogs.success(message);
        saved.hidden = false;
        restore();
      } else {
        ctx.dialogs.error(message);
        restore();
      }
    },
    () => {
      ctx.dialogs.error('Something went wrong');
      restore();
    },
  );
}
