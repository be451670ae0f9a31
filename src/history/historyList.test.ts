/*
 * Checks the layout of the history list as plain data, with no drawing. Made-up sessions go
 * through `historyLayout`, and the resulting items and offsets are compared directly or handed to
 * `visibleRange` and `dayIndex`. Pixel expectations are built from `dayHeight` and `rowHeight`, so
 * they follow a change of either. Entries must be listed in ascending date order, as the layout
 * groups neighbours of equal date.
 */
import { describe, expect, it } from 'vitest';
import type { SessionEntry } from '../db/recordDays';
import { dayHeight, dayIndex, historyLayout, rowHeight, visibleRange } from './historyList';

let nextKey = 1;
/**
 * `duration` is the length of one session in seconds: 50 minutes in 2 sessions gives 1500. Keys
 * rise with each call, like those of a store.
 */
const entry = (date: number, startingTime: number, minutes = 25, sessions = 1): SessionEntry => ({
  key: nextKey++,
  date,
  startingTime,
  endingTime: startingTime + minutes * 60_000,
  sessions,
  duration: (minutes * 60) / sessions,
  taskLabel: 'Work',
  colorIndex: 0,
});

describe('historyLayout', () => {
  it('lists days newest first, each with its total, and its sessions by start, latest first', () => {
    // The store gives date order, then keys: an added session has a high key but an early start.
    const entries = [
      entry(20240304, 100),
      entry(20240305, 300),
      entry(20240305, 500, 50, 2),
      entry(20240305, 200),
    ];
    const { items, offsets } = historyLayout(entries);
    expect(
      items.map((i) => (i.kind === 'day' ? `day ${i.date} ${i.minutes} ${i.count}` : i.entry.startingTime)),
    ).toEqual(['day 20240305 100 3', 500, 300, 200, 'day 20240304 25 1', 100]);
    expect(offsets[items.length]).toBe(2 * dayHeight + 4 * rowHeight);
    // Item 2 lies below one header and one session: 48 + 64 = 112.
    expect(offsets[2]).toBe(dayHeight + rowHeight);
  });

  it('is empty without sessions', () => {
    expect(historyLayout([]).items).toEqual([]);
    expect(visibleRange(historyLayout([]), 0, 800)).toEqual([0, 0]);
  });
});

describe('visibleRange and dayIndex', () => {
  const entries: SessionEntry[] = [];
  // Every day takes 4 items, a header and 3 sessions, and 48 + 3 × 64 = 240 px.
  for (let d = 1; d <= 28; d++) for (let i = 0; i < 3; i++) entries.push(entry(20240200 + d, d * 1000 + i));
  const layout = historyLayout(entries);

  it.each([
    [0, 0],
    [dayHeight + 3 * rowHeight, 4],
    [10 * (dayHeight + 3 * rowHeight) + 1, 40],
  ])('from %d px the first item in view is %d', (top, first) => {
    // Margin 0 shows the bare lookup: 240 px is exactly the top of item 4, which counts as in
    // view.
    expect(visibleRange(layout, top, 500, 0)[0]).toBe(first);
  });

  it('covers the view with a margin on both sides and stops at the end', () => {
    const [first, last] = visibleRange(layout, 1000, 600, 4);
    expect(layout.offsets[first + 4]).toBeLessThanOrEqual(1000);
    expect(layout.offsets[last - 4]).toBeGreaterThanOrEqual(1600);
    expect(visibleRange(layout, 1e9, 600, 4)[1]).toBe(layout.items.length);
  });

  it('finds a day, or the newest day before it', () => {
    const at = dayIndex(layout, 20240210);
    expect(layout.items[at]).toMatchObject({ kind: 'day', date: 20240210 });
    expect(layout.items[dayIndex(layout, 20240305)]).toMatchObject({ date: 20240228 });
    // Older than every day in the layout, so there is no header to fall back on.
    expect(dayIndex(layout, 20240101)).toBe(-1);
  });
});
