// Wall-clock readings in the operator's time zone. Pure: the caller passes the instant.

export interface LocalTime {
  /** Calendar date as YYYY-MM-DD. */
  readonly date: string;
  /** Minutes since local midnight. */
  readonly minutes: number;
  /** 0 for Sunday to 6 for Saturday. */
  readonly weekday: number;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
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
      weekday: 'short',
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

// Every slip and board reads the clock, and the formatter is slow; one reading serves its whole UTC
// minute when the minute's first and last moments read the same, as they do under any offset of
// whole minutes. An old offset with seconds in it, or a change of offset inside the minute, is read
// each time.
const MINUTE_MS = 60_000;
const readings = new Map<string, { readonly from: number; readonly reading: LocalTime | null }>();

export function localTime(now: Date, timeZone: string): LocalTime {
  const ms = now.getTime();
  const from = Math.floor(ms / MINUTE_MS) * MINUTE_MS;
  const known = readings.get(timeZone);
  if (known?.from === from) return known.reading ?? readLocal(ms, timeZone);
  const first = readLocal(from, timeZone);
  const last = readLocal(from + MINUTE_MS - 1, timeZone);
  const isSame = first.date === last.date && first.minutes === last.minutes && first.weekday === last.weekday;
  if (readings.size >= 16 && !known) readings.clear();
  readings.set(timeZone, { from, reading: isSame ? first : null });
  return isSame ? first : readLocal(ms, timeZone);
}

function readLocal(ms: number, timeZone: string): LocalTime {
  const parts: Record<string, string> = {};
  for (const part of formatter(timeZone).formatToParts(ms)) parts[part.type] = part.value;
  return Object.freeze({
    date: `${parts.year}-${parts.month}-${parts.day}`,
    minutes: Number(parts.hour) * 60 + Number(parts.minute),
    weekday: WEEKDAYS.indexOf(parts.weekday ?? ''),
  });
}

/** A moment as the player reads it in lists: sortable as text. */
export function displayStamp(now: Date, timeZone: string): string {
  return localStamp(localTime(now, timeZone));
}

/** The same stamp from a local time already read. */
export function localStamp(local: LocalTime): string {
  const hours = Math.floor(local.minutes / 60);
  const minutes = local.minutes % 60;
  return `${local.date} ${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

/** 570 → "09:30 AM", the form of every time on the boards and in the timing dialogs. */
export function displayTime(minutes: number): string {
  const hours = Math.floor(minutes / 60) % 24;
  const suffix = hours < 12 ? 'AM' : 'PM';
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return `${String(twelve).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')} ${suffix}`;
}

export function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

/** The calendar date `days` after (or before) a YYYY-MM-DD date. */
export function addDays(date: string, days: number): string {
  const moment = new Date(`${date}T00:00:00Z`);
  moment.setUTCDate(moment.getUTCDate() + days);
  return moment.toISOString().slice(0, 10);
}

export function weekdayOf(date: string): number {
  return new Date(`${date}T00:00:00Z`).getUTCDay();
}
