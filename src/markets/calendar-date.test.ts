/*
 * Checks the local calendar date at the edges of a day and a year, on a leap day and with a year
 * that needs padding, then in a fixed time zone where the local and UTC dates differ.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localIsoDate } from './calendar-date.ts';

describe('local calendar date', () => {
  it.each([
    [new Date(2024, 0, 5, 0, 0, 0), '2024-01-05'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
    [new Date(2024, 1, 29, 12), '2024-02-29'],
    [new Date(987, 6, 4, 8), '0987-07-04'],
  ])('%s is %s', (now, shown) => {
    expect(localIsoDate(now)).toBe(shown);
  });

  describe('on a device in India', () => {
    const original = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'Asia/Kolkata';
    });
    afterAll(() => {
      process.env.TZ = original;
    });

    it('gives today at 01:00 local time, while the UTC date is still yesterday', () => {
      // India is 5:30 ahead of UTC, so 19:30 on the 9th is 01:00 on the 10th.
      const now = new Date('2024-03-09T19:30:00Z');
      expect(now.getHours()).toBe(1);
      expect(now.toISOString().slice(0, 10)).toBe('2024-03-09');
      expect(localIsoDate(now)).toBe('2024-03-10');
    });
  });
});
