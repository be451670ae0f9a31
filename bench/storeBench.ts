import { mkdtemp, rm, writeFile, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resetDatabasesForTests, setDatabaseFiles } from '../src/db/databaseFiles';
import { openDatabase } from '../src/db/documentStore';
import { RecordDao } from '../src/db/recordDao';
import { RecordModel } from '../src/db/recordModel';
import { createNodeFiles } from '../src/platform/files.node.ts';
import { localDateText } from '../src/db/localDate';
import type { BenchResult } from './types';

const recordCount = 100_000;
const day = 24 * 60 * 60 * 1000;
const categories = ['Work', 'Study', '写作', 'Reading', 'Meditation'];

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const round = (ms: number) => Math.round(ms * 100) / 100;

/** 100 000 records over the last ~400 days (so a year end is inside), written as the store writes them. */
function recordsFile(now: number): string {
  const out = ['{"version":1,"ostrel":1}'];
  for (let i = 0; i < recordCount; i++) {
    const at = now - Math.floor((i / recordCount) * 400 * day);
    const c = i % categories.length;
    const record = new RecordModel(Number(localDateText(at)), at, at, 1 + (i % 4), 1500, categories[c], c);
    out.push(JSON.stringify({ key: i + 1, store: 'record', value: record.toMap() }));
  }
  return out.join('\n') + '\n';
}

/** The five Monday-to-Sunday weeks ending with the current one, as the statistics page asks for them. */
function lastFiveWeeks(now: number): [number, number][] {
  const today = new Date(now);
  const monday = now - ((today.getDay() + 6) % 7) * day;
  return [4, 3, 2, 1, 0].map((w) => {
    const start = monday - w * 7 * day;
    return [Number(localDateText(start)), Number(localDateText(start + 6 * day))];
  });
}

/** Plain `JSON.parse` of every line, the parsed lines kept (as any open must keep what it read). */
async function parseSeries(path: string, collect: () => void): Promise<number[]> {
  const lines = (await readFile(path, 'utf8')).split('\n');
  lines.pop();
  const times: number[] = [];
  for (let run = 0; run < 5; run++) {
    collect();
    const parsed: unknown[] = new Array(lines.length);
    const t = performance.now();
    for (let i = 0; i < lines.length; i++) parsed[i] = JSON.parse(lines[i]);
    times.push(performance.now() - t);
  }
  return times;
}

export async function storeBench(): Promise<BenchResult[]> {
  const dir = await mkdtemp(join(tmpdir(), 'tavo-store-bench-'));
  try {
    const now = Date.now();
    await writeFile(join(dir, 'record.db'), recordsFile(now));
    const files = createNodeFiles(dir);

    // Each figure is measured in its own series, so one side's garbage is not collected on the other's time.
    const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
    const parseTimes = await parseSeries(join(dir, 'record.db'), collect);

    collect();
    const openTimes: number[] = [];
    for (let run = 0; run < 5; run++) {
      collect();
      const t = performance.now();
      await openDatabase(files, 'record.db');
      openTimes.push(performance.now() - t);
    }
    const parse = median(parseTimes);
    const open = median(openTimes);

    resetDatabasesForTests();
    setDatabaseFiles(files);
    const dao = new RecordDao();
    await dao.getAll();
    const appendTimes: number[] = [];
    for (let i = 0; i < 50; i++) {
      const t = performance.now();
      await dao.insert(new RecordModel(Number(localDateText(now)), now, now, 1, 1500, 'Work', 0));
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
        detail: `ratio ${round(open / parse)}`,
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
        detail: `first page ${round(firstPage)} ms (builds the date index), later ${round(median(laterPages))} ms`,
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
