import './chart.css';
import { el } from '../core/dom.ts';
import { footer } from '../core/footer.ts';
import { requireLogin } from '../core/guard.ts';
import { header } from '../core/header.ts';
import { asRecord, text } from '../core/json.ts';
import type { ScreenTable } from '../core/screens.ts';
import { isSuccess } from '../core/service-client.ts';
import { AdminId } from '../core/settings.ts';
import type { Screen } from '../core/shell.ts';
import { readRecord } from '../core/stores.ts';
import { localIsoDate } from './calendar-date.ts';
import { CHART_MARKET } from './chart-choice.ts';
import {
  CHART_ENDPOINTS,
  type ChartFamily,
  type ChartResult,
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
type View = 'jodi' | 'panel';

const VIEW_IDS: Readonly<Record<View, string>> = { jodi: 'chartJodi', panel: 'chartPanel' };
const WEEKDAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const FAMILIES: readonly ChartFamily[] = ['main', 'delhi', 'starline'];

/**
 * The result chart of one market: a row per week, Monday to Sunday, newest on top (a row per day and
 * a column per draw for Ridu Ruzezoru). Settled days come from the local store; the rest are asked
 * for, a few at a time, newest first, and each row is drawn again as its days arrive.
 */
export const chart: Screen = (ctx) => {
  if (!requireLogin(ctx)) return;
  const choice = readRecord(ctx.session, CHART_MARKET);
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

  const today = localIsoDate(new Date());
  const weeks = chartWeeks(today);
  const days = new Map<string, DayState>();
  const cached = readCachedDays(ctx.local, family, weeks.flat());
  for (const [date, results] of cached) if (isSettled(date, today)) days.set(date, results);
  const queue = daysToFetch(weeks, today, new Set(days.keys()));
  for (const date of queue) days.set(date, 'loading');

  let view: View = 'jodi';
  const table = el('table', { id: 'chartTable', class: `chart-table chart-${family}` });
  const notice = el('p', { id: 'chartNotice', class: 'chart-notice', attrs: { 'aria-live': 'polite' } });
  const draw = family === 'starline' ? starlineDrawer(table, title, days, today, retry) : null;
  const rows = new Map<string, HTMLTableRowElement>();

  function weekRow(week: readonly string[]): HTMLTableRowElement {
    const [day, month] = week[0]!.slice(5).split('-').reverse();
    return el(
      'tr',
      {},
      el('th', { scope: 'row', class: 'chart-week' }, `${day}/${month}`),
      ...week.map((date) =>
        dayCell(date, today, days.get(date), retry, (results) => resultCell(resultOf(results, title), view)),
      ),
    );
  }

  function drawAll(): void {
    if (draw) {
      draw.all();
      return;
    }
    rows.clear();
    const body = el('tbody');
    for (const week of weeks) {
      const row = weekRow(week);
      rows.set(week[0]!, row);
      body.append(row);
    }
    table.replaceChildren(
      el(
        'thead',
        {},
        el('tr', {}, el('th', {}), ...WEEKDAYS.map((name) => el('th', { scope: 'col' }, name))),
      ),
      body,
    );
  }

  function drawDay(date: string): void {
    const failed = [...days.values()].some((state) => state === 'failed');
    notice.textContent = failed ? 'Some days could not be loaded. Tap ? to try again.' : '';
    if (draw) {
      draw.day(date);
      return;
    }
    const week = weeks.find((days) => days.includes(date));
    const shown = week && rows.get(week[0]!);
    if (!week || !shown) return;
    const row = weekRow(week);
    shown.replaceWith(row);
    rows.set(week[0]!, row);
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

  const switcher =
    family === 'main'
      ? viewSwitch((next) => {
          view = next;
          drawAll();
        })
      : null;
  drawAll();
  ctx.mount(
    header(ctx, `${title} Chart`),
    ...(switcher ? [switcher] : []),
    notice,
    el('div', { class: 'chart-scroll' }, table),
    footer(ctx),
  );
  pump();
};

export const SCREENS: ScreenTable = { chart };

function viewSwitch(onChange: (view: View) => void): HTMLElement {
  const buttons = (['jodi', 'panel'] as const).map((view) =>
    el(
      'button',
      {
        type: 'button',
        id: VIEW_IDS[view],
        class: 'chart-view',
        attrs: { 'aria-pressed': String(view === 'jodi') },
        on: {
          click: () => {
            for (const button of buttons)
              button.setAttribute('aria-pressed', String(button.id === VIEW_IDS[view]));
            onChange(view);
          },
        },
      },
      view === 'jodi' ? 'Jodi Chart' : 'Panel Chart',
    ),
  );
  return el('div', { class: 'chart-views', role: 'group', attrs: { 'aria-label': 'Chart' } }, ...buttons);
}

/** A day's cell in every state: a day to come or without a result is empty, an unknown one offers a retry. */
function dayCell(
  date: string,
  today: string,
  state: DayState | undefined,
  retry: (date: string) => void,
  content: (results: readonly DayResult[]) => HTMLTableCellElement,
): HTMLTableCellElement {
  let cell: HTMLTableCellElement;
  if (date > today || state === undefined) cell = el('td', { class: 'chart-future' });
  else if (state === 'loading')
    cell = el('td', { class: 'chart-loading' }, el('span', { class: 'visually-hidden' }, 'Loading'));
  else if (state === 'failed')
    cell = el(
      'td',
      { class: 'chart-unknown' },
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
  else cell = content(state);
  cell.dataset.date = date;
  if (date === today) {
    cell.classList.add('is-today');
    cell.setAttribute('aria-current', 'date');
  }
  return cell;
}

function resultCell(result: ChartResult | null, view: View): HTMLTableCellElement {
  if (!result) return el('td', { class: 'chart-empty' });
  const cell = el('td', { class: isDouble(result.jodi) ? 'chart-result is-double' : 'chart-result' });
  if (view === 'panel' && (result.open !== '' || result.close !== '')) {
    cell.append(
      el('span', { class: 'chart-panna' }, result.open),
      el('span', { class: 'chart-jodi' }, result.jodi),
      el('span', { class: 'chart-panna' }, result.close),
    );
  } else cell.append(el('span', { class: 'chart-jodi' }, result.jodi));
  return cell;
}

/** Ridu Ruzezoru: a row per day, newest on top, a column per draw of the market. */
function starlineDrawer(
  table: HTMLTableElement,
  title: string,
  days: ReadonlyMap<string, DayState>,
  today: string,
  retry: (date: string) => void,
) {
  const dates = [...days.keys()]
    .filter((date) => date <= today)
    .sort()
    .reverse();
  const rows = new Map<string, HTMLTableRowElement>();
  let draws: string[] = [];

  const loaded = () =>
    dates
      .map((date) => days.get(date))
      .filter((state): state is readonly DayResult[] => Array.isArray(state));

  function dayRow(date: string): HTMLTableRowElement {
    const [year, month, day] = date.split('-');
    return el(
      'tr',
      {},
      el('th', { scope: 'row', class: 'chart-week' }, `${day}/${month}/${year!.slice(2)}`),
      ...draws.map((subTitle) =>
        dayCell(date, today, days.get(date), retry, (results) =>
          drawCell(resultOf(results, title, subTitle)),
        ),
      ),
      ...(draws.length === 0
        ? [dayCell(date, today, days.get(date), retry, () => el('td', { class: 'chart-empty' }))]
        : []),
    );
  }

  function all(): void {
    draws = drawsOf(loaded(), title);
    rows.clear();
    const body = el('tbody');
    for (const date of dates) {
      const row = dayRow(date);
      rows.set(date, row);
      body.append(row);
    }
    table.replaceChildren(
      el(
        'thead',
        {},
        el(
          'tr',
          {},
          el('th', { scope: 'col' }, 'Date'),
          ...draws.map((name) => el('th', { scope: 'col' }, name)),
        ),
      ),
      body,
    );
  }

  return {
    all,
    day(date: string) {
      const next = drawsOf(loaded(), title);
      const shown = rows.get(date);
      if (!shown || next.join('\n') !== draws.join('\n')) {
        all();
        return;
      }
      const row = dayRow(date);
      shown.replaceWith(row);
      rows.set(date, row);
    },
  };
}

function drawCell(result: ChartResult | null): HTMLTableCellElement {
  if (!result) return el('td', { class: 'chart-empty' });
  return el(
    'td',
    { class: 'chart-result' },
    el('span', { class: 'chart-panna' }, result.open),
    el('span', { class: 'chart-jodi' }, result.jodi),
  );
}
