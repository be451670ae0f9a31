import type { TaskLabelMinutes } from '../db/recordDao';
import { categoryPalette } from '../categories/palette';

/**
 * One slice: category name (null for records without one), minutes, colour index into `pieColors` (null for
 * records saved without one: drawn transparent, as a name without a category).
 */
export interface PieEntry {
  readonly name: string | null;
  readonly minutes: number;
  readonly colorIndex: number | null;
}

/** The slice that gathers what is beyond the five largest categories; its name is never translated. */
export const moreName = 'More';
export const moreColorIndex = 16;
const maxCategories = 5;

/** The category palette (15 is transparent) and, at 16, blue-grey for "More". */
export const pieColors: readonly string[] = [...categoryPalette, '#607D8B'];

export function pieColor(index: number | null): string {
  return (index !== null && pieColors[index]) || 'transparent';
}

/** Groups by minutes, largest first; equal minutes keep their first-seen order. */
export function sortGroups(groups: TaskLabelMinutes): PieEntry[] {
  return [...groups]
    .map(([name, [minutes, colorIndex]]) => ({ name, minutes, colorIndex }))
    .sort((a, b) => b.minutes - a.minutes);
}

/**
 * At most five categories, then "More" for what the whole holds beyond them. `totalMinutes` is the whole
 * the slices are shares of; "More" appears only when it exceeds their sum by more than 0.001.
 */
export function pieEntries(sorted: readonly PieEntry[], totalMinutes: number): PieEntry[] {
  const entries = sorted.slice(0, maxCategories);
  let sum = 0;
  for (const e of entries) sum += e.minutes;
  if (totalMinutes > sum && totalMinutes - sum > 0.001)
    entries.push({ name: moreName, minutes: totalMinutes - sum, colorIndex: moreColorIndex });
  return entries;
}
