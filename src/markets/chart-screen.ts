import '../later-styles.ts';
import { el } from '../core/dom.ts';
import { footer } from '../core/footer.ts';
import { requireLogin } from '../core/guard.ts';
import { header } from '../core/header.ts';
import { asRecord, text } from '../core/json.ts';
import type { ScreenTable } from '../core/screens.ts';
import { isSuccess } from '../core/service-client.ts';
import { AdminId } from '../core/settings.ts';
import type { Screen } from '../core/shell.ts';
import { readRecord, SESSION_KEYS } from '../core/stores.ts';
import {
  CHART_ENDPOINTS,
  type ChartFamily,
  cacheDay,
  chartWeeks,
  type DayResult,
  daysToFetch,
  drawsOf,
  isDouble,
  isSettled,
  MAX_IN_FLIGHT,
  readCachedDays,
  readDayResults,
  resultOf,
} from './chart-days.ts';

type DayState = readonly DayResult[] | 'loading' | 'failed';

const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const FAMILIES: readonly ChartFamily[] = ['main', 'delhi', 'starline'];

/** A row of the table: its heading and, per column, the day and (Ridu Ruzezoru) the draw of a cell. */
interface Row {
  readonly label: string;
  readonly cells: ReadonlyArray<readonly [date: string, draw?: string]>;
}

/**
 * The result chart of one market: a row per week, Monday to Sunday, newest on top (a row per day and
 * a column per draw for Ridu Ruzezoru). Settled days come from the local store; the rest are asked
 * for, a few at a time, newest first, and each row is drawn again as its days arrive.
 *
 * A day whose request fails or whose reply carries no list shows "?", never an empty cell, and
 * tapping it asks again ahead of the days still waiting; a refused day is never kept, list or not.
 * Replies that come after the player has left the chart are dropped with the screen: they keep
 * nothing and ask for no further day.
 */
export const chart: Screen = (ctx) => {
  if (!requireLogin(ctx)) return;
  const choice = readRecord(ctx.session, SESSION_KEYS.chartmarket);
  const family = FAMILIES.find((name) => name === choice?.Family);
  const title = text(choice?.Title);
  if (!family || title === '') {
    ctx.mount(
      header(ctx, 'Chart'),
      el('p', { class: 'empty' }, 'Choose a market on a board to see its chart.'),
      footer(ctx),
    );
    return;
  }

  // The markets' today on the operator's clock: a phone elsewhere, or set wrong, sees the same chart.
  const today = ctx.clock.market().date;
  const weeks = chartWeeks(today);
  // Newest first, as the day chart lists them.
  const dates = weeks
    .flat()
    .filter((date) => date <= today)
    .sort()
    .reverse();
  const days = new Map<string, DayState>();
  for (const [date, results] of readCachedDays(ctx.local, family, dates))
    if (isSettled(date, today)) days.set(date, results);
  const queue = daysToFetch(weeks, today, new Set(days.keys()));
  for (const date of queue) days.set(date, 'loading');

  const isDayChart = family === 'starline';
  let isPanel = false;
  let draws: string[] = [];
  const loaded = () => dates.map((date) => days.get(date)).filter((state) => Array.isArray(state));
  const table = el('table', {
    id: 'chartTable',
    class: `chart-table chart-${family}`,
    attrs: { 'aria-label': `${title} Chart` },
  });
  const notice = el('p', { id: 'chartNotice', class: 'chart-notice', attrs: { 'aria-live': 'polite' } });
  const shown = new Map<Row, HTMLTableRowElement>();

  function rows(): Row[] {
    if (!isDayChart)
      return weeks.map((week) => ({ label: shortDate(week[0]!), cells: week.map((date) => [date]) }));
    return dates.map((date) => ({
      label: `${shortDate(date)}/${date.slice(2, 4)}`,
      cells: draws.length === 0 ? [[date]] : draws.map((draw) => [date, draw]),
    }));
  }

  function drawRow(row: Row): HTMLTableRowElement {
    return el(
      'tr',
      {},
      el('th', { scope: 'row' }, row.label),
      ...row.cells.map(([date, draw]) => dayCell(date, draw)),
    );
  }

  function dayCell(date: string, draw: string | undefined): HTMLTableCellElement {
    const state = days.get(date);
    const cell = el('td');
    if (date > today || state === undefined) cell.className = 'chart-future';
    else if (state === 'loading') {
      cell.className = 'chart-loading';
      cell.append(el('span', { class: 'visually-hidden' }, 'Loading'));
    } else if (state === 'failed') {
      // Unknown, never empty: the day may well have a result.
      cell.className = 'chart-unknown';
      cell.append(
        el(
          'button',
          {
            type: 'button',
            class: 'chart-retry',
            attrs: { 'aria-label': `Not loaded, retry ${date}` },
            on: { click: () => retry(date) },
          },
          '?',
        ),
      );
    } else {
      const result = resultOf(state, title, isDayChart ? (draw ?? '') : undefined);
      cell.className = result ? `chart-result${isDouble(result.jodi) ? ' is-double' : ''}` : 'chart-empty';
      const parts = !result
        ? []
        : isDayChart
          ? [result.open, result.jodi]
          : isPanel && (result.open !== '' || result.close !== '')
            ? [result.open, result.jodi, result.close]
            : [result.jodi];
      for (const part of parts)
        cell.append(el('span', { class: part === result?.jodi ? 'chart-jodi' : 'chart-panna' }, part));
    }
    cell.dataset.date = date;
    if (date === today) {
      cell.classList.add('is-today');
      cell.setAttribute('aria-current', 'date');
    }
    return cell;
  }

  function drawAll(): void {
    if (isDayChart) draws = drawsOf(loaded(), title);
    shown.clear();
    const body = el('tbody');
    for (const row of rows()) {
      const node = drawRow(row);
      shown.set(row, node);
      body.append(node);
    }
    // The week column shows no heading; a reader still hears what its dates are.
    const columns = isDayChart
      ? ['Date', ...draws]
      : [el('span', { class: 'visually-hidden' }, 'Week'), ...WEEKDAYS];
    table.replaceChildren(
      el('thead', {}, el('tr', {}, ...columns.map((name) => el('th', { scope: 'col' }, name)))),
      body,
    );
  }

  function drawDay(date: string): void {
    notice.textContent = [...days.values()].includes('failed')
      ? 'Some days could not be loaded. Tap ? to try again.'
      : '';
    // A draw seen for the first time is a new column: the whole table again.
    if (isDayChart && drawsOf(loaded(), title).join('\n') !== draws.join('\n')) {
      drawAll();
      return;
    }
    for (const [row, node] of shown) {
      if (!row.cells.some(([cellDate]) => cellDate === date)) continue;
      const next = drawRow(row);
      node.replaceWith(next);
      shown.set(row, next);
    }
  }

  let inFlight = 0;
  function pump(): void {
    while (inFlight < MAX_IN_FLIGHT && queue.length > 0) {
      const date = queue.shift()!;
      inFlight += 1;
      ctx.post(
        CHART_ENDPOINTS[family!],
        [
          ['AdminId', AdminId],
          ['FromDate', date],
        ],
        (reply) => arrive(date, readDayResults(asRecord(reply)?.Data), isSuccess(reply)),
        () => arrive(date, null, false),
      );
    }
  }

  function arrive(date: string, results: DayResult[] | null, isAccepted: boolean): void {
    inFlight -= 1;
    days.set(date, results ?? 'failed');
    // Only an accepted day that can no longer change is kept; a refusal is asked again next time.
    if (results && isAccepted && isSettled(date, today)) cacheDay(ctx.local, family!, date, results);
    drawDay(date);
    pump();
  }

  function retry(date: string): void {
    if (days.get(date) !== 'failed') return;
    days.set(date, 'loading');
    queue.unshift(date);
    drawDay(date);
    pump();
  }

  const views = ['Jodi Chart', 'Panel Chart'].map((caption, index) =>
    el(
      'button',
      {
        type: 'button',
        id: index === 0 ? 'chartJodi' : 'chartPanel',
        class: 'chart-view',
        attrs: { 'aria-pressed': String(index === 0) },
        on: {
          click: () => {
            isPanel = index === 1;
            for (const button of views) button.setAttribute('aria-pressed', String(button === views[index]));
            drawAll();
          },
        },
      },
      caption,
    ),
  );
  drawAll();
  ctx.mount(
    header(ctx, `${title} Chart`),
    // Only the Main Market has pannas on both sides of its jodi.
    ...(family === 'main'
      ? [el('div', { class: 'chart-views', role: 'group', attrs: { 'aria-label': 'Chart' } }, ...views)]
      : []),
    notice,
    // A wide day chart scrolls sideways: the region takes the focus so keys can scroll it too.
    el(
      'div',
      { class: 'chart-scroll', tabIndex: 0, role: 'region', attrs: { 'aria-label': `${title} results` } },
      table,
    ),
    footer(ctx),
  );
  pump();
};

export const SCREENS: ScreenTable = { chart };

/** "21/12" for 2026-12-21. */
function shortDate(date: string): string {
  return `${date.slice(8)}/${date.slice(5, 7)}`;
}
