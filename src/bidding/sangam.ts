import { ALL_PANNA_LIST } from './number-lists.ts';

export type SangamScreen = 'fullsangam' | 'halfsangam_a' | 'halfsangam_b';

interface SangamParts {
  readonly open: 'Digit' | 'Digit1';
  readonly close: 'Digit' | 'Digit1';
  readonly openIsPanna: boolean;
  readonly closeIsPanna: boolean;
}

const SANGAM_PARTS: Readonly<Record<SangamScreen, SangamParts>> = {
  fullsangam: { open: 'Digit', close: 'Digit1', openIsPanna: true, closeIsPanna: true },
  halfsangam_a: { open: 'Digit1', close: 'Digit', openIsPanna: false, closeIsPanna: true },
  halfsangam_b: { open: 'Digit', close: 'Digit1', openIsPanna: true, closeIsPanna: false },
};

/** The row's `digit` of a sangam bet: the open part, "-", the close part. */
export function joinSangam(open: string, close: string): string {
  return `${open}-${close}`;
}

function isValidPart(text: string, isPanna: boolean): boolean {
  return isPanna ? ALL_PANNA_LIST.includes(text) : /^\d$/.test(text);
}

export type SangamCheck =
  { readonly ok: true; readonly digit: string } | { readonly ok: false; readonly field: 'Digit' | 'Digit1' };

/**
 * Add is enabled as soon as either number field is complete, so the other one may still be empty
 * or half typed; such a row would send a bid with a missing part. An empty `Digit` is named first,
 * as on every screen; then the first part, open before close, that is not a complete number. The
 * named field takes the focus and the red border.
 */
export function checkSangam(screen: SangamScreen, digit: string, digit1: string): SangamCheck {
  const parts = SANGAM_PARTS[screen];
  const values = { Digit: digit, Digit1: digit1 };
  const open = values[parts.open];
  const close = values[parts.close];
  if (digit === '') return { ok: false, field: 'Digit' };
  if (!isValidPart(open, parts.openIsPanna)) return { ok: false, field: parts.open };
  if (!isValidPart(close, parts.closeIsPanna)) return { ok: false, field: parts.close };
  return { ok: true, digit: joinSangam(open, close) };
}

/** The field that takes the focus after an Add: the open part's. */
export function sangamOpenField(screen: SangamScreen): 'Digit' | 'Digit1' {
  return SANGAM_PARTS[screen].open;
}
