/*
 * Checks the category-name rules against the name field's counting. Random names are cut by
 * `truncateGraphemes` and then judged by `taskLabelNameProblem`, so both must agree on the limit;
 * fixed tables pin each refusal text and the joiners that stay allowed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { countGraphemes, truncateGraphemes } from '../language/graphemes';
import { maxTaskLabelNameLength, taskLabelNameProblem } from './taskLabelName';

// Pieces whose UTF-16 length differs from what a user counts, and ones that join with their neighbour.
const pieces = ['a', 'Z', '写', '🍅', '👨‍👩‍👧', '🇨🇳', 'e\u0301', '🧘‍♀️', '\u0301', '\u200d', ' ', '한'];
/**
 * Up to 40 pieces gives names on both sides of the limit of 25, and the empty name.
 */
const names = fc.array(fc.constantFrom(...pieces), { maxLength: 40 }).map((p) => p.join(''));

describe('category names: the field and the store count alike', () => {
  it('takes whatever the field lets through, and refuses exactly what the field would cut', () => {
    fc.assert(
      fc.property(names, (name) => {
        const typed = truncateGraphemes(name, maxTaskLabelNameLength);
        const blank = /^[\s\u200d]*$/.test(typed);
        expect(taskLabelNameProblem(typed) === undefined).toBe(!blank);
        // Blank cuts are skipped: 26 spaces are refused as empty before any length is counted.
        if (!blank && typed !== name) expect(taskLabelNameProblem(name)).toMatch(/more than 25/);
        if (countGraphemes(name) <= maxTaskLabelNameLength) expect(typed).toBe(name);
      }),
    );
  });

  // Order matters: a tab is trimmed away before the control check, and U+200F meets the direction
  // check before the invisible one.
  it.each([
    [42, 'is not text'],
    [null, 'is not text'],
    ['\u0000', 'holds a control character'],
    ['\t', 'is empty'],
    ['Work\u202e', 'holds a text direction control'],
    ['\u2066Work\u2069', 'holds a text direction control'],
    ['\u200f', 'holds a text direction control'],
    ['\u200b', 'shows nothing'],
    ['\u200b\u200d\ufeff \u2060', 'shows nothing'],
  ])('refuses %j: %s', (name, problem) => {
    expect(taskLabelNameProblem(name)).toBe(problem);
  });

  it.each(['🧘‍♀️', '👨‍👩‍👧', 'a\u200bb', 'e\u0301'])('takes %j: joiners inside a visible name are fine', (name) => {
    expect(taskLabelNameProblem(name)).toBeUndefined();
  });
});
