/*
 * Checks `formatLocalTime` and `parseLocalTime` against each other and against fixed texts under
 * several time zones. A test picks its zone by setting `process.env.TZ` before it formats. Fixed
 * cases pin the exact text and date, generated moments check the way there and back, and the last
 * two tables mark which foreign spellings are read and which are refused.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatLocalTime, parseLocalTime } from './localTime';

const zones = ['Asia/Shanghai', 'America/New_York', 'Asia/Kolkata', 'UTC'];
let savedZone: string | undefined;
beforeEach(() => {
  savedZone = process.env.TZ;
});
afterEach(() => {
  process.env.TZ = savedZone;
});

describe('local time with its offset', () => {
  // The date is the local one: 02:30 UTC on 5 March is 21:30 on 4 March in New York, hence
  // 20210304.
  it.each([
    ['Asia/Shanghai', Date.UTC(2021, 2, 5, 2, 30, 13, 7), '2021-03-05T10:30:13.007+08:00', 20210305],
    ['America/New_York', Date.UTC(2021, 2, 5, 2, 30), '2021-03-04T21:30:00.000-05:00', 20210304],
    ['America/New_York', Date.UTC(2021, 6, 1, 12), '2021-07-01T08:00:00.000-04:00', 20210701],
    ['Asia/Kolkata', Date.UTC(2024, 0, 1), '2024-01-01T05:30:00.000+05:30', 20240101],
    ['UTC', 0, '1970-01-01T00:00:00.000+00:00', 19700101],
  ] satisfies [string, number, string, number][])('%s: %s', (zone, ms, text, date) => {
    process.env.TZ = zone;
    expect(formatLocalTime(ms)).toBe(text);
    expect(parseLocalTime(text)).toEqual({ ms, date });
  });

  it('reads back every moment in every zone', () => {
    for (const zone of zones) {
      process.env.TZ = zone;
      fc.assert(
        fc.property(fc.integer({ min: 0, max: 4_102_444_800_000 }), (ms) => {
          // Holds even for the hour that repeats when clocks go back, since the written offset
          // tells the two apart.
          expect(parseLocalTime(formatLocalTime(ms))?.ms).toBe(ms);
        }),
        { numRuns: 200 },
      );
    }
  });

  // A single decimal is a tenth of a second, so .5 means 500 ms and not 5.
  it.each([
    ['2021-03-05T10:30:13Z', Date.UTC(2021, 2, 5, 10, 30, 13)],
    ['2021-03-05T10:30:13.5+01:00', Date.UTC(2021, 2, 5, 9, 30, 13, 500)],
    [' 2021-03-05T10:30:13.000+00:00 ', Date.UTC(2021, 2, 5, 10, 30, 13)],
  ])('also reads %j', (text, ms) => {
    expect(parseLocalTime(text)?.ms).toBe(ms);
  });

  // Several cases match the pattern and fall to a later check: 30 February would roll into March,
  // +19:00 is past the limit of 18 hours, and `Date.UTC` takes year 50 as 1950.
  it.each([
    '',
    '2021-03-05',
    '2021-03-05 10:30:13+01:00',
    '2021-03-05T10:30:13',
    '2021-02-30T10:00:00.000+00:00',
    '2021-13-01T10:00:00.000+00:00',
    '2021-03-05T24:00:00.000+00:00',
    '2021-03-05T10:60:00.000+00:00',
    '2021-03-05T10:30:13.000+19:00',
    '0050-03-05T10:30:13.000+00:00',
    '=2021-03-05T10:30:13.000+00:00',
  ])('refuses %j', (text) => {
    expect(parseLocalTime(text)).toBeUndefined();
  });
});
