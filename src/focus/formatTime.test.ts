/*
 * Pins the mm:ss form: both parts padded to two digits, minutes running on past 59.
 */
import { describe, expect, it } from 'vitest';
import { formatTimeString } from './formatTime';

describe('formatTimeString', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [1500, '25:00'],
    [7200, '120:00'],
    [250, '04:10'],
  ])('%i s → %s', (s, text) => {
    expect(formatTimeString(s)).toBe(text);
  });
});
