/*
 * Checks the number texts of the statistics tab against tables of inputs and expected strings. The
 * rows cover whole numbers, long fractions and zeros, where the formats differ from one another.
 */
import { describe, expect, it } from 'vitest';
import { barLabel, countText, oneDecimal, percentText, shortestDecimal } from './figures';

describe('number formats', () => {
  it.each([
    [25, '25.0'],
    [0, '0.0'],
    [100 / 60, '1.6666666666666667'],
    [29.5, '29.5'],
    [1555, '1555.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('total minutes %s read %s', (value, text) => {
    expect(shortestDecimal(value)).toBe(text);
    // Reading the text back must give the identical number, so no digit may be lost, even for 100
    // / 60.
    expect(Number(text)).toBe(value);
  });

  it.each([
    [25, '25.0', '25.0'],
    [0, '0.0', ''],
    [35, '35.0', '35.0'],
    [100 / 60, '1.7', '1.7'],
    [0.04, '0.0', '0.0'],
  ])('%s with one decimal is %s, as a bar label %j', (value, text, label) => {
    expect(oneDecimal(value)).toBe(text);
    // Only an exact 0 leaves the label empty; 0.04 is a bar with a value and reads "0.0".
    expect(barLabel(value)).toBe(label);
  });

  it.each([
    [25, 40, '62.5%'],
    [15, 40, '37.5%'],
    [10, 50, '20.0%'],
    [25, 25, '100.0%'],
    [0, 40, ''],
    [10, 0, ''],
  ])('%s of %s minutes is %j', (minutes, total, text) => {
    // A whole of 0 gives an empty text, not the "Infinity%" that dividing 10 by it would lead to.
    expect(percentText(minutes, total)).toBe(text);
  });

  it('writes counts as integers', () => {
    expect([0, 1, 3.0, 12].map(countText)).toEqual(['0', '1', '3', '12']);
  });
});
