import { readdirSync, readFileSync } from 'node:fs';

/**
 * Everything a benchmark starts (preview server, browsers, temporary profiles) registers how to end it
 * here, so that a normal end, a thrown error, Ctrl-C or a kill leaves no process group or folder behind.
 */
type Cleanup = { sync(): void; async(): Promise<void> };

const cleanups = new Set<Cleanup>();

export function onCleanup(cleanup: Cleanup): () => void {
  cleanups.add(cleanup);
  return () => cleanups.delete(cleanup);
}

/** Ends everything still registered, newest first. */
export async function cleanUpAll(): Promise<void> {
  for (const c of [...cleanups].reverse()) {
    cleanups.delete(c);
    await c.async().catch((error: unknown) => console.warn(`cleanup failed: ${String(error)}`));
  }
}

let installed = false;

/** Signal and exit handlers that run the cleanups; once per process. */
export function installCleanupHandlers(): void {
  if (installed) return;
  installed = true;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.once(signal, () => {
      console.log(`\n${signal}: ending the browsers and the preview server…`);
      void cleanUpAll().finally(() => process.exit(130));
    });
  }
  // Last resort on any exit: only synchronous work is possible here.
  process.once('exit', () => {
    for (const c of [...cleanups].reverse()) {
      try {
        c.sync();
      } catch {
        // Already gone.
      }
    }
  });
}

/** Sends `signal` to the whole process group led by `pid`; false when the group is gone. */
export function killGroup(pid: number, signal: NodeJS.Signals = 'SIGTERM'): boolean {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
}

export function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Ends a process group: SIGTERM, then SIGKILL for whatever is left after `graceMs`. */
export async function endGroup(pid: number, graceMs = 3000): Promise<void> {
  if (!killGroup(pid, 'SIGTERM')) return;
  const until = Date.now() + graceMs;
  while (groupAlive(pid) && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
  if (groupAlive(pid)) killGroup(pid, 'SIGKILL');
  const hard = Date.now() + 2000;
  while (groupAlive(pid) && Date.now() < hard) await new Promise((r) => setTimeout(r, 50));
}

const ticksPerSecond = 100; // USER_HZ on Linux

/**
 * CPU seconds used so far by every live process of the group (user + system), from /proc. Chromium's
 * helpers (renderers, GPU, audio, network service) all stay in the group of the browser it started.
 */
export function groupCpuSeconds(pgid: number): { seconds: number; processes: number } {
  let ticks = 0;
  let processes = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue;
    }
    // The command name may hold spaces and parentheses: the fields start after the last ')'.
    const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (Number(fields[2]) !== pgid) continue;
    // utime, stime, and the same of its helpers that ended and were waited for.
    ticks += Number(fields[11]) + Number(fields[12]) + Number(fields[13]) + Number(fields[14]);
    processes += 1;
  }
  return { seconds: ticks / ticksPerSecond, processes };
}
