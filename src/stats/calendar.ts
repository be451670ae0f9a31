/**
 * Local calendar days for the charts. Days are stepped on the calendar, not in 24-hour steps, so that a
 * day of 23 or 25 hours (a daylight-saving change) neither skips nor repeats a date.
 */

/** A week as [Monday, Sunday], both yyyyMMdd. */
export type WeekRange = readonly [number, number];

function pad2(n: number): string {
  return n < 10 ? '0' + String(n) : String(n);
}

/** Local midnight of the day `days` after the day of `date` (negative: before). */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** The local date as the integer yyyyMMdd. */
export function dateNumber(date: Date): number {
  return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
}

/** The local date written "MM.dd". */
export function monthDay(date: Date): string {
  return `${pad2(date.getMonth() + 1)}.${pad2(date.getDate())}`;
}

/** Today's preference-key prefix, yyyyMMdd. */
export function dayKey(now: number): string {
  return String(dateNumber(new Date(now)));
}

/** yyyyMMdd of n days before the day of `now` (n = 0: today). */
export function daysAgo(now: number, n: number): number {
  return dateNumber(addDays(new Date(now), -n));
}

/** Monday of the week `weeksBack` weeks before the one holding `now`; weeks run Monday to Sunday. */
export function mondayOf(now: number, weeksBack = 0): Date {
  const day = new Date(now);
  const weekday = day.getDay() === 0 ? 7 : day.getDay();
  return addDays(day, -(weekday - 1) - 7 * weeksBack);
}

export interface ClosestWeeks {
  /** Monday of the current week, yyyyMMdd. */
  monday: number;
  /** Entry j: the week j weeks back (0 = the current week). */
  ranges: WeekRange[];
  /** Entry j: the Monday of week j, "MM.dd". */
  labels: string[];
}

/** The current calendar week and the four before it. */
export function closestWeeks(now: number): ClosestWeeks {
  const ranges: WeekRange[] = [];
  const labels: string[] = [];
  for (let j = 0; j < 5; j++) {
    const monday = mondayOf(now, j);
    ranges.push([dateNumber(monday), dateNumber(addDays(monday, 6))]);
    labels.push(monthDay(monday));
  }
  return { monday: ranges[0][0], ranges, labels };
}

/** Bottom titles of the day bars: entry 0 `today`, entry n the date of n days ago, "MM.dd". */
export function dayLabels(now: number, today: string): string[] {
  const labels = [today];
  for (let n = 1; n < 7; n++) labels.push(monthDay(addDays(new Date(now), -n)));
  return labels;
}
