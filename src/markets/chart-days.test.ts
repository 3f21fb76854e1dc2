/*
 * Checks the chart rules without a screen: the days a chart spans and asks for, how a result text
 * splits into cell parts, the order of draws, and the day cache. Today is passed in as a plain
 * date, so no clock is faked. The cache tests write through cacheDay into a store in memory, then
 * look at it through readCachedDays or at the raw keys.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../core/stores.ts';
import {
  CACHED_DAYS,
  cacheDay,
  chartWeeks,
  daysToFetch,
  drawsOf,
  isDouble,
  isSettled,
  readCachedDays,
  readChartResult,
  readDayResults,
} from './chart-days.ts';

// The Sunday case guards the weekday shift: getUTCDay gives 0 for Sunday, which must count as six
// days after Monday, so the 27th goes back to the 21st and not on to the 28th.
describe('chart weeks', () => {
  it.each([
    ['a Wednesday', '2026-12-23', '2026-12-21'],
    ['a Monday', '2026-12-21', '2026-12-21'],
    ['a Sunday', '2026-12-27', '2026-12-21'],
    ['across a year end', '2027-01-02', '2026-12-28'],
  ])('on %s: eight weeks, Monday to Sunday, newest first', (_, today, monday) => {
    const weeks = chartWeeks(today);
    expect(weeks).toHaveLength(8);
    expect(weeks[0]![0]).toBe(monday);
    expect(weeks[0]).toContain(today);
    const days = weeks.flat();
    // Eight weeks of seven days, with no date repeated where two rows meet.
    expect(new Set(days).size).toBe(56);
    for (const week of weeks) expect(new Date(`${week[0]}T00:00:00Z`).getUTCDay()).toBe(1);
    // Each row follows the one below it by exactly a week.
    for (let week = 1; week < 8; week += 1)
      expect(Date.parse(weeks[week - 1]![0]!) - Date.parse(weeks[week]![0]!)).toBe(7 * 86_400_000);
  });

  it.each([
    ['2026-12-23', false],
    ['2026-12-22', false],
    ['2026-12-21', false],
    ['2026-12-20', true],
    ['2026-11-01', true],
  ])('on 2026-12-23 the day %s is settled: %s', (date, settled) => {
    expect(isSettled(date, '2026-12-23')).toBe(settled);
  });

  it('asks for no day to come and no cached settled day, newest first', () => {
    const today = '2026-12-23';
    // The 22nd is cached but one day old, so it is still asked for; the 20th and 19th are old
    // enough to be left out.
    const cached = new Set(['2026-12-22', '2026-12-20', '2026-12-19']);
    const days = daysToFetch(chartWeeks(today), today, cached);
    expect(days.slice(0, 4)).toEqual(['2026-12-23', '2026-12-22', '2026-12-21', '2026-12-18']);
    expect(days).not.toContain('2026-12-24');
    // The 56 days less the 24th to the 27th make 52, and the two settled cached days come off
    // that.
    expect(days).toHaveLength(52 - 2);
    // ISO dates sort as text in calendar order, so a plain sort is enough to check newest first.
    expect([...days].sort().reverse()).toEqual(days);
  });
});

describe('result texts as chart cells', () => {
  it.each([
    ['128-15-357', { open: '128', jodi: '15', close: '357' }],
    ['128-1*-***', { open: '128', jodi: '1*', close: '***' }],
    ['128-1', { open: '128', jodi: '1', close: '' }],
    ['45', { open: '', jodi: '45', close: '' }],
    [' 66 ', { open: '', jodi: '66', close: '' }],
    ['Holiday', { open: '', jodi: 'Holiday', close: '' }],
    ['***-**-***', null],
    ['**', null],
    ['***-*', null],
    ['', null],
  ])('%j reads as %j', (result, cell) => {
    // A text is dropped when nothing but stars, dashes and spaces is left in it. One digit is
    // enough to keep it, as in "128-1*-***", whose stars then stay in the cell.
    expect(readChartResult(result)).toEqual(cell);
  });

  it.each([
    ['55', true],
    ['00', true],
    ['56', false],
    ['5*', false],
    ['**', false],
    ['5', false],
  ])('%s is a double: %s', (jodi, double) => {
    expect(isDouble(jodi)).toBe(double);
  });

  it('reads a reply list as texts, and no list as an unknown day', () => {
    // The number 5 becomes text, the absent SubTitle an empty string, and 'x' is dropped because
    // it is no record.
    expect(readDayResults([{ Title: 'Kalyan', Result: 5 }, 'x'])).toEqual([['Kalyan', '', '5']]);
    expect(readDayResults(null)).toBeNull();
    expect(readDayResults({ Title: 'Kalyan' })).toBeNull();
  });

  it('lists a market’s draws in the order of the day, whatever order the days list them in', () => {
    const days = [
      [
        ['Star', '10:00 AM', '128-1'],
        ['Other', '08:00 AM', '111-3'],
      ],
      [
        ['Star', '01:00 PM', '550-0'],
        ['Star', 'Bonus', '777-1'],
        ['Star', '12:00 PM', '340-7'],
        ['Star', '09:00 AM', '123-6'],
        ['Star', '12:00 AM', '100-1'],
        ['Star', 'Late', '200-2'],
      ],
    ] as const;
    // Sorting as text would put 12:00 AM last of the times. Bonus and Late have no time, so they
    // go to the end and keep the order they were met in.
    expect(drawsOf(days, 'Star')).toEqual([
      '12:00 AM',
      '09:00 AM',
      '10:00 AM',
      '12:00 PM',
      '01:00 PM',
      'Bonus',
      'Late',
    ]);
  });
});

describe('the day cache', () => {
  it('keeps one entry per family and date, reads back only valid ones', () => {
    const store = memoryStore();
    cacheDay(store, 'main', '2026-12-01', [['Kalyan', '', '128-15-357']]);
    cacheDay(store, 'delhi', '2026-12-01', [['Gali', '', '45']]);
    cacheDay(store, 'main', '2026-12-01', [['Kalyan', '', '111-33-333']]);
    // This date is not in the index, and its entry is no list of three-part results; either is
    // enough to leave it out.
    store.set('Chart_main_2026-12-02', '[["broken"]]');
    const read = readCachedDays(store, 'main', ['2026-12-01', '2026-12-02', '2026-12-03']);
    expect([...read]).toEqual([['2026-12-01', [['Kalyan', '', '111-33-333']]]]);
    expect(readCachedDays(store, 'delhi', ['2026-12-01']).get('2026-12-01')).toEqual([['Gali', '', '45']]);
    // An index that cannot be read counts as empty, so the entry still stored for the 1st is not
    // looked up.
    store.set('Chart_main', 'not json');
    expect(readCachedDays(store, 'main', ['2026-12-01']).size).toBe(0);
  });

  it(`keeps at most ${CACHED_DAYS} days per family, dropping the oldest`, () => {
    const store = memoryStore();
    const dates = Array.from({ length: CACHED_DAYS + 5 }, (_, day) =>
      new Date(Date.UTC(2026, 0, 1 + day)).toISOString().slice(0, 10),
    );
    // Written out of order: the bound goes by date, not by the order of arrival.
    for (const date of [...dates].reverse()) cacheDay(store, 'main', date, [['Kalyan', '', '45']]);
    // The closing underscore keeps the index key Chart_main out of the count.
    const kept = Object.keys(store.dump()).filter((key) => key.startsWith('Chart_main_'));
    expect(kept).toHaveLength(CACHED_DAYS);
    // Of 125 dates the first five go, dates[0] to dates[4]. They arrive last here, sort to the
    // front of a full index and are dropped at once.
    expect(kept).not.toContain(`Chart_main_${dates[4]}`);
    expect(kept).toContain(`Chart_main_${dates[5]}`);
    expect(JSON.parse(store.get('Chart_main')!)).toEqual(dates.slice(5));
  });

  it('counts days, not writes: a day written again takes no second place under the bound', () => {
    const store = memoryStore();
    const dates = Array.from({ length: CACHED_DAYS }, (_, day) =>
      new Date(Date.UTC(2026, 0, 1 + day)).toISOString().slice(0, 10),
    );
    for (const date of dates) cacheDay(store, 'main', date, [['Kalyan', '', '45']]);
    // The cache is already full. If a rewrite added its date a second time, each of these three
    // would push out an old day.
    for (const result of ['46', '47', '48']) cacheDay(store, 'main', dates.at(-1)!, [['Kalyan', '', result]]);
    const read = readCachedDays(store, 'main', dates);
    expect([...read.keys()]).toEqual(dates);
    expect(read.get(dates.at(-1)!)).toEqual([['Kalyan', '', '48']]);
  });
});
