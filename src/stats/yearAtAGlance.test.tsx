// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LanguageProvider } from '../language/languageContext';
import { LanguageEn } from '../language/languages';
import { getPreferences } from '../platform/preferences';
import { useMemoryPreferences as freshPreferences } from '../platform/testing/memoryPreferences';
import { YearAtAGlance } from './yearAtAGlance';
import type { YearDeps } from './yearState';

// Without unmounting, the next test would find two elements for one test id.
afterEach(cleanup);

// Tuesday 5 March 2024: the map's last column holds Mon 4 and Tue 5.
const today = new Date(2024, 2, 5, 12).getTime();

/**
 * `minutes` is keyed by yyyyMMdd date; object keys arrive as strings, so they are turned back into
 * numbers for the map.
 */
async function mount(minutes: Record<number, number>) {
  freshPreferences();
  const deps: YearDeps = {
    days: { minutesByDate: async () => new Map(Object.entries(minutes).map(([d, m]) => [Number(d), m])) },
    prefs: getPreferences,
    // A fixed present keeps the last column and its weekdays the same whenever the tests run.
    now: () => today,
  };
  const onOpenDay = vi.fn();
  render(
    <LanguageProvider languages={new LanguageEn()}>
      <YearAtAGlance deps={deps} version="1" onOpenDay={onOpenDay} />
    </LanguageProvider>,
  );
  const map = await screen.findByTestId('heatmap');
  const days = map.querySelector('svg') as SVGSVGElement;
  // The day cells are 12 px with 3 px between; the first week starts 2 px in, the rows 18 px down.
  const weeks = Number(days.getAttribute('width')) - 2;
  // One week takes 12 + 3 = 15 px, so the width without the left margin gives the number of weeks,
  // and one less is the last index.
  const lastWeek = Math.round(weeks / 15) - 1;
  // Row 0 is Monday, and the default offsets hit a cell's centre: row 1 gives y = 18 + 15 + 6 =
  // 39. Client coordinates can serve as the map's own because the test DOM does no layout and
  // boxes sit at 0, 0.
  const at = (week: number, row: number, dx = 6, dy = 6) => ({
    clientX: 2 + week * 15 + dx,
    clientY: 18 + row * 15 + dy,
  });
  return { map, days, onOpenDay, lastWeek, at };
}

describe('the year map', () => {
  it('draws the days in a handful of shapes, one per colour', async () => {
    const { days } = await mount({ 20240305: 25, 20240304: 200, 20240101: 45 });
    expect(days.querySelectorAll('path[data-level]').length).toBeLessThanOrEqual(5);
    expect(days.querySelectorAll('rect')).toHaveLength(1);
  });

  // Monday's cell spans y 18 to 30 and Tuesday's starts at 33. An offset of 13 lands on 31, one
  // pixel from Monday and two from Tuesday.
  it.each([
    ['Tuesday 5 March, the centre of its cell', 1, 6, 6, 20240305],
    ['Monday 4 March, at the edge of its cell', 0, 0, 11, 20240304],
    ['the gap below Monday, nearer to it', 0, 6, 13, 20240304],
  ])('a tap on %s opens that day', async (_, row, dx, dy, date) => {
    const { days, onOpenDay, lastWeek, at } = await mount({ 20240305: 25 });
    fireEvent.click(days, at(lastWeek, row, dx, dy));
    expect(onOpenDay).toHaveBeenCalledWith(date);
  });

  // Row 2 of the last column would be Wednesday 6 March. Row 7 gives y = 18 + 105 + 6 = 129, past
  // the seventh row's end at 120.
  it.each([
    ['a day after today', 2],
    ['below the last row', 7],
  ])('a tap on %s opens nothing', async (_, row) => {
    const { days, onOpenDay, lastWeek, at } = await mount({ 20240305: 25 });
    fireEvent.click(days, at(lastWeek, row));
    expect(onOpenDay).not.toHaveBeenCalled();
  });

  it('shows the figures of the day under the mouse, and nothing for a finger', async () => {
    const { days, lastWeek, at } = await mount({ 20240305: 25 });
    // The touch comes first, while no tip is up yet, so its absence shows that the finger did not
    // raise one.
    fireEvent.pointerMove(days, { ...at(lastWeek, 1), pointerType: 'touch' });
    expect(screen.queryByTestId('heatmap-tip')).toBeNull();
    fireEvent.pointerMove(days, { ...at(lastWeek, 1), pointerType: 'mouse' });
    expect(screen.getByTestId('heatmap-tip').textContent).toBe('Tue, Mar 5, 2024: 25 min');
    fireEvent.pointerLeave(days);
    expect(screen.queryByTestId('heatmap-tip')).toBeNull();
  });

  it('moves the marked day with the arrow keys and opens it with Enter', async () => {
    // The marked day starts on today, 5 March. Left goes back a week to 27 February (2024 has a
    // 29th), one column or 15 px, and Up goes back one day to the 26th.
    const { map, onOpenDay } = await mount({ 20240226: 30 });
    const active = () => screen.getByTestId('heatmap-active');
    const x = active().getAttribute('x');
    await act(async () => {
      fireEvent.keyDown(map, { key: 'ArrowLeft' });
    });
    // 27 February has no entry in the data and is read out as 0 minutes.
    expect(map.textContent).toContain('Tue, Feb 27, 2024: 0 min');
    expect(Number(active().getAttribute('x'))).toBe(Number(x) - 15);
    fireEvent.keyDown(map, { key: 'ArrowUp' });
    expect(map.textContent).toContain('Mon, Feb 26, 2024: 30 min');
    fireEvent.keyDown(map, { key: 'Enter' });
    expect(onOpenDay).toHaveBeenCalledWith(20240226);
  });
});
