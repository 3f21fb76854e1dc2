/*
 * Shows the wallet's balance changes in a sortable table. The screen mounts an empty table, a
 * hidden message and a status node, then hands them to the loader, which posts the request and
 * fills them in from a successful reply.
 */
import { el } from '../core/dom.ts';
import { footer } from '../core/footer.ts';
import { requireLogin, userFields } from '../core/guard.ts';
import { header } from '../core/header.ts';
import { asRecord, asRecords, text } from '../core/json.ts';
import { type ListStatus, listStatus } from '../core/list-status.ts';
import { isSuccess } from '../core/service-client.ts';
import type { Screen, ScreenContext } from '../core/shell.ts';
import { readUser } from '../core/user.ts';
import { type SortableTable, sortableTable, type TableColumn } from './sortable-table.ts';

/**
 * One list drives both headings and cells, so a column's `field` always lands under its own
 * heading and is sorted by its own `kind`. As numbers, 9 sorts before 10; as text it would not.
 */
const PASSBOOK_COLUMNS: ReadonlyArray<TableColumn & { readonly field: string }> = [
  { heading: 'Date', field: 'CreateDate', kind: 'text' },
  { heading: 'Particular', field: 'Remark', kind: 'text' },
  { heading: 'Previous Balance', field: 'BeforeBalance', kind: 'number' },
  { heading: 'Amount', field: 'Amount', kind: 'number' },
  { heading: 'Balance', field: 'UpdatedBalance', kind: 'number' },
];

/** Every change of the wallet balance, as a table the player can sort by any column. */
export const passbook: Screen = (ctx) => {
  if (!requireLogin(ctx)) return;
  const table = sortableTable(ctx.scope, 'passbookTable', 'Passbook', PASSBOOK_COLUMNS);
  // Hidden at first, so the page does not claim an empty passbook while the reply is still
  // awaited.
  const empty = el(
    'p',
    { class: 'empty', hidden: true },
    'No entries yet: each change of your balance will show here.',
  );
  const status = listStatus('entry', 'entries');
  ctx.mount(header(ctx, 'Passbook'), status.node, table.node, empty, footer(ctx));
  LoadUserPassbook(ctx, table, empty, status);
};

function LoadUserPassbook(
  ctx: ScreenContext,
  table: SortableTable,
  empty: HTMLElement,
  status: ListStatus,
): void {
  if (!readUser(ctx.local)) {
    ctx.open('login');
    return;
  }
  ctx.post('UserPassbook', userFields(ctx), (reply) => {
    // A refused reply leaves the table, the message and the count untouched.
    if (!isSuccess(reply)) return;
    const rows = asRecords(asRecord(reply)?.Data);
    table.show(rows.map((row) => PASSBOOK_COLUMNS.map(({ field }) => text(row[field]))));
    empty.hidden = rows.length > 0;
    status.count(rows.length);
  });
}
