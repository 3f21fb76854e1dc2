/**
 * The device's calendar date as the date field holds it (YYYY-MM-DD). It is read from the local
 * date fields: the UTC date is still yesterday for a player east of Greenwich just after midnight.
 */
export function localIsoDate(now: Date): string {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1, 2)}-${pad(now.getDate(), 2)}`;
}
