/*
 * These tests pin when `withProgress` shows and hides its bar, how `Progress` tells its listeners,
 * and the text `importMessage` gives for an import's outcome. In the `withProgress` cases hand-run
 * timers and a logging view take the place of the real ones, so a test decides when the second is
 * over and then reads the log for what was shown, in order. The `importMessage` cases are tables
 * of outcomes and expected texts, in English and Chinese.
 */
import { describe, expect, it } from 'vitest';
import { LanguageEn, LanguageZhHans } from '../language/languages';
import { importMessage } from './importMessage';
import { Progress, showProgressAfterMs, withProgress, type Timers } from './progress';

/** Timers that run only when the test says so. */
function manualTimers() {
  // Keyed by the handle `setTimeout` gave out. Clearing a handle deletes its entry, so the size
  // tells how many timers were left uncancelled.
  const pending = new Map<number, () => void>();
  let next = 1;
  const timers: Timers = {
    setTimeout: (run) => {
      pending.set(next, run);
      return next++;
    },
    clearTimeout: (handle) => pending.delete(handle as number),
  };
  // `fire` runs whatever has not been cleared, and leaves it in the map. The values are copied
  // first, so a callback may change the map meanwhile.
  return { timers, fire: () => [...pending.values()].forEach((run) => run()), pending };
}

function view() {
  const log: string[] = [];
  return {
    log,
    show: (progress: Progress) => {
      log.push(`shown at ${progress.current}`);
      return () => log.push('hidden');
    },
  };
}

describe('withProgress', () => {
  it('shows nothing for work done within the second', async () => {
    const { timers, pending } = manualTimers();
    const v = view();
    expect(await withProgress(v, async () => 'done', timers)).toBe('done');
    expect(v.log).toEqual([]);
    // An empty map proves that the timer was cancelled. Left pending, it would show a bar after
    // the work had ended, with nothing left to hide it.
    expect(pending.size).toBe(0);
  });

  it('shows the bar once the second is over and takes it away at the end, also after a failure', async () => {
    for (const fails of [false, true]) {
      const { timers, fire } = manualTimers();
      const v = view();
      // Replaced as soon as the work starts. `withProgress` calls the work before its first await,
      // so by the time `fire` runs, `finish` is set and the progress stands at 0.25.
      let finish: () => void = () => undefined;
      const running = withProgress(
        v,
        (progress) =>
          new Promise<void>((resolve, reject) => {
            progress.set(0.25);
            finish = fails ? () => reject(new Error('disk full')) : resolve;
          }),
        timers,
      );
      fire();
      expect(v.log).toEqual(['shown at 0.25']);
      finish();
      // Hiding happens in the `finally` of `withProgress`, so the log is read only after the
      // promise has settled, whichever way it did.
      if (fails) await expect(running).rejects.toThrow('disk full');
      else await running;
      expect(v.log).toEqual(['shown at 0.25', 'hidden']);
    }
    // The manual timers ignore the delay they are given, so the second itself is checked here.
    expect(showProgressAfterMs).toBe(1000);
  });

  it('tells its listeners each change once', () => {
    const progress = new Progress();
    const seen: number[] = [];
    const stop = progress.subscribe((v) => seen.push(v));
    progress.set(0.5);
    // Setting an equal value returns early, so 0.5 is told once; the 1 comes after `stop` and
    // reaches nobody.
    progress.set(0.5);
    stop();
    progress.set(1);
    expect(seen).toEqual([0.5]);
  });
});

describe('importMessage', () => {
  // One skipped line and four check the English singular and plural.
  it.each([
    [new LanguageEn(), 1, '3 added, 2 already there, 1 line skipped', 'Import finished'],
    [new LanguageEn(), 4, '3 added, 2 already there, 4 lines skipped', 'Import finished'],
    [new LanguageZhHans(), 1, '新增 3 条，已有 2 条，跳过 1 行', '导入完成'],
  ])('counts in %s (%i skipped)', (t, skipped, text, title) => {
    expect(
      importMessage(
        {
          kind: 'merged',
          added: 3,
          present: 2,
          skipped,
          categoriesAdded: 0,
          categoriesLeftOut: 0,
          categoriesRestored: false,
        },
        t,
      ),
    ).toEqual({
      title,
      text,
    });
  });

  // An outcome with nothing to say about categories; each case below overrides the fields it is
  // about. `as const` keeps `kind` a literal type, so the spread still fits the outcome's type.
  const counts = {
    kind: 'merged',
    added: 3,
    present: 0,
    skipped: 0,
    categoriesAdded: 0,
    categoriesLeftOut: 0,
    categoriesRestored: false,
  } as const;
  it.each([
    [new LanguageEn(), { categoriesRestored: true }, 'The backup’s categories were restored.'],
    [new LanguageZhHans(), { categoriesRestored: true }, '已恢复备份中的标签。'],
    [
      new LanguageEn(),
      { categoriesLeftOut: 2800 },
      '2800 categories were not added: an import brings the categories to at most 200.',
    ],
    [new LanguageZhHans(), { categoriesLeftOut: 1 }, '有 1 个标签未添加：导入后的标签最多为 200 个。'],
    [
      new LanguageEn(),
      { categoriesRestored: true, unfinished: new Error('ENOSPC') },
      'The records were added, but the categories or the totals could not all be saved. Import the same file again to finish.',
    ],
  ])('in %s says what became of the categories: %j', (t, change, line) => {
    const { text } = importMessage({ ...counts, ...change }, t);
    // The first line holds the counts and is dropped. The rest must be exactly one line, so in the
    // last case the unfinished message has to replace the one about restored categories, not join
    // it.
    expect(text.split('\n').slice(1)).toEqual([line]);
  });

  it.each([
    ['notAnExport', 'This file is not a Tavo history export. Nothing was changed.'],
    ['newerVersion', 'This backup comes from a newer version of Tavo. Nothing was changed.'],
  ] as const)('a refusal for %s', (reason, text) => {
    // `toEqual` passes over undefined properties, so this holds whether `title` is absent or
    // undefined.
    expect(importMessage({ kind: 'refused', reason }, new LanguageEn())).toEqual({ text });
  });
});
