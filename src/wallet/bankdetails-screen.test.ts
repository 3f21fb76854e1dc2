/*
 * Drives the bank details screen through a fake operator, from loading the saved record to saving
 * an edited one. Each test starts its own signed-in app, sets or holds the operator's answer, and
 * then acts through the form as a player would. The checks read what the player sees (fields,
 * loader, messages, button) and the exact field list the operator received. An answer has to be in
 * place before the step that triggers its request, so load replies are set before the screen opens
 * and save replies before the tap.
 */
import { describe, expect, it } from 'vitest';
import { type Answer, answer } from '../core/testing/fake-operator.ts';
import { startApp, type TestApp } from '../core/testing/harness.ts';

/**
 * The account number starts with zeros, so a form that treated it as a number would fail the
 * comparisons. UPI_4 is blank, which leaves one field for the save test to fill in.
 */
const SAVED = {
  BankName: 'State Bank',
  BranchName: 'Fort',
  AccountNumber: '0012345678',
  IFSC_Code: 'SBIN0000001',
  AccountHolderName: 'Asha Rao',
  UPI_1: 'asha@ybl',
  UPI_2: 'asha@okaxis',
  UPI_3: 'asha@paytm',
  UPI_4: '',
};

/**
 * Each row holds the input's id, its label and its placeholder, in screen order. That order
 * differs from the one in which the fields are sent.
 */
const FORM = [
  ['AccountHolderName', 'Name', 'Enter Account Holder Name'],
  ['AccountNumber', 'Ac No', 'Enter Account Number'],
  ['IFSC_Code', 'IFSC', 'Enter IFSC Code'],
  ['BankName', 'Bank', 'Enter Bank Name'],
  ['BranchName', 'Branch', 'Branch Name'],
  ['UPI_1', 'Phonepay', 'PhonePay'],
  ['UPI_2', 'GPay', 'Google Pay'],
  ['UPI_3', 'Paytm', 'Paytm'],
  ['UPI_4', 'Other UPI', 'Other UPI'],
];

async function openBankdetails(reply: Answer = answer.ok([], { Info: SAVED })): Promise<TestApp> {
  const app = startApp({ signedIn: true });
  app.operator.on('LoadUserBankInfo', reply);
  await app.open('bankdetails');
  return app;
}

const value = (app: TestApp, id: string) => app.find<HTMLInputElement>(id).value;

describe('bank details form', () => {
  it('labels the nine fields in order and fills them from the saved record', async () => {
    const app = startApp({ signedIn: true });
    // Holding the reply keeps the screen in its loading state, so the loader and the empty form
    // can be checked before any data arrives.
    app.operator.hold('LoadUserBankInfo');
    await app.open('bankdetails');
    expect(app.isOpen('loader')).toBe(true);
    const fields = [...app.find('screen').querySelectorAll('input')];
    expect(
      fields.map((field) => [
        field.id,
        app.find('screen').querySelector(`label[for="${field.id}"]`)?.textContent,
        field.placeholder,
      ]),
    ).toEqual(FORM);
    expect(app.text('screenTitle')).toBe('Add Bank Details ');
    expect(app.operator.last('LoadUserBankInfo')?.fields).toEqual([
      ['UserId', '7'],
      ['AdminId', '1'],
    ]);
    app.operator.held('LoadUserBankInfo')[0]?.release(answer.ok([], { Info: SAVED }));
    await app.settle();
    expect(FORM.map(([id]) => value(app, id!))).toEqual(FORM.map(([id]) => SAVED[id as keyof typeof SAVED]));
    expect(app.isOpen('loader')).toBe(false);
  });

  // The first three replies succeed but carry no usable record, so the screen fills every field
  // with empty text. The others deliver no record, and the loader comes down through the
  // not-loaded callback instead.
  it.each([
    ['a reply without a saved record', answer.ok([])],
    ['a record of the wrong shape', answer.ok([], { Info: ['x'] })],
    ['a record with fields missing or not text', answer.ok([], { Info: { BankName: { x: 1 } } })],
    ['a refusal', answer.refuse('No bank details')],
    ['a transport failure', answer.network()],
    ['an error page', answer.htmlPage(200)],
  ])('after %s the busy overlay comes down and the form stays empty and usable', async (_, reply) => {
    const app = await openBankdetails(reply);
    expect(app.isOpen('loader')).toBe(false);
    expect(FORM.map(([id]) => value(app, id!))).toEqual(FORM.map(() => ''));
    app.operator.on('SaveUserBankInfo', answer.ok(null, {}, 'Saved'));
    await app.fill('UPI_2', 'asha@okaxis');
    await app.tap('btnBSendRequest');
    // Index 7 is UPI_2 because UserId comes first and six bank fields precede it.
    expect(app.operator.last('SaveUserBankInfo')?.fields[7]).toEqual(['UPI_2', 'asha@okaxis']);
  });
});

describe('blank bank details', () => {
  // Only the account number and the four UPI ids count as a payout account, and they are trimmed
  // before the test. Spaces, or names alone, therefore still count as blank.
  it.each([
    ['an empty form', {}],
    ['spaces only', { AccountNumber: '   ', UPI_1: ' ' }],
    [
      'names without an account number or a UPI id',
      { AccountHolderName: 'Asha Rao', BankName: 'State Bank' },
    ],
  ])('are refused before sending: %s', async (_, typed: Record<string, string>) => {
    const app = await openBankdetails(answer.ok([]));
    for (const [id, text] of Object.entries(typed)) await app.fill(id, text);
    await app.tap('btnBSendRequest');
    expect(app.operator.sent('SaveUserBankInfo')).toHaveLength(0);
    // The account number field takes the mark and the focus even though a UPI id would also
    // satisfy the rule.
    const field = app.find('AccountNumber');
    expect([field.getAttribute('aria-invalid'), document.activeElement]).toEqual(['true', field]);
    expect(app.text('AccountNumber-invalid')).toBe('Please enter a bank account number or a UPI id');
    expect(app.isOpen('bankSaved')).toBe(false);
  });
});

describe('saving bank details', () => {
  it('sends the user and the nine fields without AdminId, then shows them saved and the button back', async () => {
    const app = await openBankdetails();
    app.operator.on('SaveUserBankInfo', answer.ok(null, {}, 'Bank details saved'));
    await app.fill('UPI_4', 'asha@ibl');
    await app.tap('btnBSendRequest');
    // The order is that of BANK_FIELDS after UserId, not the order of the form, so
    // AccountHolderName comes fifth here although it is the first input on screen.
    expect(app.operator.last('SaveUserBankInfo')?.fields).toEqual([
      ['UserId', '7'],
      ['BankName', 'State Bank'],
      ['BranchName', 'Fort'],
      ['AccountNumber', '0012345678'],
      ['IFSC_Code', 'SBIN0000001'],
      ['AccountHolderName', 'Asha Rao'],
      ['UPI_1', 'asha@ybl'],
      ['UPI_2', 'asha@okaxis'],
      ['UPI_3', 'asha@paytm'],
      ['UPI_4', 'asha@ibl'],
    ]);
    expect(app.text('successmsg')).toBe('Bank details saved');
    const button = app.find<HTMLButtonElement>('btnBSendRequest');
    expect([button.disabled, button.textContent]).toEqual([false, 'Send Request']);
    expect(app.isOpen('bankSaved')).toBe(true);
    expect(value(app, 'UPI_4')).toBe('asha@ibl');

    // Editing any field hides the saved note, because the form no longer shows what was saved. The
    // second save must bring it back.
    await app.fill('UPI_4', 'asha@upi');
    expect(app.isOpen('bankSaved')).toBe(false);
    await app.tap(button);
    expect(app.operator.sent('SaveUserBankInfo')).toHaveLength(2);
    expect(app.operator.last('SaveUserBankInfo')?.fields.at(-1)).toEqual(['UPI_4', 'asha@upi']);
    expect(app.isOpen('bankSaved')).toBe(true);
  });

  it('shows "Please Wait..." on a disabled button while the save is under way', async () => {
    const app = await openBankdetails();
    // The save is never answered here, so the button stays in its busy state for the checks.
    app.operator.hold('SaveUserBankInfo');
    await app.tap('btnBSendRequest');
    const button = app.find<HTMLButtonElement>('btnBSendRequest');
    expect([button.disabled, button.textContent]).toEqual([true, 'Please Wait...']);
    expect(app.isOpen('bankSaved')).toBe(false);
  });

  // A refusal shows the operator's own message, while a lost request has none and falls back to a
  // fixed text. Both paths must restore the button.
  it.each([
    ['refused', answer.refuse('Invalid IFSC'), 'Invalid IFSC'],
    ['lost', answer.network(), 'Something went wrong'],
  ])('when %s shows the error and gives the button back', async (_, reply, message) => {
    const app = await openBankdetails();
    app.operator.on('SaveUserBankInfo', reply);
    await app.tap('btnBSendRequest');
    expect(app.isOpen('error')).toBe(true);
    expect(app.text('errormsg')).toBe(message);
    const button = app.find<HTMLButtonElement>('btnBSendRequest');
    expect([button.disabled, button.textContent]).toEqual([false, 'Send Request']);
    expect(app.isOpen('bankSaved')).toBe(false);
  });
});
