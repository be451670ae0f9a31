/** A moment's local calendar day written yyyyMMdd ("20240115"), as records and day keys store it. */
export function localDateText(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return pad(d.getFullYear(), 4) + pad(d.getMonth() + 1, 2) + pad(d.getDate(), 2);
}

/**
 * Local noon of the calendar day `days` after the day of `ms` (before it, when negative). Days are
 * stepped on the calendar, not by 24 hours: a day of 23 or 25 hours (a daylight-saving change) would
 * otherwise skip or repeat a date.
 */
export function daysAfter(ms: number, days: number): number {
  const d = new Date(ms);
  d.setHours(12, 0, 0, 0);
  d.setDate(d.getDate() + days);
  return d.getTime();
}
