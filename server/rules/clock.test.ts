// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { localTime } from './clock.ts';

const at = (iso: string, timeZone: string) => localTime(new Date(iso), timeZone);

describe('localTime', () => {
  // Readings are kept for their UTC minute; each row reads moments of one minute, or on both sides
  // of a change, one after the other, so a reading kept too long or for the wrong zone shows.
  it.each([
    [
      'an offset of whole minutes',
      'Asia/Kolkata',
      [
        ['2025-03-05T05:29:10Z', '2025-03-05', 10 * 60 + 59, 3],
        ['2025-03-05T05:29:50Z', '2025-03-05', 10 * 60 + 59, 3],
        ['2025-03-05T05:30:00Z', '2025-03-05', 11 * 60, 3],
        ['2025-03-05T18:30:00Z', '2025-03-06', 0, 4],
      ],
    ],
    [
      'the spring change',
      'America/New_York',
      [
        ['2025-03-09T06:59:59Z', '2025-03-09', 60 + 59, 0],
        ['2025-03-09T07:00:00Z', '2025-03-09', 3 * 60, 0],
      ],
    ],
    [
      'the autumn change, an hour read twice',
      'America/New_York',
      [
        ['2025-11-02T05:59:59Z', '2025-11-02', 60 + 59, 0],
        ['2025-11-02T06:00:00Z', '2025-11-02', 60, 0],
      ],
    ],
    [
      'an old offset with seconds in it (-00:44:30), the local minute turning inside the UTC one',
      'Africa/Monrovia',
      [
        ['1960-06-01T10:00:20Z', '1960-06-01', 9 * 60 + 15, 3],
        ['1960-06-01T10:00:40Z', '1960-06-01', 9 * 60 + 16, 3],
        ['1960-06-01T10:00:20Z', '1960-06-01', 9 * 60 + 15, 3],
      ],
    ],
  ] as const)('reads %s', (_name, timeZone, readings) => {
    for (const [iso, date, minutes, weekday] of readings) {
      expect(at(iso, timeZone), iso).toEqual({ date, minutes, weekday });
    }
  });

  it('keeps the readings of two zones in the same minute apart', () => {
    const instant = '2025-03-05T05:30:30Z';
    expect(at(instant, 'Asia/Kolkata')).toEqual({ date: '2025-03-05', minutes: 11 * 60, weekday: 3 });
    expect(at(instant, 'America/New_York')).toEqual({ date: '2025-03-05', minutes: 30, weekday: 3 });
    expect(at(instant, 'Asia/Kolkata').minutes).toBe(11 * 60);
  });
});
