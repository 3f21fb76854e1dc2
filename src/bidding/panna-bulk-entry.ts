import { el } from '../core/dom.ts';
import { markInvalid } from '../core/field-rules.ts';
import { readSlipStake } from './bid-slip.ts';
import type { KindBuilder } from './game-screen.ts';
import { spdptpPannaFields } from './panna-fetch.ts';
import { createPannaFetch } from './panna-fetch-entry.ts';

const DIGITS = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

/**
 * A stake and a tap on a digit: the operator names the single (SP) or double (DP) pannas of that
 * digit and each becomes a row with the stake. `Point` keeps its value, so one stake serves many taps.
 */
export const pannaBulkEntry: KindBuilder = (frame) => {
  const { ctx, point, session } = frame;
  const isSingle = frame.screen.pannas !== 'DP';
  // The one game mode of the screen, always ticked; the request carries it as the only true flag.
  const mode = el('input', {
    type: 'checkbox',
    id: isSingle ? 'gamemode_sp' : 'gamemode_dp',
    value: isSingle ? 'SP' : 'DP',
    checked: true,
    hidden: true,
  });
  const digit = el('input', { type: 'hidden', id: 'Digit' });
  frame.addEntryField(digit);
  const buttons = el(
    'div',
    { class: 'bid-grid bid-grid-10 digit-buttons' },
    ...DIGITS.map((number) =>
      el(
        'button',
        { type: 'button', class: 'grid-cell digit-button', attrs: { 'data-digit': number } },
        number,
      ),
    ),
  );
  const fetchPannas = createPannaFetch(frame);

  function tapDigit(tapped: string): void {
    // Rows show the session they are sent on: none is made before the session check has named it.
    if ((isSingle && session.value() === '') || session.isPending()) {
      session.element.focus();
      return;
    }
    const stake = readSlipStake(point.value);
    if (!stake) {
      markInvalid(point);
      return;
    }
    digit.value = tapped;
    const fields = spdptpPannaFields(digit.value, isSingle ? { sp: mode.checked } : { dp: mode.checked });
    fetchPannas(fields, stake, (rows) => {
      // An empty list still ends the tap: the totals are recomputed and `Digit` emptied.
      frame.addRows(rows);
      digit.value = '';
    });
  }

  ctx.scope.listen(buttons, 'click', (event) => {
    const button = (event.target as Element | null)?.closest?.('.digit-button');
    const tapped = button instanceof HTMLElement ? button.dataset.digit : undefined;
    if (tapped !== undefined) tapDigit(tapped);
  });

  return { entry: [mode, digit], afterPoint: [buttons], hasAdd: false };
};
