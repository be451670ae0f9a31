/*
 * Drives the slicer with a clock that moves only on request and a yield that merely counts, so
 * pauses and slice lengths do not depend on the machine's speed.
 */
import { describe, expect, it } from 'vitest';
import { Slicer } from './slices';

describe('Slicer', () => {
  function clocked(budgetMs: number) {
    let now = 0;
    const progress: number[] = [];
    let yields = 0;
    const slicer = new Slicer({
      budgetMs,
      now: () => now,
      yieldTask: async () => {
        yields++;
      },
      onProgress: (d) => progress.push(d),
    });
    return {
      slicer,
      progress,
      yields: () => yields,
      advance: (ms: number) => {
        now += ms;
      },
    };
  }

  it('gives way only once a slice has used its time, and reports progress in its phase', async () => {
    const c = clocked(10);
    c.slicer.phase(0.5, 1);
    for (let i = 0; i < 1000; i++) {
      // The clock is looked at after 6.4 ms, under the budget, and after 12.8 ms, over it, so a
      // slice is 128 items and 1000 items give 7 pauses.
      c.advance(0.1);
      const pause = c.slicer.tick(i / 1000);
      if (pause) await pause;
    }
    // 1000 items of 0.1 ms, the clock read every 64 items: a pause after 10 to 16 ms of work.
    expect(c.yields()).toBeGreaterThanOrEqual(6);
    expect(c.yields()).toBeLessThanOrEqual(10);
    expect(c.progress.every((p) => p >= 0.5 && p <= 1)).toBe(true);
    expect(c.progress).toEqual([...c.progress].sort((a, b) => a - b));
    expect(c.slicer.longestSliceMs).toBeLessThan(17);
  });

  it('never pauses work that fits in one slice', () => {
    const c = clocked(10);
    // The clock stands still here, so each look finds 0 ms used; the single 1 reported comes from
    // finish.
    for (let i = 0; i < 500; i++) expect(c.slicer.tick(i / 500)).toBeUndefined();
    c.slicer.finish();
    expect(c.progress).toEqual([1]);
  });
});
