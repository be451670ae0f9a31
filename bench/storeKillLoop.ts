// The store under SIGKILL: a child process writes (adds, updates that force compactions, deletes) and is
// killed at random moments, a few hundred times, some of them aimed at a compaction's steps. After each
// kill the database is opened again here, as the next start of the app would, and must hold every
// acknowledged operation and nothing else (the one operation in flight may be there or not). Then the
// first start's default categories are killed part way, several times, and must end up written once.
// Run on demand: `npx tsx bench/storeKillLoop.ts [rounds]`; `npm run bench` runs it too.
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isDeepStrictEqual } from 'node:util';
import { resetDatabasesForTests, setDatabaseFiles } from '../src/db/databaseFiles';
import { openDatabase } from '../src/db/documentStore';
import { MultiDao } from '../src/db/multiDao';
import { defaultTaskLabels, TaskLabelDao } from '../src/db/taskLabelDao';
import { createNodeFiles } from '../src/platform/files.node.ts';
import { setPreferencesBackend } from '../src/platform/preferences';
import { filePreferences } from './storeKillPreferences';
import type { BenchResult } from './types';

const childSource = fileURLToPath(new URL('./storeKillChild.ts', import.meta.url));
const stores = ['a', 'b'];

type Value = { id: number; v: number; text: string };
/**
 * One journal line without its two-character prefix. `key`, `changed` and `removed` are results,
 * so they appear only on acknowledged ("A") lines.
 */
type Entry =
  | { op: 'add'; store: string; key?: number; value: Value }
  | { op: 'update'; store: string; id: number; v: number; changed?: number }
  | { op: 'delete'; store: string; id: number; removed?: number };

/** A bundled child starts in a few tens of milliseconds; tsx as a loader takes several times that. */
async function childCommand(workDir: string): Promise<string[]> {
  try {
    const { build } = await import('esbuild');
    const outfile = join(workDir, 'child.mjs');
    await build({
      entryPoints: [childSource],
      bundle: true,
      platform: 'node',
      format: 'esm',
      outfile,
      logLevel: 'silent',
    });
    return [process.execPath, outfile];
  } catch {
    return [process.execPath, '--import', 'tsx', childSource];
  }
}

/**
 * Compared whole and in order, so a missing, doubled or misplaced row among these 17 fails the
 * round.
 */
const expectedRows = [
  ...['None', 'Ding', 'Forest', 'Tide', 'Cafe', 'Clock', 'Thunder', 'Stretch'],
  ...[
    'ambientMusic',
    'relaxMusic',
    'relax',
    'training',
    'focus',
    'break',
    'taskLabel',
    'autorun',
    'sessions',
  ],
];

/**
 * Prefixes of the lines the child announces, used both to aim a kill and to count the kills that
 * fell inside a compaction. The `~` keeps the two deletes apart.
 */
const compactionSteps = ['F delete ~test.db', 'F write ~test.db', 'F delete test.db', 'F rename ~test.db'];

interface Kill {
  /** The last file call the child announced before it died. */
  lastCall: string;
  finished: boolean;
}

/** Starts the child and kills it as `aim` says; resolves once it is gone. */
function runChild(
  command: string[],
  args: string[],
  aim: { afterReadyMs?: number; afterSpawnMs?: number; atStep?: string; stepDelayMs?: number },
): Promise<Kill> {
  return new Promise((resolve, reject) => {
    const child = spawn(command[0], [...command.slice(1), ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let lastCall = '';
    let finished = false;
    let stderr = '';
    const kill = () => child.kill('SIGKILL');
    const timers: NodeJS.Timeout[] = [];
    if (aim.afterSpawnMs !== undefined) timers.push(setTimeout(kill, aim.afterSpawnMs));
    // A step that never comes (a round too short for a compaction) still ends the round.
    if (aim.atStep !== undefined) timers.push(setTimeout(kill, 4000));
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line === 'READY' && aim.afterReadyMs !== undefined) timers.push(setTimeout(kill, aim.afterReadyMs));
      else if (line === 'DONE') finished = true;
      else if (line.startsWith('F ')) {
        // The child announces a call before making it, so a kill from here may land before, during
        // or after the call itself.
        lastCall = line;
        if (aim.atStep !== undefined && line.startsWith(aim.atStep)) {
          if (aim.stepDelayMs) timers.push(setTimeout(kill, aim.stepDelayMs));
          else kill();
        }
      }
    });
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.on('error', reject);
    // In records mode the writer loops until SIGKILL ends it; a defaults start may also end by
    // itself with code 0. Any other ending is a crash, reported with its stderr.
    child.on('exit', (code, signal) => {
      for (const t of timers) clearTimeout(t);
      if (signal !== 'SIGKILL' && code !== 0) reject(new Error(`writer failed (${code}): ${stderr}`));
      else resolve({ lastCall, finished });
    });
  });
}

function parseJournal(text: string): { done: Entry[]; inFlight: Entry | undefined } {
  const done: Entry[] = [];
  let inFlight: Entry | undefined;
  for (const line of text.split('\n')) {
    // A line cut by the kill is the announcement of an operation that then never started.
    if (line.length < 2) continue;
    let entry: Entry;
    try {
      entry = JSON.parse(line.slice(2)) as Entry;
    } catch {
      // When the cut line is an acknowledgement, skipping it leaves its operation in flight, so
      // either outcome is accepted.
      continue;
    }
    if (line[0] === 'I') inFlight = entry;
    else {
      done.push(entry);
      inFlight = undefined;
    }
  }
  return { done, inFlight };
}

/**
 * What the database should hold, carried from round to round. Acknowledged entries go in through
 * `apply`; `check` then compares with the file and takes over the operation in flight if it got
 * through.
 */
class Model {
  readonly records = new Map(stores.map((s) => [s, new Map<number, Value>()]));
  /**
   * From record id to database key, since updates and deletes are logged by id. An id stays here
   * after its delete, so presence must be tested in `records`.
   */
  private readonly keyOf = new Map<number, number>();

  apply(e: Entry): string | undefined {
    const records = this.records.get(e.store)!;
    if (e.op === 'add') {
      if (e.key === undefined || records.has(e.key)) return `add gave key ${e.key}, already in use`;
      records.set(e.key, e.value);
      this.keyOf.set(e.value.id, e.key);
      return undefined;
    }
    const key = this.keyOf.get(e.id);
    const present = key !== undefined && records.has(key);
    const count = e.op === 'update' ? e.changed : e.removed;
    // Ids are unique, so the acknowledged count must be 1 when the model holds the record and 0
    // when it does not.
    if (count !== (present ? 1 : 0))
      return `${e.op} of id ${e.id} reported ${count}, expected ${present ? 1 : 0}`;
    if (!present) return undefined;
    if (e.op === 'update') records.set(key, { ...records.get(key)!, v: e.v });
    else records.delete(key);
    return undefined;
  }

  /** Differences from what the file holds, with the operation in flight taken as done when the file has it. */
  check(found: Map<string, Map<number, Value>>, inFlight: Entry | undefined): string[] {
    const problems: string[] = [];
    for (const store of stores) {
      const want = this.records.get(store)!;
      const got = found.get(store)!;
      // The union of both key sets finds lost records as well as unasked ones, and being a copy it
      // is not disturbed when `apply` changes the maps inside the loop.
      for (const key of new Set([...want.keys(), ...got.keys()])) {
        const w = want.get(key);
        const g = got.get(key);
        if (isDeepStrictEqual(w, g)) continue;
        if (inFlight?.store === store && this.inFlightExplains(inFlight, key, w, g)) {
          // The model has to take the operation over, or the next round would report the same
          // record as a difference. Its result never reached the journal, so the key comes from
          // the file and the count is set to 1.
          this.apply(
            inFlight.op === 'add'
              ? { ...inFlight, key }
              : inFlight.op === 'update'
                ? { ...inFlight, changed: 1 }
                : { ...inFlight, removed: 1 },
          );
          continue;
        }
        problems.push(`${store}/${key}: expected ${JSON.stringify(w)}, file has ${JSON.stringify(g)}`);
      }
    }
    return problems;
  }

  /**
   * The difference must be the whole effect of the operation on its own record. With v 0 in the
   * model and an update to 412 in flight, only the same record with v 412 is accepted.
   */
  private inFlightExplains(e: Entry, key: number, w: Value | undefined, g: Value | undefined): boolean {
    if (e.op === 'add') return w === undefined && isDeepStrictEqual(g, e.value);
    if (this.keyOf.get(e.id) !== key || w === undefined) return false;
    return e.op === 'update' ? isDeepStrictEqual(g, { ...w, v: e.v }) : g === undefined;
  }
}

async function contentOf(dir: string): Promise<Map<string, Map<number, Value>>> {
  const db = await openDatabase(createNodeFiles(dir), 'test.db');
  const out = new Map<string, Map<number, Value>>();
  for (const store of stores) {
    out.set(store, new Map((await db.find(store)).map((r) => [r.key as number, r.value as Value])));
  }
  return out;
}

/** Where round `round` kills: at a compaction step, early (while opening), or at a moment of writing. */
function aimFor(round: number): Parameters<typeof runChild>[2] {
  // The multiplier ends in 1, so `pick` is the last digit of the round: of every ten rounds four
  // aim at a compaction step, one at the start-up and five at normal writing.
  const pick = (round * 2654435761) % 10;
  // Round 11 waits for step 11 % 4 = 3, the rename, and kills 1 ms after it is announced.
  if (pick < 4) return { atStep: compactionSteps[round % compactionSteps.length], stepDelayMs: round % 5 };
  if (pick < 5) return { afterSpawnMs: 20 + (round % 60) };
  return { afterReadyMs: 1 + ((round * 7919) % 250) };
}

async function recordRounds(command: string[], workDir: string, rounds: number) {
  const dir = join(workDir, 'records');
  const model = new Model();
  const failures: string[] = [];
  let acknowledged = 0;
  let duringCompaction = 0;
  {
    const db = await openDatabase(createNodeFiles(dir), 'test.db');
    for (let id = 1; id <= 2000; id++) {
      const value: Value = { id, v: 0, text: `start ${id}` };
      const store = id % 4 === 0 ? 'b' : 'a';
      model.apply({ op: 'add', store, key: await db.add(store, value), value });
    }
  }
  // The count has to start at 1: the child numbers its new records from round × 1 000 000, and
  // round 0 would reuse the ids given out above.
  for (let round = 1; round <= rounds; round++) {
    // The child appends to the journal, so entries left from the last round would be applied to
    // the model twice.
    await rm(join(dir, 'journal'), { force: true });
    const { lastCall } = await runChild(command, ['records', dir, String(round)], aimFor(round));
    if (compactionSteps.some((step) => lastCall.startsWith(step))) duringCompaction++;
    // A child killed before it created the journal did no operation, so a missing file reads as
    // empty.
    const { done, inFlight } = parseJournal(await readFile(join(dir, 'journal'), 'utf8').catch(() => ''));
    for (const entry of done) {
      const problem = model.apply(entry);
      if (problem) failures.push(`round ${round}: ${problem}`);
    }
    acknowledged += done.length;
    for (const problem of model.check(await contentOf(dir), inFlight))
      failures.push(`round ${round}: ${problem}`);
    const leftovers = (await readdir(dir)).filter((n) => n.includes('.corrupt-'));
    if (leftovers.length > 0) failures.push(`round ${round}: damaged copies ${leftovers.join(', ')}`);
    // A difference is not corrected in the model, so it would come back in later rounds and only
    // repeat itself.
    if (failures.length > 20) break;
  }
  return { failures, acknowledged, duringCompaction };
}

async function defaultRounds(command: string[], workDir: string, rounds: number) {
  const failures: string[] = [];
  let killedPartWay = 0;
  for (let round = 1; round <= rounds; round++) {
    const dir = join(workDir, `defaults-${round}`);
    // Up to three starts cut short, then one that runs to the end, all on the same files.
    for (let start = 0; start < 1 + (round % 3); start++) {
      // Round 2 makes three starts, killed 1, 6 and 11 ms after READY. The delay can be 0, which
      // still sets the timer.
      const { finished } = await runChild(command, ['defaults', dir, String(round)], {
        afterReadyMs: (round * 13 + start * 5) % 25,
      });
      if (!finished) killedPartWay++;
    }
    // The DAOs take their files and preferences from shared settings, so these are pointed at this
    // round's folder before the last start runs in this process.
    resetDatabasesForTests();
    setDatabaseFiles(createNodeFiles(dir));
    setPreferencesBackend(filePreferences(join(dir, 'preferences.json')));
    // The same calls in the same order as the child, this time left to finish whatever the killed
    // starts had begun.
    await new MultiDao().init();
    await new TaskLabelDao().init();
    await new MultiDao().init();
    const labels = await openDatabase(createNodeFiles(dir), 'task_label.db');
    const names = (await labels.find('tasklabel_utils')).map((r) => (r.value as { name: string }).name);
    const expected = defaultTaskLabels.map((l) => l.name);
    if (!isDeepStrictEqual(names, expected))
      failures.push(`categories round ${round}: ${JSON.stringify(names)}`);
    const multi = await openDatabase(createNodeFiles(dir), 'multi_utils.db');
    const rows = (await multi.find('multi_utils')).map((r) => (r.value as { key: string }).key);
    if (!isDeepStrictEqual(rows, expectedRows))
      failures.push(`presets round ${round}: ${JSON.stringify(rows)}`);
    resetDatabasesForTests();
  }
  return { failures, killedPartWay };
}

export async function storeKillLoop(rounds = 300): Promise<BenchResult[]> {
  const workDir = await mkdtemp(join(tmpdir(), 'tavo-store-kill-'));
  try {
    const command = await childCommand(workDir);
    const records = await recordRounds(command, workDir, rounds);
    // 300 rounds give 50 here, and a short run still gets 10.
    const defaults = await defaultRounds(command, workDir, Math.max(10, Math.round(rounds / 6)));
    const failures = [...records.failures, ...defaults.failures];
    for (const f of failures.slice(0, 10)) console.log(`  ${f}`);
    return [
      {
        name: 'Store killed while writing',
        value: records.failures.length,
        unit: 'lost or unasked records',
        bar: '0',
        ok: records.failures.length === 0,
        detail: `${rounds} kills, ${records.duringCompaction} inside a compaction; ${records.acknowledged} acknowledged operations checked`,
      },
      {
        name: 'First start killed part way',
        value: defaults.failures.length,
        unit: 'wrong default categories or presets',
        bar: '0',
        ok: defaults.failures.length === 0,
        detail: `${defaults.killedPartWay} starts killed before the defaults were written`,
      },
    ];
  } finally {
    await rm(workDir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const results = await storeKillLoop(Number(process.argv[2] ?? 300));
  for (const r of results) {
    console.log(`${r.ok ? 'ok  ' : 'FAIL'} ${r.name}: ${r.value} ${r.unit} (bar ${r.bar}) — ${r.detail}`);
  }
  // The exit code is 1 if any result misses its bar, so a calling script can tell.
  process.exit(results.every((r) => r.ok) ? 0 : 1);
}
