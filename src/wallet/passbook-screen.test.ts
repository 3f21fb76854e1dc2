/*
 * Opens the passbook in a started app with a faked operator and reads the rendered table back as
 * arrays of cell texts. The cases follow the rows from the request, through display in received
 * order, to sorting by a tapped heading, and cover what remains on screen when no usable rows
 * arrive. Small helpers query the document afresh on each call, so they see the table as it is
 * after every tap.
 */
import { describe, expect, it } from 'vitest';
import { type Answer, answer } from '../core/testing/fake-operator.ts';
import { startApp, type TestApp } from '../core/testing/harness.ts';

/**
 * Numbers and numeric strings are mixed on purpose, and the dates and amounts arrive unsorted.
 * Amounts 10, '9' and 90.5 also tell the two kinds of ordering apart: compared as text, '10' would
 * come before '9'.
 */
const ROWS = [
  {
    CreateDate: '2024-03-02 10:00',
    Remark: 'Bid Placed',
    BeforeBalance: 110,
    Amount: 10,
    UpdatedBalance: 100,
  },
  {
    CreateDate: '2024-03-01 09:00',
    Remark: 'Deposit',
    BeforeBalance: '100',
    Amount: '9',
    UpdatedBalance: '109',
  },
  {
    CreateDate: '2024-03-03 18:30',
    Remark: 'Winning',
    BeforeBalance: 100,
    Amount: 90.5,
    UpdatedBalance: 190.5,
  },
];

/**
 * Registers the reply first, because opening the screen posts the request.
 */
async function openPassbook(reply: Answer = answer.ok(ROWS)): Promise<TestApp> {
  const app = startApp({ signedIn: true });
  app.operator.on('UserPassbook', reply);
  await app.open('passbook');
  return app;
}

const headings = () => [...document.querySelectorAll('#passbookTable th')].map((cell) => cell.textContent);
/**
 * Takes a zero-based position, matching the order of the headings: 0 is Date and 4 is Balance.
 */
const column = (index: number) =>
  [...document.querySelectorAll('#passbookTable tbody tr')].map((row) => row.children[index]?.textContent);
/**
 * The cast hides a possible undefined, so a label that matches no heading fails later, at the
 * point of use.
 */
const heading = (label: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('#passbookTable th button')].find(
    (button) => button.textContent === label,
  ) as HTMLButtonElement;

describe('passbook', () => {
  it('asks for the rows and shows them in the order received', async () => {
    const app = await openPassbook();
    expect(app.operator.last('UserPassbook')?.fields).toEqual([
      ['UserId', '7'],
      ['AdminId', '1'],
    ]);
    expect(app.text('screenTitle')).toBe('Passbook');
    expect(headings()).toEqual(['Date', 'Particular', 'Previous Balance', 'Amount', 'Balance']);
    expect(column(0)).toEqual(['2024-03-02 10:00', '2024-03-01 09:00', '2024-03-03 18:30']);
    // The balance '109' came as a string and the others as numbers; all are displayed as text.
    expect(column(4)).toEqual(['100', '109', '190.5']);
    expect(app.has('footer')).toBe(true);
  });

  // Each case gives the label, its column position, and the expected order after one and after two
  // taps. Amount must go 9, 10, 90.5, which holds only for a numeric comparison; the dates sort
  // correctly as text because they run from year down to minute.
  it.each([
    ['Amount', 3, ['9', '10', '90.5'], ['90.5', '10', '9']],
    ['Balance', 4, ['100', '109', '190.5'], ['190.5', '109', '100']],
    [
      'Date',
      0,
      ['2024-03-01 09:00', '2024-03-02 10:00', '2024-03-03 18:30'],
      ['2024-03-03 18:30', '2024-03-02 10:00', '2024-03-01 09:00'],
    ],
    ['Particular', 1, ['Bid Placed', 'Deposit', 'Winning'], ['Winning', 'Deposit', 'Bid Placed']],
  ])('sorts by "%s", and reverses on a second tap', async (label, index, ascending, descending) => {
    const app = await openPassbook();
    await app.tap(heading(label));
    expect(column(index)).toEqual(ascending);
    // The sort direction is announced on the header cell, which is the parent of the tapped
    // button.
    expect(heading(label).parentElement?.getAttribute('aria-sort')).toBe('ascending');
    await app.tap(heading(label));
    expect(column(index)).toEqual(descending);
    expect(heading(label).parentElement?.getAttribute('aria-sort')).toBe('descending');
  });

  // None of these opens an error dialog; the headings are there because the table is mounted
  // before the request is sent.
  it.each([
    ['a refusal', answer.refuse('No rows')],
    ['a reply without a list', answer.ok({ rows: ROWS })],
    ['a transport failure', answer.network()],
  ])('after %s shows the headings with no rows', async (_, reply) => {
    const app = await openPassbook(reply);
    expect(headings()).toHaveLength(5);
    expect(column(0)).toEqual([]);
    expect(app.isOpen('error')).toBe(false);
  });

  // Only a successful reply with zero rows may claim that the passbook is empty. After a refusal
  // or a lost request the contents are unknown, so the note must stay hidden.
  it.each([
    ['no rows', answer.ok([]), true],
    ['rows', answer.ok(ROWS), false],
    ['a refusal', answer.refuse('No rows'), false],
    ['a transport failure', answer.network(), false],
  ])('after %s says whether the passbook is empty', async (_, reply, isEmpty) => {
    await openPassbook(reply);
    // The note is in the page from the start and merely hidden, so its presence proves nothing;
    // the filter keeps the visible ones.
    const empty = [...document.querySelectorAll<HTMLElement>('#screen .empty')].filter(
      (node) => !node.hidden,
    );
    expect(empty.map((node) => node.textContent)).toEqual(
      isEmpty ? [expect.stringMatching(/^No entries yet/)] : [],
    );
  });

  it('names each value by its column, for the card each row is drawn as', async () => {
    await openPassbook();
    const labels = [...document.querySelectorAll('#passbookTable tbody tr:first-child td')].map((cell) =>
      cell.getAttribute('data-label'),
    );
    // The labels of the first row's cells must equal the headings in the same order, or a value
    // would be named after the wrong column.
    expect(labels).toEqual(headings());
  });

  it('shows every server text as text', async () => {
    // The record also lacks most fields and has a null Amount, so incomplete rows must still be
    // drawn.
    await openPassbook(answer.ok([{ Remark: '<img src=x onerror="alert(1)">', Amount: null }]));
    expect(column(1)).toEqual(['<img src=x onerror="alert(1)">']);
    expect(document.querySelector('#passbookTable img')).toBeNull();
  });
});
