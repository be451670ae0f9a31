// Export and import of 100 000 records under Node: the whole time of each, and the longest stretch in which
// the event loop could not run anything else (what a page would feel as a freeze).
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { localDateText } from '../src/db/localDate';
import { openDatabase, type Database } from '../src/db/documentStore';
import { RecordModel } from '../src/db/recordModel';
import { buildExport, type ExportFormat } from '../src/history/exportHistory';
import { recordBounds } from '../src/history/historyRecords';
import { mergeHistory } from '../src/history/mergeHistory';
import { readExport } from '../src/history/readExport';
import { Slicer } from '../src/history/slices';
import { createNodeFiles } from '../src/platform/files.node.ts';
import { PreferencesStore } from '../src/platform/preferences';
import { MemoryKeyValueBackend } from '../src/platform/testing/memoryPreferences';
import type { BenchResult } from './types';

const recordCount = 100_000;
const day = 24 * 60 * 60 * 1000;
/**
 * Names with non-ASCII text, a comma with quotes and a leading equals sign, so the export and
 * import have more than plain words to carry.
 */
const categories = ['Work', 'Study', '写作', 'Reading, "quoted"', '=Meditation'];

/**
 * Builds the text of a store file directly, a header line and then one JSON line per record with
 * keys from 1, so the setup needs no writes through the database.
 */
function recordsFile(now: number): string {
  const out = ['{"version":1,"ostrel":1}'];
  for (let i = 0; i < recordCount; i++) {
    // Walks back from `now` in even steps over 400 days, which makes 250 records a day: i = 250
    // lands exactly one day back, i = 500 two days.
    const at = now - Math.floor((i / recordCount) * 400 * day);
    const c = i % categories.length;
    const date = Number(localDateText(at));
    // Sessions cycle through 1 to 4 and the colour equals the category's index, as in
    // `categoriesFile`: i = 7 gives 4 sessions in category 2. Start and end are the same moment.
    const record = new RecordModel(date, at - i, at - i, 1 + (i % 4), 1500, categories[c], c);
    out.push(JSON.stringify({ key: i + 1, store: 'record', value: record.toMap() }));
  }
  return out.join('\n') + '\n';
}

function categoriesFile(): string {
  const out = ['{"version":1,"ostrel":1}'];
  categories.forEach((name, i) =>
    out.push(
      JSON.stringify({ key: i + 1, store: 'tasklabel_utils', value: { name, color: i, visible: true } }),
    ),
  );
  return out.join('\n') + '\n';
}

/** The longest gap between two runs of a 2 ms interval, less the interval: how long the loop was held. */
function watchLoop(): () => number {
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const t = performance.now();
    // The callback can only run once the loop is free, so a run 40 ms after the previous one
    // counts as 38 ms held.
    longest = Math.max(longest, t - last - 2);
    last = t;
  }, 2);
  return () => {
    clearInterval(timer);
    // Work that held the loop right up to the end leaves no timer run behind it; without this last
    // reading that stretch would be missed.
    longest = Math.max(longest, performance.now() - last - 2);
    return longest;
  };
}

async function measure(run: () => Promise<void>): Promise<{ ms: number; held: number }> {
  const stop = watchLoop();
  const t = performance.now();
  await run();
  // Read before `stop()`, so ending the watch is not part of the time.
  const ms = performance.now() - t;
  return { ms, held: stop() };
}

interface Store {
  records: Database;
  categories: Database;
  prefs: PreferencesStore;
  now: () => number;
}

async function openStore(dir: string, now: number): Promise<Store> {
  const files = createNodeFiles(dir);
  return {
    records: await openDatabase(files, 'record.db'),
    categories: await openDatabase(files, 'task_label.db'),
    prefs: new PreferencesStore(new MemoryKeyValueBackend(), {}),
    now: () => now,
  };
}

const round = (ms: number) => Math.round(ms);

export async function historyBench(): Promise<BenchResult[]> {
  const root = await mkdtemp(join(tmpdir(), 'tavo-history-bench-'));
  try {
    const now = Date.now();
    const sourceDir = join(root, 'source');
    await mkdir(sourceDir);
    await writeFile(join(sourceDir, 'record.db'), recordsFile(now));
    await writeFile(join(sourceDir, 'task_label.db'), categoriesFile());
    // The store is opened only after both files are in place.
    const source = await openStore(sourceDir, now);

    const results: BenchResult[] = [];
    const texts: Partial<Record<ExportFormat, string>> = {};
    // Exports come first because their texts are the input of the imports below.
    for (const exportFormat of ['csv', 'backup'] as const) {
      let parts: readonly string[] = [];
      const m = await measure(async () => {
        parts = (await buildExport(exportFormat, source, new Slicer())).parts;
      });
      // Joining the parts happens outside `measure`, so the export figure covers `buildExport`
      // alone.
      const text = parts.join('');
      texts[exportFormat] = text;
      results.push(row(`Export ${exportFormat === 'csv' ? 'CSV' : 'backup'}, 100 000 records`, m, text));
    }
    for (const exportFormat of ['backup', 'csv'] as const) {
      const dir = join(root, `import-${exportFormat}`);
      await mkdir(dir);
      // Each format gets its own new directory; records left from the other import would change
      // the `added` count checked below.
      const target = await openStore(dir, now);
      let added = 0;
      const m = await measure(async () => {
        const slicer = new Slicer();
        // Parsing and merging share one slicer and are timed together as one import.
        const read = await readExport(texts[exportFormat] ?? '', slicer, recordBounds(now));
        if (read.kind === 'refused') throw new Error(`${exportFormat} export refused: ${read.reason}`);
        added = (await mergeHistory(read, target, slicer)).added;
      });
      // An import that did not add all 100 000 records throws, so its time is never reported as a
      // figure.
      if (added !== recordCount) throw new Error(`${exportFormat} import added ${added} records`);
      results.push(row(`Import ${exportFormat === 'csv' ? 'CSV' : 'backup'} into an empty store`, m));
      if (exportFormat === 'backup') {
        // The same file again: every record is matched against 100 000 stored ones, none is written.
        let present = 0;
        const again = await measure(async () => {
          const slicer = new Slicer();
          const read = await readExport(texts.backup ?? '', slicer, recordBounds(now));
          if (read.kind === 'refused') throw new Error('backup refused');
          present = (await mergeHistory(read, target, slicer)).present;
        });
        if (present !== recordCount) throw new Error(`second import found ${present} records`);
        results.push(row('Import the backup again (all already there)', again));
      }
    }
    return results;
  } finally {
    // Runs after a failure too, so the temporary stores do not stay on disk.
    await rm(root, { recursive: true, force: true });
  }
}

/**
 * Both limits must hold: 1800 ms with the loop held for 120 ms is not ok. The comparison uses
 * unrounded times, so 2000.4 ms shows as 2000 and still misses the bar.
 */
function row(name: string, m: { ms: number; held: number }, text?: string): BenchResult {
  const size = text === undefined ? '' : `, ${(text.length / 1e6).toFixed(1)} M characters`;
  return {
    name,
    value: round(m.ms),
    unit: 'ms',
    bar: '<= 2000 ms, loop held <= 100 ms',
    ok: m.ms <= 2000 && m.held <= 100,
    detail: `loop held at most ${round(m.held)} ms${size}`,
  };
}
