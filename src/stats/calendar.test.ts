// A zone with daylight saving: 2021-03-28 has 23 hours, 2021-10-31 has 25.
process.env.TZ = 'Europe/Berlin';
import { describe, expect, it } from 'vitest';
import { closestWeeks, dateNumber, dayLabels, daysAgo, dayKey } from './calendar';

/**
 * Counts months from 1, unlike Date, and returns the instant of that local time in the zone set
 * above.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();

describe('calendar', () => {
  // getTimezoneOffset is UTC minus local time in minutes: -60 in winter, -120 in summer. If the
  // zone had not taken effect, the clock-change cases below could pass without testing anything.
  it('runs in a zone with daylight saving', () => {
    expect(new Date(2021, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2021, 6, 15).getTimezoneOffset()).toBe(-120);
  });

  // All seven days belong to the week from 29 March to 4 April, so each row must give the same
  // five ranges. Sunday is the delicate one: getDay returns 0 for it, and mondayOf counts it as 7
  // to step back six days instead of forward one.
  it.each([
    ['Monday', 29, 3],
    ['Tuesday', 30, 3],
    ['Wednesday', 31, 3],
    ['Thursday', 1, 4],
    ['Friday', 2, 4],
    ['Saturday', 3, 4],
    ['Sunday', 4, 4],
  ])('on %s of the week across a month end, the weeks start on Monday 03.29', (_day, d, m) => {
    // From 00:30 to 23:30, since the result may depend only on the local date, not on the hour.
    for (const hour of [0, 12, 23]) {
      const weeks = closestWeeks(at(2021, m, d, hour, 30));
      expect(weeks.ranges).toEqual([
        [20210329, 20210404],
        [20210322, 20210328],
        [20210315, 20210321],
        [20210308, 20210314],
        [20210301, 20210307],
      ]);
      expect(weeks.labels).toEqual(['03.29', '03.22', '03.15', '03.08', '03.01']);
      expect(weeks.monday).toBe(20210329);
    }
  });

  // 2 January 2021 is a Saturday, five days after its Monday. Day number 2 - 5 = -3 of January is
  // carried by Date to 28 December.
  it('runs weeks across a year end', () => {
    const weeks = closestWeeks(at(2021, 1, 2));
    expect(weeks.ranges.slice(0, 2)).toEqual([
      [20201228, 20210103],
      [20201221, 20201227],
    ]);
    expect(weeks.labels[0]).toBe('12.28');
  });

  // The times lie within half an hour of midnight around a clock change, where one hour gained or
  // lost by a 24-hour step lands on another date.
  it.each([
    // Just after a 23-hour day: stepping back 7 × 24 hours would land on Sunday 03.21.
    ['after the spring change', at(2021, 3, 29, 0, 30), [20210329, 20210404], [20210322, 20210328]],
    [
      'late on the day of the spring change',
      at(2021, 3, 28, 23, 30),
      [20210322, 20210328],
      [20210315, 20210321],
    ],
    // Late on a 25-hour Sunday: stepping back 6 × 24 hours would land on Tuesday 10.26.
    [
      'late on the day of the autumn change',
      at(2021, 10, 31, 23, 30),
      [20211025, 20211031],
      [20211018, 20211024],
    ],
    ['after the autumn change', at(2021, 11, 1, 0, 30), [20211101, 20211107], [20211025, 20211031]],
  ])('keeps Monday to Sunday %s', (_when, now, week0, week1) => {
    const weeks = closestWeeks(now);
    expect(weeks.ranges[0]).toEqual(week0);
    expect(weeks.ranges[1]).toEqual(week1);
  });

  // The 28th has 23 hours, so 24 hours before 00:30 on the 29th is 23:30 on the 27th, and 03.28
  // would be missing from the list.
  it('names the last seven days without skipping or repeating a date across a 23-hour day', () => {
    expect(dayLabels(at(2021, 3, 29, 0, 30), 'Today')).toEqual([
      'Today',
      '03.28',
      '03.27',
      '03.26',
      '03.25',
      '03.24',
      '03.23',
    ]);
    expect(dayLabels(at(2021, 3, 4), '今日')).toEqual([
      '今日',
      '03.03',
      '03.02',
      '03.01',
      '02.28',
      '02.27',
      '02.26',
    ]);
  });

  it('counts days back on the calendar', () => {
    expect([0, 1, 6].map((n) => daysAgo(at(2021, 11, 1, 0, 30), n))).toEqual([20211101, 20211031, 20211026]);
    expect(daysAgo(at(2021, 1, 1), 1)).toBe(20201231);
    expect(dateNumber(new Date(2021, 2, 5))).toBe(20210305);
    // A minute before local midnight still belongs to the 5th. The result is a string because it
    // is the start of preference keys such as 20210305Time.
    expect(dayKey(at(2021, 3, 5, 23, 59))).toBe('20210305');
  });
});
