/*
 * Drives both money history screens through the whole app against a fake operator. Behaviour the
 * two share runs once per row of a table; the card tests then send records of each kind and
 * compare what is drawn. A helper signs a player in, prepares the reply and opens the screen,
 * while another reduces the rendered cards to short texts.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenName } from '../core/screen-names.ts';
import { type Answer, answer } from '../core/testing/fake-operator.ts';
import { startApp, type TestApp } from '../core/testing/harness.ts';
import { iconText } from '../core/testing/icon-text.ts';

/**
 * The space that ends each title belongs to the expected text, as `toBe` compares exactly.
 */
const HISTORIES: Array<[ScreenName, string, string]> = [
  ['pointhistory', 'UserPointHistory', 'Fund Deposit History '],
  ['withdrawalhistory', 'UserWithdrawRequest', 'Fund Withdraw History '],
];

/**
 * The reply has to be set before the screen opens, because opening it already posts the request.
 * Without a `reply` the fake operator's own answer applies.
 */
async function openHistory(screen: ScreenName, endpoint: string, reply?: Answer): Promise<TestApp> {
  const app = startApp({ signedIn: true });
  if (reply) app.operator.on(endpoint, reply);
  await app.open(screen);
  return app;
}

/** Each card as its lines' texts. */
const cards = () =>
  [...document.querySelectorAll('#historyList .history-card')].map((card) =>
    [...card.querySelectorAll('.history-line')].map(
      (line) => [...line.children].map(iconText).join('|') || line.textContent,
    ),
  );

describe.each(HISTORIES)('%s', (screen, endpoint, title) => {
  it('shows three placeholders until the reply, and keeps them when it never comes', async () => {
    // A network failure stands for the reply that never comes: the handler that would replace the
    // placeholders does not run.
    const app = await openHistory(screen, endpoint, answer.network());
    expect(app.text('screenTitle')).toBe(title);
    expect(app.operator.last(endpoint)?.fields).toEqual([
      ['UserId', '7'],
      ['AdminId', '1'],
    ]);
    expect(app.find('historyList').querySelectorAll('.placeholder')).toHaveLength(3);
    expect(app.isOpen('error')).toBe(false);
    expect(app.has('footer')).toBe(true);
  });

  // None of these replies leaves a record to draw: a missing `Data` and a list holding only a
  // number, a string and null end in the same message as an empty list.
  it.each([
    ['an empty list', answer.ok([])],
    ['no list', answer.json({ Status: true })],
    ['a list of no records', answer.ok([1, 'x', null])],
  ])('after %s says "You don\'t have any history"', async (_, reply) => {
    const app = await openHistory(screen, endpoint, reply);
    expect(app.text('historyList')).toContain("You don't have any history");
    expect(app.find('historyList').querySelector('.placeholder')).toBeNull();
  });
});

describe('history cards', () => {
  // `Status` is false here on purpose: the screen draws whatever `Data` holds, so the card must
  // still appear.
  it('show a deposit line by line, even from a refused reply', async () => {
    await openHistory(
      'pointhistory',
      'UserPointHistory',
      answer.json({
        Status: false,
        Data: [{ CreateDate: '01/03/2024', Amount: 500, PaymentId: 'T77', Remark: 'UPI', Paymode: 'GPay' }],
      }),
    );
    // Parts of a line are joined with `|`, and an icon reads as its name in brackets.
    expect(cards()).toEqual([
      [
        '[check]|Captured Successfully',
        'Date|01/03/2024',
        '+500|points',
        'Ref No.|T77',
        'Remarks|UPI',
        'Payment Mode|GPay',
      ],
    ]);
  });

  // The status is matched exactly, letter case included: 'complete' gets the plain mark and no
  // icon, so its line is the bare caption.
  it.each([
    ['Complete', 'status-done', '[check]|Complete'],
    ['Reject', 'status-refused', '[close]|Reject'],
    ['Pending', 'status-plain', 'Pending'],
    ['complete', 'status-plain', 'complete'],
  ])('show a withdrawal "%s" with its mark', async (requestStatus, mark, statusLine) => {
    await openHistory(
      'withdrawalhistory',
      'UserWithdrawRequest',
      answer.ok([
        {
          RequestStatus: requestStatus,
          CreateDate: '02/03/2024',
          PaymentId: 'W1',
          RejectDescription: 'Wrong account',
          Amount: 700,
          WithdrawAccount: 'SBI - 0042',
        },
      ]),
    );
    expect(cards()).toEqual([
      [
        statusLine,
        'Date|02/03/2024',
        'Ref No.|W1',
        'Remarks|Wrong account',
        'DEBIT|-700|points',
        'Account|SBI - 0042',
      ],
    ]);
    // The mark is a class and does not show in the card texts, so it is checked separately.
    expect(document.querySelector('.history-status')?.classList.contains(mark)).toBe(true);
  });

  // The `Amount` in the second record is an object, which reads as empty text, so its debit line
  // is dropped like the missing ones.
  it('show server texts as text, in the order received', async () => {
    await openHistory(
      'withdrawalhistory',
      'UserWithdrawRequest',
      answer.ok([
        { RequestStatus: '<b>Done</b>', PaymentId: 'first' },
        { RequestStatus: 'Pending', PaymentId: 'second', Amount: { x: 1 } },
      ]),
    );
    const shown = cards();
    expect(shown.map((card) => card[0])).toEqual(['<b>Done</b>', 'Pending']);
    // No date, remark, amount or account came: those lines are left out, not shown bare.
    expect(shown).toEqual([
      ['<b>Done</b>', 'Ref No.|first'],
      ['Pending', 'Ref No.|second'],
    ]);
    // Had the status been parsed as markup, a `b` element would exist inside the list.
    expect(document.querySelector('#historyList b')).toBeNull();
  });
});
