/*
 * Checks the index arithmetic of rovingTarget as a pure function, without a DOM: tables of keys,
 * positions and axes run against groups of three, then an empty group is tried.
 */
import { describe, expect, it } from 'vitest';
import { rovingTarget, type RovingAxis } from './rovingFocus';

describe('rovingTarget', () => {
  it.each([
    // key, from, count, axis, wrap, to
    ['ArrowRight', 0, 3, 'horizontal', true, 1],
    ['ArrowRight', 2, 3, 'horizontal', true, 0],
    ['ArrowLeft', 0, 3, 'horizontal', true, 2],
    ['ArrowDown', 1, 3, 'vertical', true, 2],
    ['ArrowUp', 0, 3, 'vertical', true, 2],
    ['ArrowDown', 2, 3, 'both', true, 0],
    ['ArrowLeft', 1, 3, 'both', true, 0],
    ['Home', 2, 3, 'horizontal', true, 0],
    ['End', 0, 3, 'vertical', true, 2],
    // Pages hold at their ends.
    ['ArrowRight', 2, 3, 'horizontal', false, 2],
    ['ArrowLeft', 0, 3, 'horizontal', false, 0],
    ['ArrowRight', 1, 3, 'horizontal', false, 2],
  ] satisfies [string, number, number, RovingAxis, boolean, number][])(
    '%s from %i of %i (%s, wrap %s) → %i',
    (key, from, count, axis, wrap, to) => {
      // With wrap on, ArrowRight from 2 of 3 gives (2 + 1) % 3 = 0; with it off, min(3, 2) = 2.
      expect(rovingTarget(key, from, count, axis, wrap)).toBe(to);
    },
  );

  it.each([
    ['ArrowDown', 'horizontal'],
    ['ArrowLeft', 'vertical'],
    ['Enter', 'both'],
    ['a', 'both'],
  ] satisfies [string, RovingAxis][])('%s is no move in a %s group', (key, axis) => {
    expect(rovingTarget(key, 0, 3, axis)).toBeUndefined();
  });

  it('moves nowhere in an empty group', () => {
    // The count is tested before the key; otherwise Home would return 0, an index no item has.
    expect(rovingTarget('Home', 0, 0, 'both')).toBeUndefined();
  });
});
