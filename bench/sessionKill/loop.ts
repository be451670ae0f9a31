// The session under a kill loop: a child process runs the app's engine on the Node file and preferences
// backends and is killed with SIGKILL at random moments, hundreds of times; a last life runs to rest.
// Then: no focus is recorded twice, every focus that was not stopped is recorded, no record claims more
// focus time than had passed, and a new session can still be started and recorded.
//   npx tsx bench/sessionKill/loop.ts [kills=200] [seed]
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setDatabaseFiles } from '../../src/db/databaseFiles';
import { RecordDao } from '../../src/db/recordDao';
import { createNodeFiles } from '../../src/platform/files.node.ts';

const kills = Number(process.argv[2] ?? 200);
let seed = Number(process.argv[3] ?? Date.now() % 1_000_000);
const dir = mkdtempSync(join(tmpdir(), 'tavo-session-kill-'));
const child = fileURLToPath(new URL('./child.ts', import.meta.url));
const speed = 60;
const epoch = Date.UTC(2024, 0, 15, 8, 0, 0);
const origin = Date.now();

function nextRandom(): number {
  seed = (seed * 1103515245 + 12345) % 2147483648;
  return seed / 2147483648;
}

function life(lifeSeed: number, settle: boolean, killAfterMs?: number): Promise<number | null> {
  return new Promise((resolve) => {
    const p = spawn(process.execPath, ['--import', 'tsx', child], {
      env: {
        ...process.env,
        KILL_DIR: dir,
        KILL_EPOCH: String(epoch),
        KILL_ORIGIN: String(origin),
        KILL_SPEED: String(speed),
        KILL_SEED: String(lifeSeed),
        KILL_SETTLE: settle ? '1' : '0',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    const timer = killAfterMs === undefined ? undefined : setTimeout(() => p.kill('SIGKILL'), killAfterMs);
    p.on('exit', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

interface Line {
  t: string;
  id?: number;
  autorun?: boolean;
  state?: string;
  lastId?: number;
}

console.log(`session kill loop: ${kills} kills, seed ${seed}, in ${dir}`);
for (let i = 0; i < kills; i++) {
  // Lives of 0.4 to 4 s: from dying before the restore is done to several periods run.
  await life(Math.floor(nextRandom() * 1e9), false, 400 + Math.floor(nextRandom() * 3600));
  if ((i + 1) % 50 === 0) console.log(`  ${i + 1} kills`);
}
const code = await life(1, true);

const journal: Line[] = readFileSync(join(dir, 'journal.ndjson'), 'utf8')
  .split('\n')
  .filter((l) => l.trim() !== '')
  .map((l) => JSON.parse(l) as Line);
setDatabaseFiles(createNodeFiles(join(dir, 'db')));
const records = await new RecordDao().getAll();

const problems: string[] = [];
if (code !== 0) problems.push(`the last life did not come to rest (exit ${code})`);
const byId = new Map<number, number>();
for (const r of records) byId.set(r.startingTime ?? -1, (byId.get(r.startingTime ?? -1) ?? 0) + 1);
for (const [id, n] of byId) if (n > 1) problems.push(`focus ${id} recorded ${n} times`);
const saved = new Set(journal.filter((l) => l.t === 'save').map((l) => l.id));
for (const r of records) {
  if (!saved.has(r.startingTime ?? -1)) problems.push(`a record nobody saved: ${r.startingTime}`);
  const claimed = (r.sessions ?? 0) * (r.duration ?? 0) * 1000;
  const passed = (r.endingTime ?? 0) - (r.startingTime ?? 0);
  if (claimed > passed + 1000) problems.push(`record ${r.startingTime} claims ${claimed} ms of ${passed}`);
}
for (const id of saved) if (id !== undefined && !byId.has(id)) problems.push(`focus ${id} saved but lost`);
const stopped = new Set(journal.filter((l) => l.t === 'stop').map((l) => l.id));
const started = new Set(journal.filter((l) => l.t === 'start').map((l) => l.id));
for (const id of started)
  if (id !== undefined && !stopped.has(id) && !byId.has(id))
    problems.push(`focus ${id} ran but is not recorded`);
const done = journal.find((l) => l.t === 'done');
if (!done?.lastId || !byId.has(done.lastId)) problems.push('the new session after the loop was not recorded');

const lives = journal.filter((l) => l.t === 'life');
const restored = lives.filter((l) => (l as { restored?: string }).restored !== 'none').length;
console.log(
  `${lives.length} lives, ${restored} restored a session; ${started.size} focus periods or sequences, ` +
    `${records.length} records, ${stopped.size} stopped by the user`,
);
if (problems.length > 0) {
  console.log(`FAILED:\n  ${problems.slice(0, 20).join('\n  ')}`);
  process.exit(1);
}
console.log('ok: every finished focus recorded exactly once');
