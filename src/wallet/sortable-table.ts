import { el } from '../core/dom.ts';
import type { Scope } from '../core/scope.ts';
import { nextSortOrder, type SortKind, type SortOrder, sortRows } from './table-sort.ts';

export interface TableColumn {
  readonly heading: string;
  readonly kind: SortKind;
}

export interface SortableTable {
  readonly node: HTMLElement;
  /** Shows these rows in the order given, and forgets any sort. */
  show(rows: readonly (readonly string[])[]): void;
}

/** A table whose column headings sort the rows; tapping the sorted column again reverses them. */
export function sortableTable(
  scope: Scope,
  id: string,
  name: string,
  columns: readonly TableColumn[],
): SortableTable {
  const kinds = columns.map((column) => column.kind);
  const body = el('tbody');
  let received: readonly (readonly string[])[] = [];
  let order: SortOrder | undefined;

  const headings = columns.map((column, index) => {
    const button = el(
      'button',
      { type: 'button', class: 'sort-heading' },
      column.heading,
      el('span', { class: 'sort-arrow', attrs: { 'aria-hidden': 'true' } }),
    );
    scope.listen(button, 'click', () => {
      order = nextSortOrder(order, index);
      draw();
    });
    return el('th', { scope: 'col' }, button);
  });

  function draw(): void {
    headings.forEach((heading, index) => {
      if (order?.column === index) heading.setAttribute('aria-sort', order.direction);
      else heading.removeAttribute('aria-sort');
    });
    const rows = order ? sortRows(received, kinds, order) : received;
    body.replaceChildren(
      ...rows.map((row) =>
        el(
          'tr',
          {},
          // A narrow screen shows each row as a card, each value under its column's name.
          ...columns.map((column, index) =>
            el('td', { attrs: { 'data-label': column.heading } }, row[index] ?? ''),
          ),
        ),
      ),
    );
  }

  const table = el(
    'table',
    { id, class: 'sortable-table', attrs: { 'aria-label': name } },
    el('thead', {}, el('tr', {}, ...headings)),
    body,
  );

  return {
    node: table,
    show(rows) {
      received = rows;
      order = undefined;
      draw();
    },
  };
}
