import { el } from '../core/dom.ts';
import type { KindBuilder } from './game-screen.ts';

/**
 * The grid games: the frame lays out the grid and adds the stake of `Point` on every cell tap; this
 * kind adds only "Reset All Bid" and the opening focus, since a stake is all the player types.
 */
export const bulkEntry: KindBuilder = (frame) => {
  const reset = el(
    'button',
    { type: 'button', id: 'resetButton', class: 'btn btn-secondary reset-bids' },
    'Reset All Bid',
  );
  frame.ctx.scope.listen(reset, 'click', () => frame.startOver());
  return {
    afterPoint: [reset],
    onOpen: () => frame.point.focus(),
  };
};
