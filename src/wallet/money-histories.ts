/*
 * Builds the deposit and withdrawal history screens from one shared factory. Opening either one
 * mounts the list with placeholders, posts the history request and, when the reply arrives, swaps
 * the placeholders for cards or for an empty message. The records pass through a card builder
 * chosen per history, and the builders share small helpers that make a single line each.
 */
import { el, fragment } from '../core/dom.ts';
import { footer } from '../core/footer.ts';
import { requireLogin, userFields } from '../core/guard.ts';
import { header, placeholders } from '../core/header.ts';
import { icon } from '../core/icons.ts';
import { asRecord, asRecords, type JsonRecord, text } from '../core/json.ts';
import { listStatus } from '../core/list-status.ts';
import type { Screen } from '../core/shell.ts';

interface MoneyHistory {
  readonly title: string;
  /** The request; its reply's `Data` is shown whatever its `Status` says. */
  readonly endpoint: 'UserPointHistory' | 'UserWithdrawRequest';
  /**
   * Called once per record, in the order received. The builders are function declarations, so they
   * are hoisted and the table below can name them before they appear.
   */
  readonly card: (item: JsonRecord) => HTMLElement;
}

/** The two histories differ only in their request and their card. */
const MONEY_HISTORIES = {
  pointhistory: { title: 'Fund Deposit History ', endpoint: 'UserPointHistory', card: depositCard },
  withdrawalhistory: {
    title: 'Fund Withdraw History ',
    endpoint: 'UserWithdrawRequest',
    card: withdrawalCard,
  },
} as const satisfies Record<string, MoneyHistory>;

/**
 * Returns the screen instead of drawing it: nothing is mounted or requested until the returned
 * function runs with a context.
 */
function historyScreen({ title, endpoint, card }: MoneyHistory): Screen {
  return (ctx) => {
    if (!requireLogin(ctx)) return;
    // The placeholders stand until the reply handler runs, so a request that fails leaves them in
    // place.
    const list = el('div', { id: 'historyList', class: 'money-history' }, ...placeholders(3));
    const status = listStatus('request', 'requests');
    ctx.mount(header(ctx, title), status.node, list, footer(ctx));
    ctx.post(endpoint, userFields(ctx), (reply) => {
      // Entries that are not records are dropped here, so `[1, 'x', null]` counts as zero items
      // and shows the empty message.
      const items = asRecords(asRecord(reply)?.Data);
      // Replaces all children at once, which removes the placeholders in both cases.
      list.replaceChildren(items.length === 0 ? emptyHistory() : fragment(items.map(card)));
      status.count(items.length);
    });
  };
}

export const pointhistory: Screen = historyScreen(MONEY_HISTORIES.pointhistory);
export const withdrawalhistory: Screen = historyScreen(MONEY_HISTORIES.withdrawalhistory);

function emptyHistory(): HTMLElement {
  return el(
    'div',
    { class: 'empty history-empty' },
    el('div', { class: 'empty-picture', attrs: { role: 'img', 'aria-label': 'No results' } }, icon('empty')),
    el('p', {}, "You don't have any history"),
  );
}

function line(className: string, ...parts: Array<Node | string>): HTMLElement {
  return el('div', { class: `history-line ${className}` }, ...parts);
}

// A line whose value the server left empty is left out: a bare "Ref No." tells the player nothing.
function labelled(className: string, label: string, value: unknown): HTMLElement | null {
  // The test is made on the text, not the raw value, so a missing field and an object both count
  // as empty.
  const shown = text(value);
  if (shown === '') return null;
  return line(className, el('span', { class: 'history-label' }, label), el('span', {}, shown));
}

function status(caption: string, mark: 'done' | 'refused' | 'plain'): HTMLElement {
  // Null means no symbol: a plain status shows its caption alone, and the spread below then adds
  // nothing.
  const symbol = ({ done: 'check', refused: 'close', plain: null } as const)[mark];
  return line(
    `history-status status-${mark}`,
    ...(symbol ? [el('span', { class: 'status-symbol' }, icon(symbol))] : []),
    el('span', { class: 'status-text' }, caption),
  );
}

/**
 * The status line is fixed and reads no field of the record. `labelled` may give null for a line,
 * which `el` is handed as it is and leaves out. An `Amount` of 500 is shown as +500.
 */
function depositCard(item: JsonRecord): HTMLElement {
  return el(
    'article',
    { class: 'card history-card' },
    status('Captured Successfully', 'done'),
    labelled('history-date', 'Date', item.CreateDate),
    line(
      'history-amount',
      el('span', { class: 'amount' }, `+${text(item.Amount)}`),
      el('span', { class: 'unit' }, 'points'),
    ),
    labelled('history-ref', 'Ref No.', item.PaymentId),
    labelled('history-remark', 'Remarks', item.Remark),
    labelled('history-mode', 'Payment Mode', item.Paymode),
  );
}

function withdrawalCard(item: JsonRecord): HTMLElement {
  const requestStatus = text(item.RequestStatus);
  // Only the exact words count: 'Complete' gives the check, 'Reject' the cross, and anything else,
  // such as 'Pending' or 'complete', stays plain while its text is still shown.
  const mark = requestStatus === 'Complete' ? 'done' : requestStatus === 'Reject' ? 'refused' : 'plain';
  return el(
    'article',
    { class: 'card history-card' },
    status(requestStatus, mark),
    labelled('history-date', 'Date', item.CreateDate),
    labelled('history-ref', 'Ref No.', item.PaymentId),
    labelled('history-remark', 'Remarks', item.RejectDescription),
    text(item.Amount) === ''
      ? null
      : line(
          'history-amount',
          // The points leave the wallet.
          el('span', { class: 'history-label' }, 'DEBIT'),
          el('span', { class: 'amount' }, `-${text(item.Amount)}`),
          el('span', { class: 'unit' }, 'points'),
        ),
    labelled('history-account', 'Account', item.WithdrawAccount),
  );
}
