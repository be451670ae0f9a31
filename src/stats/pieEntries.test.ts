/*
 * Checks how category minutes become pie slices. Most cases send a small map through `sortGroups`
 * and `pieEntries`, as `view` does with the percentages added, and compare the slices in order.
 * They cover the limit of five, the "More" slice, totals that differ from the sum of the records,
 * ties and colours.
 */
import { describe, expect, it } from 'vitest';
import type { TaskLabelMinutes } from '../db/recordDao';
import { percentText } from './figures';
import { moreColorIndex, pieColor, pieEntries, sortGroups } from './pieEntries';

/**
 * A Map keeps insertion order, so the order of the rows is the first-seen order that ties fall
 * back on.
 */
const groups = (...rows: [string | null, number, number][]): TaskLabelMinutes =>
  new Map(rows.map(([name, minutes, color]) => [name, [minutes, color]]));

/**
 * The same total decides whether "More" appears and serves as the whole for the percentages.
 */
const view = (g: TaskLabelMinutes, total: number) =>
  pieEntries(sortGroups(g), total).map((e) => [
    e.name,
    e.minutes,
    e.colorIndex,
    percentText(e.minutes, total),
  ]);

describe('pie entries', () => {
  it('shows the five largest of seven categories, then "More" in blue-grey with the other two', () => {
    const g = groups(
      ['Work', 10, 0],
      ['Study', 70, 1],
      ['Writing', 30, 2],
      ['Reading', 60, 3],
      ['Drawing', 5, 4],
      ['Meditation', 50, 5],
      ['Workout', 40, 6],
    );
    // 265 is the sum of all seven. The five largest make 250, which leaves 10 + 5 = 15 for "More".
    const entries = pieEntries(sortGroups(g), 265);
    expect(entries.map((e) => [e.name, e.minutes, e.colorIndex])).toEqual([
      ['Study', 70, 1],
      ['Reading', 60, 3],
      ['Meditation', 50, 5],
      ['Workout', 40, 6],
      ['Writing', 30, 2],
      ['More', 15, moreColorIndex],
    ]);
    expect(pieColor(moreColorIndex)).toBe('#607D8B');
  });

  it.each([
    [
      'the day total equals the records',
      40,
      [
        ['Work', 25, 0, '62.5%'],
        ['Study', 15, 1, '37.5%'],
      ],
    ],
    [
      'the day total is larger',
      50,
      [
        ['Work', 25, 0, '50.0%'],
        ['Study', 15, 1, '30.0%'],
        ['More', 10, 16, '20.0%'],
      ],
    ],
    [
      'the day total is larger by no more than 0.001',
      40.0005,
      [
        ['Work', 25, 0, '62.5%'],
        ['Study', 15, 1, '37.5%'],
      ],
    ],
    [
      'the day total is smaller',
      30,
      [
        ['Work', 25, 0, '83.3%'],
        ['Study', 15, 1, '50.0%'],
      ],
    ],
  ])('today with 25 min "Work" and 15 min "Study" when %s', (_case, total, expected) => {
    // A total of 50 leaves 10 for "More", while 40.0005 leaves 0.0005, below the 0.001 limit. A
    // total of 30 adds no slice, and the shares then pass 100 % together: 25 / 30 and 15 / 30.
    expect(view(groups(['Work', 25, 0], ['Study', 15, 1]), total)).toEqual(expected);
  });

  it('keeps the first-seen order of equal minutes', () => {
    const g = groups(['B', 10, 1], ['A', 20, 2], ['C', 10, 3], [null, 10, 15], ['D', 10, 4], ['E', 10, 5]);
    // The null name takes one of the five places like any other. A, B, C, null and D hold 60 of
    // the 70 minutes, so E's 10 end up in "More".
    expect(pieEntries(sortGroups(g), 70).map((e) => e.name)).toEqual(['A', 'B', 'C', null, 'D', 'More']);
  });

  it('gives nothing for no groups, whatever the total', () => {
    expect(pieEntries(sortGroups(groups()), 0)).toEqual([]);
    expect(sortGroups(groups())).toEqual([]);
  });

  it('draws a name without a category record transparent', () => {
    expect(pieColor(15)).toBe('transparent');
    // A record saved without a colour index.
    expect(pieColor(null)).toBe('transparent');
    // Index 0 is falsy but still a real colour, so a missing index has to be told apart by
    // comparing with null.
    expect(pieColor(0)).toBe('#7CA3DD');
  });
});
