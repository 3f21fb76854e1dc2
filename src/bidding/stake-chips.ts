import { type Decimal, formatPoints } from '../core/decimal.ts';
import { el } from '../core/dom.ts';
import type { GameScreenName } from '../core/screen-names.ts';
import type { ScreenContext } from '../core/shell.ts';
import { lastStakeKey } from '../core/stores.ts';
import { readSlipStake } from './bid-slip.ts';

const QUICK_STAKES = ['10', '50', '100', '500'];

export interface StakeChips {
  readonly node: HTMLElement;
  /** The stake of an Add or a grid tap: offered as a chip from now on, on this screen. */
  remember(stake: Decimal | string): void;
}

/**
 * The stake chips under `Point`. A chip writes its stake into the field the way typing does, with
 * the same events, so the field's own rules, Add and the totals see nothing different. It never
 * submits anything.
 *
 * Besides the quick stakes, one chip offers the last stake played on this very screen, kept on the
 * phone across restarts: the stake of the latest Add that put rows in the slip, or of a grid tap
 * that staked a cell, in its shortest form ("025" is 25). An Add or a tap that was refused, or a
 * stake below 1, changes nothing; a last stake that is a quick one gets no chip of its own.
 */
export function stakeChips(ctx: ScreenContext, screen: GameScreenName, point: HTMLInputElement): StakeChips {
  const key = lastStakeKey(screen);
  const stored = readSlipStake(ctx.local.get(key) ?? '');
  let last = stored ? formatPoints(stored) : '';
  const node = el('div', { class: 'stake-chips', role: 'group', attrs: { 'aria-label': 'Quick stakes' } });

  function fill(stake: string): void {
    point.value = stake;
    point.dispatchEvent(new Event('input', { bubbles: true }));
    point.dispatchEvent(new Event('change', { bubbles: true }));
    point.dispatchEvent(new KeyboardEvent('keyup', { key: stake.at(-1) ?? '', bubbles: true }));
  }

  function chip(stake: string, isLast: boolean): HTMLButtonElement {
    const button = el(
      'button',
      { type: 'button', class: isLast ? 'stake-chip is-last' : 'stake-chip' },
      stake,
    );
    if (isLast) button.setAttribute('aria-label', `Last stake ${stake}`);
    ctx.scope.listen(button, 'click', () => fill(stake));
    return button;
  }

  function draw(): void {
    node.replaceChildren(
      ...QUICK_STAKES.map((stake) => chip(stake, false)),
      ...(last !== '' && !QUICK_STAKES.includes(last) ? [chip(last, true)] : []),
    );
  }
  draw();

  let lastText = '';
  return {
    node,
    remember(stake) {
      // A run of grid taps keeps one stake text: it is read and stored once.
      const typed = typeof stake === 'string' ? stake : formatPoints(stake);
      if (typed === lastText) return;
      lastText = typed;
      const read = readSlipStake(typed);
      if (!read) return;
      const shown = formatPoints(read);
      if (shown === last) return;
      last = shown;
      ctx.local.set(key, shown);
      draw();
    },
  };
}
