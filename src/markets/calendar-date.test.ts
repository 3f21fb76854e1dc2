/*
 * Checks the date that replaces one a single arrow-key step would push off the calendar. Two
 * tables pin chosen cases, those that need a replacement and those that give null, and a sweep
 * then holds the rule for a whole run of days.
 */
import { describe, expect, it } from 'vitest';
import { keepStepOnCalendar } from './calendar-date.ts';

describe('a date stepped off the calendar', () => {
  it.each([
    ['2026-03-31', -1, '2026-02-28', 'a month down from the 31st lands on the month’s last day'],
    ['2028-03-31', -1, '2028-02-29', 'a leap February keeps its 29th'],
    ['2026-01-31', 1, '2026-02-28', 'a month up likewise'],
    ['2026-05-31', 1, '2026-06-30', 'a 30-day month'],
    ['2026-02-28', 1, '2026-02-01', 'the day past February’s last goes round to the 1st'],
    ['2026-04-01', -1, '2026-04-30', 'the day before the 1st goes round to the month’s last'],
    ['2029-02-28', 1, '2029-02-01', 'a day step in a plain year'],
  ] as const)('%s stepped %i is %s: %s', (from, step, expected, _why) => {
    expect(keepStepOnCalendar(from, step)).toBe(expected);
  });

  it.each([
    ['2026-03-15', 1],
    ['2026-03-30', 1],
    ['2026-12-31', 1],
    ['not a date', -1],
  ] as const)('%s stepped %i stays on the calendar whatever part moved', (from, step) => {
    expect(keepStepOnCalendar(from, step)).toBeNull();
  });

  it('never gives a day its month lacks, for every day of two years and both steps', () => {
    // These two years take in 29 February 2028. Its step down finds a 29 January and a 28
    // February, so it reaches the year part and gives 2027-02-28.
    for (let time = Date.UTC(2027, 0, 1); time < Date.UTC(2029, 0, 1); time += 86_400_000) {
      const from = new Date(time).toISOString().slice(0, 10);
      for (const step of [1, -1] as const) {
        const to = keepStepOnCalendar(from, step);
        // An impossible date would roll into the next month or fail to parse, so it could not come
        // back unchanged.
        if (to !== null)
          expect(new Date(`${to}T00:00:00Z`).toISOString().slice(0, 10), `${from} ${step}`).toBe(to);
      }
    }
  });
});
