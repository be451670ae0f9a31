import type { RecordDays } from '../db/recordDays';
import type { PreferencesStore } from '../platform/preferences';
import { dateNumber } from './calendar';
import { readDailyGoal } from '../db/dailyGoal';
import { focusStreaks, type Streaks } from './streaks';
import { yearHeatmap, type YearHeatmap } from './yearHeatmap';

export interface YearData {
  map: YearHeatmap;
  streaks: Streaks;
  goal: number;
}

export interface YearDeps {
  days: Pick<RecordDays, 'minutesByDate'>;
  prefs: () => Promise<PreferencesStore>;
  now: () => number;
  /** Held before the first query (the record store may still be reading). */
  ready?: () => Promise<void>;
}

/** User-timing names of the start of the year's reading and of its map drawn. */
export const yearReadMark = 'tavo-year-read';
export const yearDrawnMeasure = 'tavo-year-drawn';

/** The year's map and the streaks, from the minutes of every stored day. */
export async function loadYear(deps: YearDeps): Promise<YearData> {
  await deps.ready?.();
  // Where the map's own work starts (the record store is read by now): `npm run bench` times it from here.
  performance.mark(yearReadMark);
  const today = dateNumber(new Date(deps.now()));
  const [minutes, prefs] = await Promise.all([deps.days.minutesByDate(), deps.prefs()]);
  const goal = readDailyGoal(prefs);
  const focused: number[] = [];
  for (const [date, m] of minutes) if (m > 0) focused.push(date);
  return { map: yearHeatmap(today, minutes, goal), streaks: focusStreaks(focused, today), goal };
}
