import { el } from '../core/dom.ts';

// A result still to come is written in stars ("***-**-***", "***-*"); read out, they are noise.
const STILL_TO_COME = /^[*\s-]*\*[*\s-]*$/;

export const NO_RESULT_YET = 'No result yet';

/**
 * The contents of a result's place: the result as the operator wrote it, and for a reader "No result
 * yet" where it is only stars. The stars stay for the eye.
 */
export function resultReading(result: string): Array<Node | string> {
  if (!STILL_TO_COME.test(result)) return [result];
  return [
    el('span', { attrs: { 'aria-hidden': 'true' } }, result),
    el('span', { class: 'visually-hidden' }, NO_RESULT_YET),
  ];
}
