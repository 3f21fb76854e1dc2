function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * A date field steps one part of the date per arrow key and keeps the others, so one step can leave
 * it on a day its month lacks (31 March stepped down a month is 31 February), which the field holds
 * as no date at all. Given the date before the step and its direction, this is the date the player
 * was stepping to, kept on the calendar: the month's last day for a month or year step, and the
 * next day round for a day step. Parts are tried as a player steps them most (month, day, year);
 * null when no single step from `from` leaves the calendar.
 */
export function keepStepOnCalendar(from: string, step: 1 | -1): string | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(from);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const iso = (y: number, m: number, d: number) =>
    `${String(y).padStart(4, '0')}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
  // The field's parts wrap round on their own: December steps up to January of the same year.
  const steppedMonth = ((month - 1 + step + 12) % 12) + 1;
  if (day > daysInMonth(year, steppedMonth)) return iso(year, steppedMonth, daysInMonth(year, steppedMonth));
  const last = daysInMonth(year, month);
  const steppedDay = ((day - 1 + step + 31) % 31) + 1;
  if (steppedDay > last) return iso(year, month, step > 0 ? 1 : last);
  if (day > daysInMonth(year + step, month)) return iso(year + step, month, daysInMonth(year + step, month));
  return null;
}
