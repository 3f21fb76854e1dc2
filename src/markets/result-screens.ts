/*
 * Builds the three result history screens from one table, whose rows name the heading, the
 * endpoint, the field used as label and the chart family. Opening a screen mounts the date field
 * and a list of placeholders, then loads the date shown; a change of the date loads again. The
 * chosen date passes through keepDateOnCalendar into the request, and the reply replaces the rows
 * and the count.
 */
import { spelled } from '../core/corrections.ts';
import { el } from '../core/dom.ts';
import { footer } from '../core/footer.ts';
import { requireLogin } from '../core/guard.ts';
import { header, placeholders } from '../core/header.ts';
import { icon } from '../core/icons.ts';
import { asRecord, asRecords, text } from '../core/json.ts';
import { type ListStatus, listStatus } from '../core/list-status.ts';
import { AdminId } from '../core/settings.ts';
import type { Screen, ScreenContext } from '../core/shell.ts';
import { keepStepOnCalendar } from './calendar-date.ts';
import { chartControl } from './chart-choice.ts';
import type { ChartFamily } from './chart-days.ts';
import { resultReading } from './result-reading.ts';

type ResultScreenName = 'gameresult_main' | 'gameresult_starline' | 'gameresult_delhi';

interface ResultScreen {
  readonly screen: ResultScreenName;
  readonly heading: string;
  readonly endpoint: 'GameResult_MainMarket' | 'GameResult_Starline' | 'GameResult_Delhi';
  /**
   * The field of an entry shown as the row's label; starline rows go by SubTitle, the other two by
   * Title.
   */
  readonly label: 'Title' | 'SubTitle';
  readonly chart: ChartFamily;
}

/**
 * The heading is passed through spelled before it is shown, so the text here need not be what the
 * player reads.
 */
export const RESULT_SCREENS: readonly ResultScreen[] = [
  {
    screen: 'gameresult_main',
    heading: 'Maket Result History',
    endpoint: 'GameResult_MainMarket',
    label: 'Title',
    chart: 'main',
  },
  {
    screen: 'gameresult_starline',
    heading: 'Ridu Ruzezoru Result History',
    endpoint: 'GameResult_Starline',
    label: 'SubTitle',
    chart: 'starline',
  },
  {
    screen: 'gameresult_delhi',
    heading: 'Vode Dodazur Result History',
    endpoint: 'GameResult_Delhi',
    label: 'Title',
    chart: 'delhi',
  },
];

function resultScreen(row: ResultScreen): Screen {
  return (ctx) => {
    // Starts on the markets' date from the app's clock, which can differ from the phone's own
    // date.
    const date = el('input', { type: 'date', id: 'Date', name: 'Date', value: ctx.clock.market().date });
    if (!requireLogin(ctx)) return;
    const list = el(
      'section',
      { id: 'resultList', class: 'result-list', attrs: { 'aria-label': 'Results' } },
      ...placeholders(6),
    );
    const status = listStatus('result', 'results');
    ctx.mount(
      header(ctx, spelled(row.heading)),
      el(
        'div',
        { class: 'result-date' },
        el('label', { htmlFor: 'Date', class: 'visually-hidden' }, 'Date'),
        date,
      ),
      status.node,
      list,
      footer(ctx),
    );
    // Load reads this variable when it runs, so a new date must be stored before load is called.
    let shown = date.value;
    const load = () => loadResults(ctx, row, shown, list, status);
    keepDateOnCalendar(ctx, date, (chosen) => {
      shown = chosen;
      load();
    });
    load();
  };
}

/**
 * Hands on every change of the field's date. An arrow step that leaves the field on a day its month
 * lacks, which the field holds as no date, is put back on the calendar first: a step never empties
 * the list. A field the player clears is handed on as it is.
 */
function keepDateOnCalendar(
  ctx: ScreenContext,
  date: HTMLInputElement,
  onDate: (date: string) => void,
): void {
  // The last real date the field held, from which an arrow step is counted.
  let last = date.value;
  // Direction of the arrow key now held down, 0 when there is none.
  let step: 1 | -1 | 0 = 0;
  ctx.scope.listen(date, 'keydown', (event) => {
    const key = (event as KeyboardEvent).key;
    step = key === 'ArrowUp' ? 1 : key === 'ArrowDown' ? -1 : 0;
  });
  ctx.scope.listen(date, 'keyup', () => {
    // Without this, a field cleared later by other means would be taken for an arrow step and
    // filled again.
    step = 0;
  });
  ctx.scope.listen(date, 'change', () => {
    // From 2026-03-31 a step down leaves the field empty and gives 2026-02-28 here. Setting the
    // value from code fires no change event, so the list loads once.
    if (date.value === '' && step !== 0) date.value = keepStepOnCalendar(last, step) ?? '';
    // An empty field does not overwrite the last date, so a later step still has a day to start
    // from.
    if (date.value !== '') last = date.value;
    onDate(date.value);
  });
}

/** LoadResult_Main, LoadResult_Starline, LoadResult_Delhi: the day's results, the reply handled last stays. */
function loadResults(
  ctx: ScreenContext,
  row: ResultScreen,
  fromDate: string,
  list: HTMLElement,
  status: ListStatus,
): void {
  // Checked again on each load, as the date can be changed long after the screen was opened.
  if (!requireLogin(ctx)) return;
  ctx.dialogs.loader(true);
  ctx.post(
    row.endpoint,
    [
      ['AdminId', AdminId],
      ['FromDate', fromDate],
    ],
    (reply) => {
      // A reply without a list counts as an empty one and shows the "No history found!" message.
      const entries = asRecords(asRecord(reply)?.Data);
      list.replaceChildren(
        ...(entries.length === 0
          ? [notFound()]
          : entries.map((entry) =>
              el(
                'div',
                { class: 'result-row' },
                el('span', { class: 'result-label' }, text(entry[row.label])),
                el('span', { class: 'result-value' }, ...resultReading(text(entry.Result))),
                chartControl(ctx, row.chart, text(entry.Title), text(entry[row.label])),
              ),
            )),
      );
      status.count(entries.length);
      ctx.dialogs.loader(false);
    },
    () => {
      // The list stays as it was; without this the loader would cover the screen for good.
      ctx.dialogs.loader(false);
      ctx.dialogs.error('Something went wrong');
    },
  );
}

function notFound(): HTMLElement {
  return el(
    'div',
    { class: 'not-found' },
    icon('empty', { class: 'not-found-picture' }),
    el('p', {}, 'No history found!'),
  );
}

/**
 * The cast is needed because Object.fromEntries gives plain string keys; it holds as long as the
 * table has a row for each screen name.
 */
export const RESULT_SCREEN_TABLE = Object.fromEntries(
  RESULT_SCREENS.map((row) => [row.screen, resultScreen(row)]),
) as Record<ResultScreenName, Screen>;
