/**
 * The year at a glance: focus minutes per day over the current month and the eleven before it, laid out
 * in week columns (Monday at the top), with each month's total.
 */
import { addToDay, monthAfter, weekdayOf } from '../language/dayNumbers';

export interface HeatDay {
  /** yyyyMMdd. */
  date: number;
  minutes: number;
  /** 0 for no focus, then 1 to 4 as the minutes grow. */
  level: number;
  /** The daily goal is on and the day's minutes reached it. */
  reachedGoal: boolean;
}

export interface MonthTotal {
  /** yyyyMM. */
  month: number;
  minutes: number;
  /** Days of the month with focus. */
  days: number;
}

export interface YearHeatmap {
  /** Columns of seven places, Monday first; places before the first day or after today are null. */
  weeks: (HeatDay | null)[][];
  /** Oldest first. */
  months: MonthTotal[];
  minutes: number;
  /** Days with focus. */
  days: number;
  first: number;
  today: number;
}

/** Upper bounds (exclusive) of levels 1 to 3; longer days are level 4. */
const levelBounds = [30, 60, 120];

export function heatLevel(minutes: number): number {
  if (!(minutes > 0)) return 0;
  const i = levelBounds.findIndex((bound) => minutes < bound);
  return i < 0 ? 4 : i + 1;
}

/** The first day the map shows: the 1st of the month eleven months before today's. */
export function heatmapStart(today: number): number {
  return monthAfter(today, -11) * 100 + 1;
}

/** `goalMinutes` 0 means no goal. */
export function yearHeatmap(
  today: number,
  minutesByDate: ReadonlyMap<number, number>,
  goalMinutes = 0,
): YearHeatmap {
  const first = heatmapStart(today);
  const weeks: (HeatDay | null)[][] = [];
  const months = new Map<number, MonthTotal>();
  for (let i = 0; i < 12; i++) {
    const month = monthAfter(first, i);
    months.set(month, { month, minutes: 0, days: 0 });
  }
  let column: (HeatDay | null)[] = Array.from({ length: weekdayOf(first) }, () => null);
  let minutes = 0;
  let days = 0;
  for (let date = first; date <= today; date = addToDay(date, 1)) {
    const m = minutesByDate.get(date) ?? 0;
    column.push({ date, minutes: m, level: heatLevel(m), reachedGoal: goalMinutes > 0 && m >= goalMinutes });
    const total = months.get(Math.floor(date / 100));
    if (total && m > 0) {
      total.minutes += m;
      total.days++;
      minutes += m;
      days++;
    }
    if (column.length === 7) {
      weeks.push(column);
      column = [];
    }
  }
  if (column.length > 0) {
    while (column.length < 7) column.push(null);
    weeks.push(column);
  }
  return { weeks, months: [...months.values()], minutes, days, first, today };
}
