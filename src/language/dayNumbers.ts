/**
 * Calendar arithmetic on yyyyMMdd integers. Steps go through the calendar (a Date made from year, month
 * and day), never by 24 hours, so a day of 23 or 25 hours neither skips nor repeats a date.
 */

export function fromDayNumber(day: number): Date {
  return new Date(Math.floor(day / 10000), (Math.floor(day / 100) % 100) - 1, day % 100);
}

export function toDayNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** The date `n` days after `day` (before it when negative). */
export function addToDay(day: number, n: number): number {
  const d = fromDayNumber(day);
  return toDayNumber(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n));
}

/** Monday = 0 … Sunday = 6. */
export function weekdayOf(day: number): number {
  return (fromDayNumber(day).getDay() + 6) % 7;
}

/** yyyyMM of the month `n` months after the one holding `day`. */
export function monthAfter(day: number, n: number): number {
  const d = fromDayNumber(day);
  const m = new Date(d.getFullYear(), d.getMonth() + n, 1);
  return m.getFullYear() * 100 + m.getMonth() + 1;
}
