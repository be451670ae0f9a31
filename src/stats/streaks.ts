import { addToDay } from '../language/dayNumbers';

export interface Streaks {
  /** Days in a row with focus up to today, or up to yesterday while today has none yet. */
  current: number;
  /** The most days in a row with focus, ever. */
  longest: number;
}

/** Streaks of days with focus, from the dates (yyyyMMdd) that hold some, in any order. */
export function focusStreaks(days: Iterable<number>, today: number): Streaks {
  const sorted = [...new Set(days)].filter((d) => d <= today).sort((a, b) => a - b);
  let longest = 0;
  let run = 0;
  let previous: number | undefined;
  for (const day of sorted) {
    run = previous !== undefined && addToDay(previous, 1) === day ? run + 1 : 1;
    longest = Math.max(longest, run);
    previous = day;
  }
  const last = sorted[sorted.length - 1];
  const current = last === today || (last !== undefined && addToDay(last, 1) === today) ? run : 0;
  return { current, longest };
}
