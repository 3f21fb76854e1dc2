import { Decimal } from '../core/decimal.ts';
import { el } from '../core/dom.ts';
import type { Scope } from '../core/scope.ts';
import {
  addRows,
  type BidRow,
  type BidSlip,
  EMPTY_SLIP,
  pointText,
  removeRow,
  type Totals,
  totalsOfSum,
} from './bid-slip.ts';

/** The BidSlip on screen, newest row on top. */
export interface SlipView {
  readonly node: HTMLElement;
  rows(): BidSlip;
  /**
   * Puts the rows on top one after the other, so the last of them stands first. `rows()` and
   * `totals()` have them at once; the table gets them at the next `flush()`, or at the latest before
   * the current task ends, so that a focus moved in between does not lay the new rows out twice.
   */
  put(rows: readonly BidRow[]): void;
  /** Writes the rows put since the last write, as one insertion. */
  flush(): void;
  clear(): void;
  /** `sum`, kept as rows come and go: exactly the sum over `rows()`. */
  totals(): Totals;
}

export interface SlipOptions {
  /** Rows carry a session: the "Type" column is shown. */
  readonly showsSession: boolean;
  /**
   * `removeBidRow` once the row has left `rows()`: the screen recomputes its totals and moves the
   * focus; the table drops the row right after.
   */
  readonly onRemoved: () => void;
}

/**
 * The rows stand in groups (a `tbody` each, of up to `GROUP_ROWS` rows of one Add), all drawn at
 * once: an Add pays for every row it puts, and a scroll through the slip only paints rows already
 * laid out. A group the Add did not touch keeps its layout whole, so a long slip's Add lays out
 * the new groups and moves the old ones down as a few boxes, not row by row.
 */
const GROUP_ROWS = 16;

export function createSlipView(scope: Scope, options: SlipOptions): SlipView {
  let slip: BidSlip = EMPTY_SLIP;
  let points = Decimal.ZERO;
  /** Put but not yet in the table, newest first. */
  let pending: readonly BidRow[] = EMPTY_SLIP;
  let isFlushQueued = false;
  /** Rows written since the slip was last cleared: each delete control names its row by this count. */
  let writtenCount = 0;
  const rowOf = new WeakMap<Element, BidRow>();
  const heads = ['Digit', 'Points', ...(options.showsSession ? ['Type'] : [])];
  const head = el(
    'thead',
    {},
    el(
      'tr',
      {},
      ...heads.map((text) => el('th', { scope: 'col' }, text)),
      el('th', { scope: 'col' }, el('span', { class: 'visually-hidden' }, 'Delete')),
    ),
  );
  const node = el('table', { class: 'bid-slip', attrs: { 'aria-label': 'Bids' } }, head);

  // One listener for all delete controls: the slip may hold hundreds of rows.
  scope.listen(node, 'click', (event) => {
    const line = (event.target as Element | null)?.closest?.('.slip-remove')?.closest('.slip-row');
    const row = line ? rowOf.get(line) : undefined;
    if (!line || !row) return;
    const left = removeRow(slip, row);
    if (left === slip) return;
    slip = left;
    // An empty slip starts again from a plain 0, as a fresh sum would.
    points = slip.length === 0 ? Decimal.ZERO : points.minus(row.point);
    // The screen moves the focus first: laid out before the row goes, the table is still clean.
    options.onRemoved();
    const group = line.parentElement;
    if (group?.childElementCount === 1) group.remove();
    else line.remove();
  });

  // Every row has the same markup: one is built, and each new row is a deep copy with its own texts.
  // The delete control is a plain text cross: a drawn icon per row would double what each row costs
  // to copy, style and lay out.
  // Each text cell holds an empty text node whose data a row overwrites: cheaper than a new node each.
  const blank = el(
    'tr',
    { class: 'slip-row' },
    el('td', { class: 'slip-digit' }, ''),
    el('td', { class: 'slip-point' }, ''),
    options.showsSession ? el('td', { class: 'slip-session' }, '') : null,
    el('td', {}, el('button', { type: 'button', class: 'slip-remove' }, '\u00d7')),
  );

  function rowNode(row: BidRow, count: number): Element {
    const line = blank.cloneNode(true) as Element;
    const digit = line.firstChild as Element;
    const point = digit.nextSibling as Element;
    let last = point.nextSibling as Element;
    (digit.firstChild as Text).data = row.digit;
    (point.firstChild as Text).data = pointText(row);
    if (options.showsSession) {
      (last.firstChild as Text).data = row.session ?? '';
      last = last.nextSibling as Element;
    }
    // A number may stand twice, even in one session: the count tells the delete controls apart.
    (last.firstChild as Element).setAttribute(
      'aria-label',
      `Delete ${row.digit}${row.session ? ` ${row.session}` : ''}, bid ${count}`,
    );
    rowOf.set(line, row);
    return line;
  }

  function flush(): void {
    if (pending.length === 0) return;
    // Newest first, so the last of them has the highest count.
    const written = pending.map((row, index) => rowNode(row, writtenCount + pending.length - index));
    writtenCount += pending.length;
    pending = EMPTY_SLIP;
    const groups: Element[] = [];
    for (let start = 0; start < written.length; start += GROUP_ROWS) {
      const lines = written.slice(start, start + GROUP_ROWS);
      groups.push(el('tbody', {}, ...lines));
    }
    head.after(...groups);
  }

  return {
    node,
    rows: () => slip,
    put(rows) {
      if (rows.length === 0) return;
      slip = addRows(slip, rows);
      pending = addRows(pending, rows);
      for (const row of rows) points = points.plus(row.point);
      if (!isFlushQueued) {
        isFlushQueued = true;
        queueMicrotask(() => {
          isFlushQueued = false;
          flush();
        });
      }
    },
    flush,
    clear() {
      slip = EMPTY_SLIP;
      pending = EMPTY_SLIP;
      points = Decimal.ZERO;
      writtenCount = 0;
      node.replaceChildren(head);
    },
    totals: () => totalsOfSum(slip.length, points),
  };
}
