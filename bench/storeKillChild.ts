// The writing side of the store kill loop: a process that writes to a database until it is killed.
// Every operation is logged to `journal` before it starts ("I …") and once it is acknowledged ("A …"),
// with synchronous writes, so the log survives a SIGKILL exactly as far as the process got.
// Each changing file call is announced on stdout ("F write ~test.db"), so the parent can aim its kill.
import { closeSync, mkdirSync, openSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { Filter, openDatabase } from '../src/db/documentStore';
import { MultiDao } from '../src/db/multiDao';
import { TaskLabelDao } from '../src/db/taskLabelDao';
import { setDatabaseFiles } from '../src/db/databaseFiles';
import type { Files } from '../src/platform/files';
import { createNodeFiles } from '../src/platform/files.node.ts';
import { setPreferencesBackend } from '../src/platform/preferences';
import { filePreferences } from './storeKillPreferences';

const [mode, dir, seedText] = process.argv.slice(2);
mkdirSync(dir, { recursive: true });
const journal = openSync(join(dir, 'journal'), 'a');
const log = (line: string) => writeSync(journal, line + '\n');

/** A small seeded generator, so a failing round can be replayed from its seed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function announcing(files: Files): Files {
  const say =
    <A extends unknown[]>(call: string, run: (name: string, ...rest: A) => Promise<void>) =>
    (name: string, ...rest: A) => {
      process.stdout.write(`F ${call} ${name}\n`);
      return run(name, ...rest);
    };
  return {
    read: (name) => files.read(name),
    exists: (name) => files.exists(name),
    append: say('append', (name, data: Uint8Array) => files.append(name, data)),
    write: say('write', (name, data: Uint8Array) => files.write(name, data)),
    rename: say('rename', (from, to: string) => files.rename(from, to)),
    delete: say('delete', (name) => files.delete(name)),
  };
}

async function writeRecords(): Promise<void> {
  const next = random(Number(seedText));
  const db = await openDatabase(announcing(createNodeFiles(dir)), 'test.db');
  const ids = new Map<string, number[]>();
  for (const store of ['a', 'b']) {
    ids.set(
      store,
      (await db.find(store)).map((r) => (r.value as { id: number }).id),
    );
  }
  process.stdout.write('READY\n');
  let id = Number(seedText) * 1_000_000;
  for (;;) {
    const store = next() < 0.7 ? 'a' : 'b';
    const known = ids.get(store)!;
    const r = next();
    // About 2 000 records in all: big enough that a compaction takes a while, small enough to stay quick.
    const adding = known.length < 50 || (r < 0.25 && known.length < 1500) || (r >= 0.9 && known.length < 500);
    if (adding) {
      const value = { id: ++id, v: 0, text: `写 ${id} 🍅 ${'x'.repeat(Math.floor(next() * 80))}` };
      log(`I ${JSON.stringify({ op: 'add', store, value })}`);
      const key = await db.add(store, value);
      log(`A ${JSON.stringify({ op: 'add', store, key, value })}`);
      known.push(value.id);
    } else {
      const at = Math.floor(next() * known.length);
      const target = known[at];
      if (r < 0.9 && r >= 0.25) {
        const v = Math.floor(next() * 1000);
        log(`I ${JSON.stringify({ op: 'update', store, id: target, v })}`);
        const changed = await db.update(store, { v }, Filter.equals('id', target));
        log(`A ${JSON.stringify({ op: 'update', store, id: target, v, changed })}`);
      } else {
        log(`I ${JSON.stringify({ op: 'delete', store, id: target })}`);
        const removed = await db.delete(store, Filter.equals('id', target));
        log(`A ${JSON.stringify({ op: 'delete', store, id: target, removed })}`);
        known.splice(at, 1);
      }
    }
  }
}

/** The first start's defaults (presets and categories, in the focus page's order), killed at any moment. */
async function writeDefaults(): Promise<void> {
  setDatabaseFiles(announcing(createNodeFiles(dir)));
  setPreferencesBackend(filePreferences(join(dir, 'preferences.json')));
  process.stdout.write('READY\n');
  await new MultiDao().init();
  await new TaskLabelDao().init();
  await new MultiDao().init();
  log('A init');
  closeSync(journal);
  process.stdout.write('DONE\n');
}

await (mode === 'defaults' ? writeDefaults() : writeRecords());
