import { el } from '../core/dom.ts';
import type { ScreenContext } from '../core/shell.ts';
import type { ChartFamily } from './chart-days.ts';

/** SessionStore key: the market whose chart opens next, as `{ Family, Title }`. */
export const CHART_MARKET = 'chartmarket';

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
          ctx.session.set(CHART_MARKET, JSON.stringify({ Family: family, Title: title }));
          ctx.open('chart');
        },
      },
    },
    'Chart',
  );
}
