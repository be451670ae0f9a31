// A zone with daylight saving: 2021-03-28 has 23 hours, 2021-10-31 has 25.
process.env.TZ = 'Europe/Berlin';
import { describe, expect, it } from 'vitest';
import { addToDay, weekdayOf } from '../language/dayNumbers';
import { hoursAndMinutes } from '../language/hoursMinutes';
import { focusStreaks } from './streaks';
import { heatLevel, yearHeatmap, type HeatDay } from './yearHeatmap';

/**
 * Flattened column by column, so the days come out in date order; the type guard drops the null
 * places for the compiler too.
 */
const cells = (map: ReturnType<typeof yearHeatmap>) =>
  map.weeks.flat().filter((d): d is HeatDay => d !== null);

// Steps must go by calendar date, not by 24 hours: in this zone, 24 hours after midnight of
// 2021-10-31 it is still 23:00 on the same date.
describe('calendar steps on yyyyMMdd', () => {
  it.each([
    [20201231, 1, 20210101],
    [20210101, -1, 20201231],
    [20210327, 1, 20210328],
    [20210328, 1, 20210329],
    [20211030, 1, 20211031],
    [20211031, 1, 20211101],
    [20240228, 1, 20240229],
    [20240301, -1, 20240229],
  ])('%i plus %i day is %i, through month ends, leap days and clock changes', (day, n, next) => {
    expect(addToDay(day, n)).toBe(next);
  });
});

describe('focusStreaks', () => {
  // Columns: name, days with focus, today, current streak, longest streak. A current run may end
  // today or yesterday, which is why one empty day keeps it and two end it.
  it.each([
    ['no focus at all', [], 20210105, 0, 0],
    ['a run over the new year up to today', [20201230, 20201231, 20210101, 20210102], 20210102, 4, 4],
    ['a run up to yesterday still counts while today is empty', [20201231, 20210101], 20210102, 2, 2],
    ['a gap day breaks the run', [20201229, 20201230, 20201231, 20210102, 20210103], 20210103, 2, 3],
    ['a gap of two days ends the current run', [20210101, 20210102], 20210105, 0, 2],
    ['runs through the 23-hour day of spring', [20210327, 20210328, 20210329], 20210329, 3, 3],
    ['runs through the 25-hour day of autumn', [20211030, 20211031, 20211101], 20211101, 3, 3],
    ['repeated and unordered dates count once', [20210103, 20210101, 20210102, 20210102], 20210103, 3, 3],
    ['days after today are left out', [20210101, 20210102, 20210104], 20210102, 2, 2],
  ])('%s', (_name, days, today, current, longest) => {
    expect(focusStreaks(days, today)).toEqual({ current, longest });
  });
});

describe('yearHeatmap', () => {
  it('covers the current month and the eleven before, in Monday-first weeks, across a year boundary', () => {
    const map = yearHeatmap(20210215, new Map());
    expect(map.first).toBe(20200301);
    expect(map.months.map((m) => m.month)).toEqual([
      202003, 202004, 202005, 202006, 202007, 202008, 202009, 202010, 202011, 202012, 202101, 202102,
    ]);
    const days = cells(map);
    expect(days[0].date).toBe(20200301);
    expect(days[days.length - 1].date).toBe(20210215);
    // Every date once, in order: 366 days of 2020 from March on, and 46 of 2021.
    expect(days.length).toBe(306 + 46);
    // Each day must be its neighbour's successor; with the first, last and count above, this rules
    // out skipped and repeated dates.
    for (let i = 1; i < days.length; i++) expect(days[i].date).toBe(addToDay(days[i - 1].date, 1));
    // 2020-03-01 was a Sunday: the first column is empty but for its last place.
    expect(map.weeks[0].slice(0, 6)).toEqual([null, null, null, null, null, null]);
    // Today is a Monday, so the last column holds one day and must be filled up with six nulls to
    // pass the length check below.
    expect(weekdayOf(20210215)).toBe(0);
    for (const week of map.weeks) expect(week).toHaveLength(7);
  });

  it('keeps one cell per date through both clock changes', () => {
    const days = cells(yearHeatmap(20211115, new Map()));
    const dates = days.map((d) => d.date);
    expect(new Set(dates).size).toBe(dates.length);
    expect(dates).toContain(20210328);
    expect(dates).toContain(20211031);
    // The neighbours are checked as well, since a step wrong by an hour would show as a doubled or
    // lost date beside the long day.
    const i = dates.indexOf(20211031);
    expect([dates[i - 1], dates[i + 1]]).toEqual([20211030, 20211101]);
  });

  it('sums months and the year, marks the goal and leaves a gap day empty', () => {
    // The 2019 entry lies before the map's first day, 20200201, so its 600 minutes must appear in
    // no total: the year is 50 + 120 + 25 = 195 on 3 days, and January is 145 on 2.
    const minutes = new Map([
      [20201231, 50],
      [20210101, 120],
      [20210103, 25],
      [20190101, 600],
    ]);
    const map = yearHeatmap(20210103, minutes, 50);
    const byDate = new Map(cells(map).map((d) => [d.date, d]));
    expect(byDate.get(20210102)).toEqual({ date: 20210102, minutes: 0, level: 0, reachedGoal: false });
    expect(byDate.get(20201231)?.reachedGoal).toBe(true);
    expect(byDate.get(20210103)?.reachedGoal).toBe(false);
    expect(map.months.find((m) => m.month === 202012)).toEqual({ month: 202012, minutes: 50, days: 1 });
    expect(map.months.find((m) => m.month === 202101)).toEqual({ month: 202101, minutes: 145, days: 2 });
    expect([map.minutes, map.days]).toEqual([195, 3]);
    // Without the third argument the goal is 0, which must mark no day, although every day's
    // minutes are at least 0.
    expect(
      yearHeatmap(20210103, minutes)
        .weeks.flat()
        .some((d) => d?.reachedGoal),
    ).toBe(false);
  });

  // The bounds 30, 60 and 120 belong to the level above them: 29.9 is still 1, while 30 is 2. Any
  // focus at all, even half a minute, leaves level 0.
  it.each([
    [0, 0],
    [0.5, 1],
    [29.9, 1],
    [30, 2],
    [60, 3],
    [119, 3],
    [120, 4],
    [900, 4],
  ])('%d minutes are level %d', (minutes, level) => {
    expect(heatLevel(minutes)).toBe(level);
  });
});

describe('hoursAndMinutes', () => {
  const en = { hours: (h: number, m: number) => `${h} h ${m} min`, minutes: (m: number) => `${m} min` };
  // 6650 is 110 * 60 + 50. 59.6 must be rounded before the hours are split off, or it would read
  // as 60 min.
  it.each([
    [6650, '110 h 50 min'],
    [60, '1 h 0 min'],
    [59.6, '1 h 0 min'],
    [50, '50 min'],
    [0, '0 min'],
  ])('%d minutes read %s', (minutes, text) => {
    expect(hoursAndMinutes(minutes, en)).toBe(text);
  });
});
