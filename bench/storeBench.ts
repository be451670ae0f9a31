import { mkdtemp, rm, writeFile, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { resetDatabasesForTests, setDatabaseFiles } from '../src/db/databaseFiles';
import { recordIndexes } from '../src/db/databases';
import { openDatabase } from '../src/db/documentStore';
import { RecordDao } from '../src/db/recordDao';
import type { Files } from '../src/platform/files';
import { createNodeFiles } from '../src/platform/files.node.ts';
import { localDateText } from '../src/db/localDate';
import { appendedRecord, median, recordsFile, round, spread } from './storeRecords';
import type { BenchResult } from './types';

const day = 24 * 60 * 60 * 1000;

/** The five Monday-to-Sunday weeks ending with the current one, as the statistics page asks for them. */
function lastFiveWeeks(now: number): [number, number][] {
  const today = new Date(now);
  const monday = now - ((today.getDay() + 6) % 7) * day;
  return [4, 3, 2, 1, 0].map((w) => {
    const start = monday - w * 7 * day;
    return [Number(localDateText(start)), Number(localDateText(start + 6 * day))];
  });
}

/**
 * A full collection before each timed run, so no run pays for the garbage of the one before. The flag
 * is set at run time, so `npx tsx bench/storeBench.ts` needs no node option.
 */
function garbageCollector(): () => void {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

/** Plain `JSON.parse` of every line, the parsed lines kept (as any open must keep what it read). */
function parseAll(lines: readonly string[]): number {
  const parsed: unknown[] = new Array(lines.length);
  const t = performance.now();
  for (let i = 0; i < lines.length; i++) parsed[i] = JSON.parse(lines[i]);
  return performance.now() - t;
}

/** The file read, decoded, split and parsed line by line: all a plain reader does, for comparison. */
async function readAndParseAll(path: string): Promise<number> {
  const t = performance.now();
  const lines = (await readFile(path, 'utf8')).split('\n');
  lines.pop();
  const parsed: unknown[] = new Array(lines.length);
  for (let i = 0; i < lines.length; i++) parsed[i] = JSON.parse(lines[i]);
  return performance.now() - t;
}

const openRounds = 9;

interface OpenTimes {
  open: number[];
  /** The bar's side: the lines are given already read, decoded and split. */
  parse: number[];
  readAndParse: number[];
}

/**
 * Open and plain parse, each warmed up once, then timed in rounds that alternate their order, so a
 * neighbour's load on the machine falls on every side alike. The open also reads and decodes the file.
 */
async function openAndParseTimes(files: Files, path: string): Promise<OpenTimes> {
  const collect = garbageCollector();
  const lines = (await readFile(path, 'utf8')).split('\n');
  lines.pop();
  const timeOpen = async () => {
    const t = performance.now();
    await openDatabase(files, 'record.db', { indexed: recordIndexes });
    return performance.now() - t;
  };
  parseAll(lines);
  await timeOpen();
  await readAndParseAll(path);
  const times: OpenTimes = { open: [], parse: [], readAndParse: [] };
  const sides = ['parse', 'open', 'readAndParse'] as const;
  for (let round = 0; round < openRounds; round++) {
    for (const side of round % 2 === 0 ? sides : [...sides].reverse()) {
      collect();
      if (side === 'parse') times.parse.push(parseAll(lines));
      else if (side === 'open') times.open.push(await timeOpen());
      else times.readAndParse.push(await readAndParseAll(path));
    }
  }
  collect();
  return times;
}

export async function storeBench(): Promise<BenchResult[]> {
  const dir = await mkdtemp(join(tmpdir(), 'tavo-store-bench-'));
  try {
    const now = Date.now();
    await writeFile(join(dir, 'record.db'), recordsFile(now));
    const files = createNodeFiles(dir);

    const times = await openAndParseTimes(files, join(dir, 'record.db'));
    const parse = median(times.parse);
    const open = median(times.open);
    const readAndParse = median(times.readAndParse);

    resetDatabasesForTests();
    setDatabaseFiles(files);
    const dao = new RecordDao();
    await dao.getAll();
    const appendTimes: number[] = [];
    for (let i = 0; i < 50; i++) {
      const t = performance.now();
      await dao.insert(appendedRecord(now));
      appendTimes.push(performance.now() - t);
    }

    const weeks = lastFiveWeeks(now);
    const statisticsPage = async () => {
      const t = performance.now();
      await Promise.all([
        dao.getRecentDayData(),
        dao.getRecentWeekData(weeks),
        dao.getDailyTaskLabelData(),
        dao.getRecentDaySummary(),
        dao.getRecentDayTaskLabelData(),
      ]);
      return performance.now() - t;
    };
    const firstPage = await statisticsPage();
    const laterPages: number[] = [];
    for (let i = 0; i < 5; i++) laterPages.push(await statisticsPage());
    const queries = Math.max(firstPage, median(laterPages));

    return [
      {
        name: 'Store open, 100 000 records',
        value: round(open),
        unit: 'ms',
        bar: `<= 1.5 × JSON.parse (${round(parse)} ms)`,
        ok: open <= 1.5 * parse,
        detail:
          `ratio ${round(open / parse)}; medians of ${openRounds} alternating rounds, open ${spread(times.open)}, ` +
          `parse ${spread(times.parse)}; a plain read, decode, split and parse ${round(readAndParse)} ms ` +
          `(open ${round(open / readAndParse)} × that)`,
      },
      {
        name: 'Store append, one record',
        value: round(median(appendTimes)),
        unit: 'ms',
        bar: '<= 2 ms',
        ok: median(appendTimes) <= 2,
        detail: `worst of 50: ${round(Math.max(...appendTimes))} ms`,
      },
      {
        name: 'Statistics page queries',
        value: round(queries),
        unit: 'ms',
        bar: '<= 20 ms',
        ok: queries <= 20,
        detail: `first page ${round(firstPage)} ms (the date index made while opening), later ${round(median(laterPages))} ms`,
      },
    ];
  } finally {
    resetDatabasesForTests();
    await rm(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const r of await storeBench()) {
    console.log(
      `${r.ok ? 'ok  ' : 'FAIL'} ${r.name}: ${r.value} ${r.unit} (bar ${r.bar})${r.detail ? ` — ${r.detail}` : ''}`,
    );
  }
}
