/*
 * Checks day texts and calendar steps, switching process.env.TZ within some tests and restoring it
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { daysAfter, localDateText } from './localDate';

/** [year, month from 0, day, hour, minute] in the zone set for the test. */
const localTime = ([y, m, d, h, min]: readonly number[]) => new Date(y, m, d, h, min).getTime();

const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined would store the text "undefined", so a zone that was unset is restored by
  // deleting it.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('localDateText', () => {
  it.each([
    [new Date(2024, 0, 15, 9, 30).getTime(), '20240115'],
    [new Date(2024, 11, 31, 23, 59, 59, 999).getTime(), '20241231'],
    [new Date(2025, 0, 1, 0, 0, 0, 0).getTime(), '20250101'],
    [new Date(2024, 1, 29, 12).getTime(), '20240229'],
    [new Date(987, 4, 6, 12).getTime(), '09870506'],
  ])('%i → %s', (ms, text) => {
    expect(localDateText(ms)).toBe(text);
  });

  it.each([
    ['Asia/Shanghai', '20240616'],
    ['America/Los_Angeles', '20240615'],
    ['UTC', '20240615'],
  ])('writes the day of the local zone (%s), not of UTC', (tz, text) => {
    process.env.TZ = tz;
    // 17:00 UTC is 01:00 on the 16th in Shanghai but 10:00 on the 15th in Los Angeles.
    expect(localDateText(Date.UTC(2024, 5, 15, 17, 0))).toBe(text);
  });
});

describe('daysAfter', () => {
  // 27 October has 25 hours in Berlin: 24 hours before 23:45 is 00:45 of the same date. Times are
  // listed as parts because localTime must build them after the zone is set.
  it.each([
    ['Europe/Berlin', [2024, 2, 31, 0, 30], -1, '20240330'],
    ['Europe/Berlin', [2024, 9, 27, 23, 45], -1, '20241026'],
    ['America/New_York', [2021, 0, 1, 10, 0], -1, '20201231'],
    ['America/New_York', [2024, 1, 28, 23, 59], 2, '20240301'],
    ['Asia/Shanghai', [2024, 5, 15, 8, 0], -6, '20240609'],
  ] as const)('in %s steps by calendar days', (tz, at, days, text) => {
    process.env.TZ = tz;
    expect(localDateText(daysAfter(localTime(at), days))).toBe(text);
  });
});
