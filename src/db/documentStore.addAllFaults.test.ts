import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { createNodeFiles } from '../platform/files.node';
import { openDatabase } from './documentStore';
import { faultyFiles, type ChangingCall, type Fault } from './testing/faultyFiles';
import { withTempFolder } from './testing/tempFiles';

/**
 * Imports cut short at any changing call (a full disk keeping any share of the bytes, a refusing folder,
 * or the process killed there, which leaves the files as the failed call did), then a restart on healthy
 * files. Each batch is in the store whole or not at all; what was there before stays; keys never repeat.
 * TAVO_PROPERTY_RUNS sets how many random cases run (TAVO_PROPERTY_SEED replays one).
 */
const runs = Number(process.env.TAVO_PROPERTY_RUNS ?? 100);
const seed =
  process.env.TAVO_PROPERTY_SEED === undefined ? undefined : Number(process.env.TAVO_PROPERTY_SEED);

const fault: fc.Arbitrary<Fault> = fc.oneof(
  fc.record({
    code: fc.constant('ENOSPC' as const),
    keep: fc.integer({ min: 0, max: 100 }).map((p) => p / 100),
  }),
  fc.constant<Fault>({ code: 'EACCES' }),
);
const window = fc.record({
  call: fc.option(fc.constantFrom<ChangingCall>('write', 'rename', 'delete', 'append'), { nil: null }),
  from: fc.nat({ max: 12 }),
  length: fc.oneof(fc.integer({ min: 1, max: 3 }), fc.constant(10_000)),
  fault,
});
const step = fc.oneof(
  {
    weight: 3,
    arbitrary: fc.record({ kind: fc.constant('import' as const), size: fc.integer({ min: 1, max: 300 }) }),
  },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('add' as const) }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('restart' as const) }) },
);

const folder = withTempFolder();
let caseNumber = 0;

describe('imports cut short', () => {
  it(
    'leave each batch whole or absent, after a restart as in memory',
    async () => {
      // A rename refused after the old file is gone is told as a warning: expected here.
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await fc.assert(
        fc.asyncProperty(
          fc.nat({ max: 20 }),
          fc.array(step, { minLength: 1, maxLength: 8 }),
          window,
          async (before, steps, w) => {
            const dir = join(folder.dir, String(caseNumber++));
            await mkdir(dir);
            const healthy = createNodeFiles(dir);
            const seen = new Map<ChangingCall, number>();
            const files = faultyFiles(healthy, ({ index, call }) => {
              const nth = seen.get(call) ?? 0;
              seen.set(call, nth + 1);
              const at = w.call === null ? index : w.call === call ? nth : -1;
              return at >= w.from && at < w.from + w.length ? w.fault : undefined;
            });
            const open = (f = files as typeof healthy) => openDatabase(f, 'test.db', { now: () => 1 });
            {
              const db = await open(healthy);
              for (let i = 0; i < before; i++) await db.add('s', { t: `before-${i}` });
            }
            let db = await open();
            // Batches by tag: how many records each brought, and whether the store said it was written.
            const batches = new Map<string, { size: number; ok: boolean }>();
            let singles = 0;
            let singlesAsked = 0;
            const check = async (opened: typeof db) => {
              const values = (await opened.find('s')).map((r) => (r.value as { t: string }).t);
              expect(new Set((await opened.find('s')).map((r) => r.key)).size).toBe(values.length);
              expect(values.filter((t) => t.startsWith('before-'))).toHaveLength(before);
              for (const [tag, { size, ok }] of batches) {
                const n = values.filter((t) => t.startsWith(`${tag}-`)).length;
                expect(ok ? [size] : [0, size], `${tag} of ${size}`).toContain(n);
                // What memory lost in a failure is what the file lost: a batch it holds is adopted below.
                if (!ok && n === size) batches.set(tag, { size, ok: true });
              }
              // Every add it acknowledged, and at most the ones asked for: an add whose write failed after
              // its whole line reached the file (only its line end lost) is found there after a restart,
              // as after a kill at that moment; the next write in the same run rewrites the file.
              const found = values.filter((t) => t === 'single').length;
              expect(found).toBeGreaterThanOrEqual(singles);
              expect(found).toBeLessThanOrEqual(singlesAsked);
            };
            for (const [i, s] of steps.entries()) {
              if (s.kind === 'restart') {
                db = await open();
                await check(db);
                continue;
              }
              if (s.kind === 'add') {
                singlesAsked++;
                await db.add('s', { t: 'single' }).then(
                  () => singles++,
                  () => undefined,
                );
                continue;
              }
              const tag = `batch${i}`;
              const entries = Array.from({ length: s.size }, (_, n) => ({ value: { t: `${tag}-${n}` } }));
              const ok = await db.addAll('s', entries).then(
                () => true,
                () => false,
              );
              batches.set(tag, { size: s.size, ok });
              // Memory holds the batch exactly when the store said so.
              const inMemory = (await db.find('s')).filter((r) =>
                (r.value as { t: string }).t.startsWith(`${tag}-`),
              );
              expect(inMemory).toHaveLength(ok ? s.size : 0);
            }
            files.setFaults(undefined);
            const last = await open(healthy);
            await check(last);
            // The store goes on working after it all.
            await last.addAll('s', [{ value: { t: 'after' } }]);
            expect(
              (await (await open(healthy)).find('s')).some((r) => (r.value as { t: string }).t === 'after'),
            ).toBe(true);
          },
        ),
        { numRuns: runs, seed },
      );
    },
    Math.max(30_000, runs * 1_000),
  );
});
