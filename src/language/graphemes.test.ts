/*
 * Checks that counting and cutting follow what a reader sees as characters, not UTF-16 units.
 */
import { describe, expect, it } from 'vitest';
import { countGraphemes, truncateGraphemes } from './graphemes';

describe('countGraphemes', () => {
  // The emoji before "code" joins several code points but counts once, so with the space and four
  // letters the row gives 1 + 1 + 4 = 6.
  it.each([
    ['', 0],
    ['Work', 4],
    ['学习', 2],
    ['🍅', 1],
    ['👩‍💻 code', 6],
    ['🇨🇳', 1],
    ['e\u0301', 1],
  ] satisfies [string, number][])('%j has %i characters', (text, n) => {
    expect(countGraphemes(text)).toBe(n);
  });
});

describe('truncateGraphemes', () => {
  it.each([
    ['abcdef', 3, 'abc'],
    ['🍅🍅🍅', 2, '🍅🍅'],
    ['👩‍💻x', 1, '👩‍💻'],
    ['ab', 5, 'ab'],
  ] satisfies [string, number, string][])('%j cut at %i is %j', (text, max, out) => {
    expect(truncateGraphemes(text, max)).toBe(out);
  });
});
