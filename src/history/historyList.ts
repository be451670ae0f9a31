/**
 * The history list as a virtual list: every stored session, newest day first, each day under a header
 * with its total; only the rows in view are drawn, placed from precomputed offsets.
 */
import { entryMinutes, type SessionEntry } from '../db/recordDays';

export type HistoryItem =
  { kind: 'day'; date: number; minutes: number; count: number } | { kind: 'session'; entry: SessionEntry };

export const dayHeight = 48;
export const rowHeight = 64;

export interface HistoryLayout {
  items: HistoryItem[];
  /** `offsets[i]` is the top of item i; one more entry holds the whole height. */
  offsets: Float64Array;
}

const byStartDescending = (a: SessionEntry, b: SessionEntry) =>
  (b.startingTime ?? b.endingTime ?? 0) - (a.startingTime ?? a.endingTime ?? 0) || b.key - a.key;

/** `entries` in the store's date order (ascending dates, then keys). */
export function historyLayout(entries: readonly SessionEntry[]): HistoryLayout {
  const items: HistoryItem[] = [];
  let end = entries.length;
  while (end > 0) {
    const date = entries[end - 1].date;
    let begin = end - 1;
    while (begin > 0 && entries[begin - 1].date === date) begin--;
    const day = entries.slice(begin, end).sort(byStartDescending);
    let minutes = 0;
    for (const e of day) minutes += entryMinutes(e);
    items.push({ kind: 'day', date, minutes, count: day.length });
    for (const entry of day) items.push({ kind: 'session', entry });
    end = begin;
  }
  const offsets = new Float64Array(items.length + 1);
  for (let i = 0; i < items.length; i++) {
    offsets[i + 1] = offsets[i] + (items[i].kind === 'day' ? dayHeight : rowHeight);
  }
  return { items, offsets };
}

/** The item at height `y` (the last one below the end). */
export function itemAt(layout: HistoryLayout, y: number): number {
  const { offsets } = layout;
  let lo = 0;
  let hi = layout.items.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return Math.max(0, lo);
}

/** Items from `first` up to (not including) `last` cover the view from `top` over `height`, with a margin. */
export function visibleRange(
  layout: HistoryLayout,
  top: number,
  height: number,
  margin = 4,
): [number, number] {
  if (layout.items.length === 0) return [0, 0];
  const first = Math.max(0, itemAt(layout, top) - margin);
  const last = Math.min(layout.items.length, itemAt(layout, top + height) + 1 + margin);
  return [first, last];
}

/** The header of `date`, or of the newest day before it when it has no sessions; -1 when none is older. */
export function dayIndex(layout: HistoryLayout, date: number): number {
  return layout.items.findIndex((item) => item.kind === 'day' && item.date <= date);
}
