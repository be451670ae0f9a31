/*
 * Exercises the feed between a chart's loads and its redraws, through its value and the calls its
 * listeners get. Deferred promises let loads overlap and finish in a chosen order, and random
 * permutations check that older results never replace newer ones. The rest covers failures,
 * repeated figures and closing.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ChartFeed } from './chartFeed';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('ChartFeed', () => {
  it('waits, then carries data or the failure of a load', async () => {
    const feed = new ChartFeed<number>();
    expect(feed.value).toEqual({ kind: 'waiting' });
    await feed.run(async () => 3);
    expect(feed.value).toEqual({ kind: 'data', data: 3 });
    const error = new Error('disk');
    await feed.run(() => Promise.reject(error));
    expect(feed.value).toEqual({ kind: 'error', error });
  });

  it('tells its listeners of new figures only: a load with the same figures draws nothing', async () => {
    const feed = new ChartFeed<{ values: number[] }>();
    let told = 0;
    feed.subscribe(() => (told += 1));
    await feed.run(async () => ({ values: [1, 2] }));
    await feed.run(async () => ({ values: [1, 2] }));
    expect(told).toBe(1);
    await feed.run(async () => ({ values: [1, 3] }));
    expect(told).toBe(2);
    expect(feed.value).toEqual({ kind: 'data', data: { values: [1, 3] } });
    // After a failure the same figures are news again.
    await feed.run(() => Promise.reject(new Error('disk')));
    // The failure was the third notice. Figures are compared only with current data, not with an
    // error, so these make the fourth.
    await feed.run(async () => ({ values: [1, 3] }));
    expect(told).toBe(4);
  });

  it('ends on the latest load and never steps back, whatever order overlapping loads finish in', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc
          .integer({ min: 1, max: 6 })
          .chain((n) =>
            fc.tuple(fc.constant(n), fc.shuffledSubarray([...Array(n).keys()], { minLength: n })),
          ),
        async ([n, order]) => {
          const feed = new ChartFeed<number>();
          const seen: number[] = [];
          feed.subscribe(() => {
            const v = feed.value;
            if (v.kind === 'data') seen.push(v.data);
          });
          const loads = Array.from({ length: n }, () => deferred<number>());
          // Tickets are taken as run is called, so load i holds ticket i + 1 whatever the
          // finishing order. With order 2, 0, 1, ticket 3 delivers first and tickets 1 and 2 are
          // dropped, leaving seen as [2].
          const runs = loads.map((d) => feed.run(() => d.promise));
          for (const i of order) {
            loads[i].resolve(i);
            await runs[i];
          }
          expect(feed.value).toEqual({ kind: 'data', data: n - 1 });
          expect(seen).toEqual([...seen].sort((a, b) => a - b));
        },
      ),
    );
  });

  it('tells nobody after it is closed', async () => {
    const feed = new ChartFeed<number>();
    let calls = 0;
    feed.subscribe(() => calls++);
    feed.push(1);
    feed.close();
    feed.push(2);
    await feed.run(async () => 3);
    expect(calls).toBe(1);
    // Closing keeps the last value readable; the later push and load change nothing.
    expect(feed.value).toEqual({ kind: 'data', data: 1 });
  });
});
