import { el } from '../core/dom.ts';
import { icon } from '../core/icons.ts';
import type { Scope } from '../core/scope.ts';
import { addRows, type BidRow, type BidSlip, EMPTY_SLIP, pointText, removeRow } from './bid-slip.ts';

/** The BidSlip on screen, newest row on top. */
export interface SlipView {
  readonly node: HTMLElement;
  rows(): BidSlip;
  /** Puts the rows on top one after the other, so the last of them stands first. */
  put(rows: readonly BidRow[]): void;
  clear(): void;
}

export interface SlipOptions {
  /** Rows carry a session: the "Type" column is shown. */
  readonly showsSession: boolean;
  /** `removeBidRow` after the row has gone: the screen recomputes its totals and moves the focus. */
  readonly onRemoved: () => void;
}

export function createSlipView(scope: Scope, options: SlipOptions): SlipView {
  let slip: BidSlip = EMPTY_SLIP;
  const body = el('tbody');
  const heads = ['Digit', 'Points', ...(options.showsSession ? ['Type'] : [])];
  const node = el(
    'table',
    { class: 'bid-slip' },
    el(
      'thead',
      {},
      el(
        'tr',
        {},
        ...heads.map((head) => el('th', { scope: 'col' }, head)),
        el('th', { scope: 'col' }, el('span', { class: 'visually-hidden' }, 'Delete')),
      ),
    ),
    body,
  );

  // One listener for all delete controls: the slip is redrawn on every change and may hold hundreds of rows.
  scope.listen(body, 'click', (event) => {
    const remove = (event.target as Element | null)?.closest?.('.slip-remove');
    const row = remove instanceof HTMLElement ? slip[Number(remove.dataset.index)] : undefined;
    if (!row) return;
    slip = removeRow(slip, row);
    render();
    options.onRemoved();
  });

  function rowNode(row: BidRow, index: number): HTMLElement {
    const remove = el(
      'button',
      {
        type: 'button',
        class: 'slip-remove',
        attrs: { 'aria-label': `Delete ${row.digit}`, 'data-index': String(index) },
      },
      icon('close'),
    );
    return el(
      'tr',
      { class: 'slip-row' },
      el('td', { class: 'slip-digit' }, row.digit),
      el('td', { class: 'slip-point' }, pointText(row)),
      options.showsSession ? el('td', { class: 'slip-session' }, row.session ?? '') : null,
      el('td', {}, remove),
    );
  }

  function render(): void {
    body.replaceChildren(...slip.map(rowNode));
  }

  return {
    node,
    rows: () => slip,
    put(rows) {
      slip = addRows(slip, rows);
      render();
    },
    clear() {
      slip = EMPTY_SLIP;
      render();
    },
  };
}
