import { readDecimal } from '../core/decimal.ts';

export type SortKind = 'text' | 'number';
export type SortDirection = 'ascending' | 'descending';

export interface SortOrder {
  readonly column: number;
  readonly direction: SortDirection;
}

/** The order after a tap on a column heading: a new column sorts ascending, the same one reverses. */
export function nextSortOrder(current: SortOrder | undefined, column: number): SortOrder {
  if (current?.column !== column) return { column, direction: 'ascending' };
  return { column, direction: current.direction === 'ascending' ? 'descending' : 'ascending' };
}

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Decimal values in value order (9 before 10); cells that are no number go after every number. */
function compareNumber(a: string, b: string): number {
  const left = readDecimal(a);
  const right = readDecimal(b);
  if (left === null || right === null) return (left === null ? 1 : 0) - (right === null ? 1 : 0);
  return left.cmp(right);
}

/**
 * The rows in the given order. Texts compare by their characters as they stand, so dates sort
 * as the server wrote them. Equal cells keep the order received, in both directions.
 */
export function sortRows<Row extends readonly string[]>(
  rows: readonly Row[],
  kinds: readonly SortKind[],
  order: SortOrder,
): Row[] {
  const compare = kinds[order.column] === 'number' ? compareNumber : compareText;
  const sign = order.direction === 'ascending' ? 1 : -1;
  return [...rows].sort((a, b) => sign * compare(a[order.column] ?? '', b[order.column] ?? ''));
}
