// What a user sees as one character: an emoji, a flag or a letter with its combining marks counts once.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The number of user-perceived characters (grapheme clusters) in `text`. */
export function countGraphemes(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n += 1;
  return n;
}

/** The first `max` user-perceived characters of `text`, never splitting a character. */
export function truncateGraphemes(text: string, max: number): string {
  let n = 0;
  let end = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n === max) break;
    n += 1;
    end += segment.length;
  }
  return text.slice(0, end);
}
