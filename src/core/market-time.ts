// The markets' wall clock and the operator's time. Pure: the caller passes every instant.
//
// A market's times ("08:45 PM") and its day are those of the markets' zone, whatever zone the phone
// is set to; and the instant is the operator's, learnt from the `Date` header of its replies, since a
// phone's clock may be minutes or hours off.

/** A moment as the markets' wall clock reads it. */
export interface MarketTime {
  /** The calendar date, YYYY-MM-DD. */
  readonly date: string;
  /** Seconds since that date's midnight. */
  readonly seconds: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let format = formatters.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, format);
  }
  return format;
}

export function isTimeZone(timeZone: string): boolean {
  try {
    formatter(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The wall clock of `timeZone` at the instant `ms` (milliseconds since the epoch). */
export function marketTime(ms: number, timeZone: string): MarketTime {
  const parts: Record<string, string> = {};
  for (const part of formatter(timeZone).formatToParts(ms)) parts[part.type] = part.value;
  return {
    date: `${parts.year}-${parts.month}-${parts.day}`,
    seconds: Number(parts.hour) * 3600 + Number(parts.minute) * 60 + Number(parts.second),
  };
}

/**
 * Seconds from the midnight that began `day` to `time`: past 86,400 once the markets' clock has
 * gone into the next day, so a list of today's times shown over midnight reads as all past.
 */
export function secondsFrom(day: string, time: MarketTime): number {
  const days = Math.round(
    (Date.parse(`${time.date}T00:00:00Z`) - Date.parse(`${day}T00:00:00Z`)) / 86_400_000,
  );
  return Number.isFinite(days) ? days * 86_400 + time.seconds : time.seconds;
}

/**
 * What the replies so far prove about the operator's clock: its reading minus the phone's lies
 * between `low` and `high` milliseconds.
 */
export interface OffsetBound {
  readonly low: number;
  readonly high: number;
}

/** One reply that told the time: its `Date` header and the phone's clock when it was sent and read. */
export interface TimeSample {
  readonly date: string | undefined;
  readonly sentAt: number;
  readonly receivedAt: number;
}

/**
 * The offset bound one reply proves. The operator stamped its reply somewhere between the phone's
 * `sentAt` and `receivedAt`, and the header drops the milliseconds, so its clock then read from the
 * header's second to just before the next. Undefined for a reply without a readable header.
 */
export function sampleBound(sample: TimeSample): OffsetBound | undefined {
  if (!sample.date || !/\d{2}:\d{2}:\d{2}/.test(sample.date)) return undefined;
  const stamped = Date.parse(sample.date);
  if (!Number.isFinite(stamped) || sample.receivedAt < sample.sentAt) return undefined;
  return { low: stamped - sample.receivedAt, high: stamped + 999 - sample.sentAt };
}

/**
 * Keeps the tightest bound all replies agree on. When a new one disagrees with what was kept, one
 * of the two clocks has been set since: the new reply alone counts.
 */
export function narrowBound(
  kept: OffsetBound | undefined,
  next: OffsetBound | undefined,
): OffsetBound | undefined {
  if (!next) return kept;
  if (!kept) return next;
  const low = Math.max(kept.low, next.low);
  const high = Math.min(kept.high, next.high);
  return low <= high ? { low, high } : next;
}

/**
 * The offset to add to the phone's clock: none while no reply has told the time or while the phone
 * agrees with every reply (a second's rounding is no reason to move a countdown), else the middle of
 * what the replies allow.
 */
export function offsetOf(bound: OffsetBound | undefined): number {
  if (!bound || (bound.low <= 0 && bound.high >= 0)) return 0;
  return Math.round((bound.low + bound.high) / 2);
}
