/*
 * Pins the pure conversions from channel settings to the values the notification plugin takes, one
 * table or case per function.
 */
import { describe, expect, it } from 'vitest';
import { argbToHex, importanceLevel, resourceName, soundFileName } from './notificationMapping';

describe('notification plugin mapping', () => {
  it.each([
    ['resource://raw/ding1', 'ding1.wav'],
    ['resource://raw/dingdingding', 'dingdingding.wav'],
    ['resource://raw/chime.mp3', 'chime.mp3'],
    ['', undefined],
  ])('sound %j → %j', (source, file) => {
    expect(soundFileName(source)).toBe(file);
  });

  it('takes the bare name of a drawable', () => {
    expect(resourceName('resource://drawable/res_app_icon')).toBe('res_app_icon');
  });

  // Alpha moves from the front to the end and is dropped when it is ff: 0x80102030 becomes 102030
  // followed by 80, while 0xfffdc591 becomes just FDC591.
  it.each([
    [0xffffffff, '#FFFFFF'],
    [0xfffdc591, '#FDC591'],
    [0x80102030, '#10203080'],
    [0x00000000, '#00000000'],
  ])('colour %s → %s', (argb, hex) => {
    expect(argbToHex(argb)).toBe(hex);
  });

  it('maps importance to Android levels', () => {
    expect((['min', 'low', 'default', 'high', 'max'] as const).map(importanceLevel)).toEqual([1, 2, 3, 4, 5]);
  });
});
