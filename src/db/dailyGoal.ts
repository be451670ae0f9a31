/** The optional daily goal: minutes of focus a day, off (0) unless the user sets one in the settings. */
import type { PreferencesStore } from '../platform/preferences';

export const dailyGoalKey = 'dailyGoalMinutes';

/** What the settings offer, in minutes; 0 is off. */
export const dailyGoalOptions: readonly number[] = [0, 30, 60, 90, 120, 180, 240, 300];

export function readDailyGoal(prefs: PreferencesStore): number {
  const minutes = prefs.getInt(dailyGoalKey) ?? 0;
  return minutes > 0 ? minutes : 0;
}

/** Share of the goal reached today, from 0 to 1; undefined without a goal. */
export function goalProgress(minutes: number, goal: number): number | undefined {
  if (!(goal > 0)) return undefined;
  return Math.min(1, Math.max(0, minutes / goal));
}

const listeners = new Set<() => void>();

/** The goal was changed in the settings: today's card and the year map read it again. */
export function onDailyGoalChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export async function writeDailyGoal(prefs: PreferencesStore, minutes: number): Promise<void> {
  if (minutes > 0) await prefs.setInt(dailyGoalKey, minutes);
  else await prefs.remove(dailyGoalKey);
  for (const l of [...listeners]) l();
}
