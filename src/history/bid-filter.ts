// The bid history filter travels as two comma-separated texts; the server does all the selecting.

/** A check box of the filter dialog, as far as the filter is concerned. */
export interface FilterBox {
  readonly value: string;
  readonly checked: boolean;
}

/**
 * `MultiGameId`: "0", then a comma and the id of every ticked market in list order. The leading 0
 * is always there, so unticking every box gives "0", never the empty text of an untouched filter.
 */
export function buildMultiGameId(boxes: readonly FilterBox[]): string {
  return ['0', ...ticked(boxes)].join(',');
}

/**
 * `MultiSession`: 'A', then every ticked session between single quotes, in box order ("Open"
 * before "Close") whatever order they were ticked in.
 */
export function buildMultiSession(boxes: readonly FilterBox[]): string {
  return ['A', ...ticked(boxes)].map((session) => `'${session}'`).join(',');
}

function ticked(boxes: readonly FilterBox[]): string[] {
  return boxes.filter((box) => box.checked).map((box) => box.value);
}
