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

/** The CPU time of a browser's processes from a start on, read again and again while it runs. */
export interface CpuMeter {
  /** Reads every thread's time again; a thread that ends keeps what it was last read at. */
  sample(): void;
  /** CPU seconds used since the meter was made, as of the last sample. */
  seconds(): number;
  /** Processes of the group at the last sample. */
  processes(): number;
  /** CPU seconds per kind of process (Chromium's --type: renderer, gpu-process, utility; browser). */
  byKind(): Record<string, number>;
}

/**
 * CPU time of every thread of every process of the group (Chromium's helpers — renderers, GPU, audio,
 * network service — all stay in the group of the browser it started), in nanoseconds from each thread's
 * schedstat. /proc's per-process figures come in 10 ms ticks, which over a minute of a hidden page (a
 * few hundred milliseconds of CPU in all) would be off by a tenth or more.
 */
export function groupCpuMeter(pgid: number): CpuMeter {
  /** Per thread: its time when first seen (0 for a thread born after the start) and when last read. */
  const threads = new Map<string, { first: number; last: number; kind: string }>();
  let started = false;
  let processes = 0;
  const sample = () => {
    processes = 0;
    for (const pid of groupPids(pgid)) {
      processes++;
      const kind = processKind(pid);
      let tids: string[];
      try {
        tids = readdirSync(`/proc/${pid}/task`);
      } catch {
        continue;
      }
      for (const tid of tids) {
        let ns: number;
        try {
          ns = Number(readFileSync(`/proc/${pid}/task/${tid}/schedstat`, 'utf8').split(' ')[0]);
        } catch {
          continue;
        }
        const key = `${pid}/${tid}`;
        const known = threads.get(key);
        if (known) known.last = ns;
        else threads.set(key, { first: started ? 0 : ns, last: ns, kind });
      }
    }
    started = true;
  };
  sample();
  return {
    sample,
    seconds: () => [...threads.values()].reduce((sum, t) => sum + t.last - t.first, 0) / 1e9,
    processes: () => processes,
    byKind: () => {
      const kinds: Record<string, number> = {};
      for (const t of threads.values()) kinds[t.kind] = (kinds[t.kind] ?? 0) + (t.last - t.first) / 1e9;
      return kinds;
    },
  };
}

function processKind(pid: string): string {
  let command: string;
  try {
    // Chromium's helpers may rewrite their command line into one string with spaces.
    command = readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' ');
  } catch {
    return 'gone';
  }
  const type = /--type=(\S+)/.exec(command)?.[1];
  const service = /--utility-sub-type=(\S+)/.exec(command)?.[1].split('.')[0];
  return type === undefined ? 'browser' : type === 'utility' && service ? service : type;
}

function groupPids(pgid: number): string[] {
  const pids: string[] = [];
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
    if (Number(fields[2]) === pgid) pids.push(entry);
  }
  return pids;
}
