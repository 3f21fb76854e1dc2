import type { KindBuilder } from './game-screen.ts';
import { completeEntry, digitField } from './jodi-entry.ts';
import { makePanelGroupRows } from './panel-families.ts';

/**
 * Penal Group: the entered panna stands for its whole panel family. Every member becomes a row typed
 * as a single, double or triple panna bid of this family's ids, and the screen sends those in place
 * of its own.
 */
export const penalGroupEntry: KindBuilder = (frame) => {
  const { nodes, spec, digit } = digitField(frame);
  return {
    entry: nodes,
    onAdd() {
      if (!spec || !digit) return;
      const stake = frame.checkAdd(completeEntry(spec, digit));
      if (!stake) return;
      frame.addRows(makePanelGroupRows(digit.value, stake, frame.session.value(), frame.screen.family));
      frame.finishAdd(digit);
    },
  };
};
