/*
 * Pins the order, titles and widths of the weekly and monthly bar groups and the headroom of the
 * value axis, using plain arrays without stores or rendering.
 */
import { describe, expect, it } from 'vitest';
import { axisTop, monthlyBarGroups, weeklyBarGroups } from './barGroups';
import { barLabel } from './figures';

describe('bar groups', () => {
  it('put today at the right of the day bars, narrower, with one save of 25 minutes', () => {
    const labels = ['Today', '03.04', '03.03', '03.02', '03.01', '02.28', '02.27'];
    const groups = weeklyBarGroups([25, 0, 0, 0, 0, 0, 0], labels);
    // Input is newest first and output oldest first, so x falls from 6 to 0. A value of 0 gets an
    // empty label, which leaves days without focus time unmarked.
    expect(groups.map((g) => [g.x, g.value, g.title.join('|'), g.width, barLabel(g.value)])).toEqual([
      [6, 0, '02.27', 10, ''],
      [5, 0, '02.28', 10, ''],
      [4, 0, '03.01', 10, ''],
      [3, 0, '03.02', 10, ''],
      [2, 0, '03.03', 10, ''],
      [1, 0, '03.04', 10, ''],
      [0, 25, 'Today', 8, '25.0'],
    ]);
    expect(axisTop([25, 0, 0, 0, 0, 0, 0])).toBeCloseTo(27.5);
  });

  // The narrow bar is the one with x = 0 in both charts: today at the right for days, but the
  // oldest week at the left here.
  it('put the current week at the right of the week bars, and the narrow bar at the left', () => {
    const groups = monthlyBarGroups([5, 4, 3, 2, 1], ['03.01', '02.22', '02.15', '02.08', '02.01'], 'Week');
    expect(groups.map((g) => [g.x, g.value, g.title, g.width])).toEqual([
      [0, 1, ['Week', '02.01'], 8],
      [1, 2, ['Week', '02.08'], 10],
      [2, 3, ['Week', '02.15'], 10],
      [3, 4, ['Week', '02.22'], 10],
      [4, 5, ['Week', '03.01'], 10],
    ]);
    expect(monthlyBarGroups([0, 0, 0, 0, 0], ['a', 'b', 'c', 'd', 'e'], '周')[4].title).toEqual(['周', 'a']);
  });

  it('top the axis at 1.1 × the largest value, 0 for empty bars', () => {
    // Compared with toBeCloseTo because 1.1 × 50 comes out slightly above 55 in floating point.
    expect(axisTop([1, 50, 3])).toBeCloseTo(55);
    expect(axisTop([0, 0])).toBe(0);
  });
});
