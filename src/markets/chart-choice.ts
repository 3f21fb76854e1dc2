/*
 * Makes a button that records which market's chart is wanted in the session store and then opens
 * the chart screen.
 */
import { el } from '../core/dom.ts';
import type { ScreenContext } from '../core/shell.ts';
import { SESSION_KEYS } from '../core/stores.ts';
import type { ChartFamily } from './chart-days.ts';

/** The small "Chart" control beside a market's result. */
export function chartControl(
  ctx: ScreenContext,
  family: ChartFamily,
  title: string,
  label = title,
): HTMLButtonElement {
  return el(
    'button',
    {
      type: 'button',
      class: 'chart-open',
      attrs: { 'aria-label': `Chart ${label}` },
      on: {
        click: () => {
          // Written before the screen opens, so the choice is already stored when it starts.
          ctx.session.set(SESSION_KEYS.chartmarket, JSON.stringify({ Family: family, Title: title }));
          ctx.open('chart');
        },
      },
    },
    'Chart',
  );
}
