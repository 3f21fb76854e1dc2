// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { operatorClock } from './market-clock.ts';
import { isTimeZone, marketTime, narrowBound, offsetOf, sampleBound, secondsFrom } from './market-time.ts';

const at = (iso: string) => Date.parse(iso);

describe('the markets wall clock', () => {
  it.each([
    ['2026-12-23T09:15:30+05:30', 'Asia/Kolkata', '2026-12-23', 9 * 3600 + 15 * 60 + 30],
    // Just after midnight in Kolkata the UTC date is still yesterday, and the other way round in Tokyo.
    ['2026-12-23T00:10:00+05:30', 'Asia/Kolkata', '2026-12-23', 600],
    ['2026-12-22T18:40:00Z', 'Asia/Kolkata', '2026-12-23', 600],
    ['2026-12-23T23:59:59+05:30', 'Asia/Kolkata', '2026-12-23', 86_399],
    ['2026-12-23T02:00:00+05:30', 'Asia/Tokyo', '2026-12-23', 5 * 3600 + 30 * 60],
    ['2026-12-23T02:00:00+05:30', 'America/New_York', '2026-12-22', 15 * 3600 + 30 * 60],
    // Nepal's zone is off the hour by 45 minutes.
    ['2026-12-23T12:00:00Z', 'Asia/Kathmandu', '2026-12-23', 17 * 3600 + 45 * 60],
  ])('%s reads in %s as %s, %i s after midnight', (instant, zone, date, seconds) => {
    expect(marketTime(at(instant), zone)).toEqual({ date, seconds });
  });

  it.each([
    ['2026-12-23', { date: '2026-12-23', seconds: 3600 }, 3600],
    ['2026-12-23', { date: '2026-12-24', seconds: 30 }, 86_430],
    ['2026-12-31', { date: '2027-01-01', seconds: 0 }, 86_400],
    ['2026-12-24', { date: '2026-12-23', seconds: 600 }, 600 - 86_400],
  ])('from the midnight of %s, %j is %i s', (day, time, seconds) => {
    expect(secondsFrom(day, time)).toBe(seconds);
  });

  it('knows a zone from a name that is none', () => {
    expect([isTimeZone('Asia/Kolkata'), isTimeZone('Asia/Kolkatta'), isTimeZone('')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe("the operator's time from its replies", () => {
  const header = (ms: number) => new Date(ms).toUTCString();

  it.each([
    // The operator stamped its reply while it was on the way: somewhere in [sent, received] on the phone.
    ['an instant reply', 1_000_000, 1_000_000, 4_000_500, { low: 3_000_000, high: 3_000_999 }],
    ['a slow reply', 1_000_000, 1_002_000, 4_000_500, { low: 2_998_000, high: 3_000_999 }],
  ])('%s proves the bound of what the header allows', (_, sentAt, receivedAt, operatorMs, bound) => {
    expect(sampleBound({ date: header(operatorMs), sentAt, receivedAt })).toEqual(bound);
  });

  it.each([
    undefined,
    '',
    'yesterday',
    // A date without a time of day is no reading of a clock.
    '2026-12-23',
  ])('reads %j as telling nothing', (date) => {
    expect(sampleBound({ date, sentAt: 0, receivedAt: 10 })).toBeUndefined();
  });

  it('keeps the tightest bound the replies agree on, and starts again when a clock was set', () => {
    const first = { low: -400, high: 600 };
    expect(narrowBound(undefined, first)).toEqual(first);
    expect(narrowBound(first, undefined)).toEqual(first);
    expect(narrowBound(first, { low: 100, high: 1500 })).toEqual({ low: 100, high: 600 });
    expect(narrowBound(first, { low: 3_600_000, high: 3_601_000 })).toEqual({
      low: 3_600_000,
      high: 3_601_000,
    });
  });

  it.each([
    ['no reply yet', undefined, 0],
    ['a phone the replies agree with', { low: -700, high: 300 }, 0],
    ['a phone 57 minutes behind', { low: 3_420_000, high: 3_420_900 }, 3_420_450],
    ['a phone ahead', { low: -5_001, high: -4_001 }, -4_501],
  ])('%s: the phone clock moves by %j', (_, bound, offset) => {
    expect(offsetOf(bound)).toBe(offset);
  });

  it("counts on the operator's clock once a reply has told it, within the header's second", async () => {
    let phone = at('2026-12-23T01:00:00Z');
    const operatorAhead = 3 * 3600_000 + 17 * 60_000 + 250;
    const clock = operatorClock(() => phone, 'Asia/Kolkata');
    expect(clock.now()).toBe(phone);
    const transport = clock.timed(async () => {
      phone += 120;
      return { status: 200, body: '{}', date: header(phone + operatorAhead) };
    });
    for (let reply = 0; reply < 5; reply += 1) {
      await transport('https://operator.test/api/app/TodayGames', '');
      phone += 3_337;
    }
    expect(Math.abs(clock.now() - (phone + operatorAhead))).toBeLessThan(1000);
    const expected = marketTime(phone + operatorAhead, 'Asia/Kolkata');
    expect(clock.market().date).toBe(expected.date);
    expect(Math.abs(clock.market().seconds - expected.seconds)).toBeLessThanOrEqual(1);
    // A reply without the header leaves what the others told.
    const before = clock.now() - phone;
    clock.observe(undefined, phone, phone);
    expect(clock.now() - phone).toBe(before);
  });
});
