import { makeRows } from './bid-slip.ts';
import type { KindBuilder } from './game-screen.ts';

/**
 * The plain bets: one number in `Digit`, one row per Add. Single digit and jodi take any complete
 * number; the panna screens only an entry of their list, with suggestions. Whether a change of
 * session empties the slip is the row's `sessionChangeClears`.
 */
export const directEntry: KindBuilder = (frame) => {
  const { nodes, inputs } = frame.numberFields();
  const digit = inputs.Digit;
  return {
    entry: nodes,
    onAdd() {
      const stake = frame.checkAdd(digit);
      if (!stake || !digit) return;
      frame.addRows(makeRows([digit.value], stake, frame.rowSession()));
      frame.finishAdd(digit);
    },
  };
};
