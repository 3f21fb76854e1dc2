import { markInvalid } from '../core/field-rules.ts';
import { makeRows } from './bid-slip.ts';
import type { KindBuilder } from './game-screen.ts';
import { checkSangam, type SangamScreen, sangamOpenField } from './sangam.ts';

/**
 * A number of the open result joined with one of the close result: two fields, one row per Add,
 * `digit` open part "-" close part. Either field's rule enables Add on its own, so Add checks both
 * parts and refuses a row with a missing or unlisted part rather than send half a bet.
 */
export const sangamEntry: KindBuilder = (frame) => {
  const { nodes, inputs } = frame.numberFields();
  const screen = frame.screen.screen as SangamScreen;
  const openField = inputs[sangamOpenField(screen)];
  return {
    entry: nodes,
    onAdd() {
      let digit = '';
      const stake = frame.checkAdd(() => {
        const check = checkSangam(screen, inputs.Digit?.value ?? '', inputs.Digit1?.value ?? '');
        if (check.ok) {
          digit = check.digit;
          return true;
        }
        const refused = inputs[check.field];
        if (refused) markInvalid(refused);
        return false;
      });
      if (!stake) return;
      frame.addRows(makeRows([digit], stake, frame.rowSession()));
      frame.finishAdd(openField);
    },
  };
};
