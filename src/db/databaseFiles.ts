import { systemClock, type Clock } from '../platform/clock';
import type { Files } from '../platform/files';

let files: Files | undefined;
let clock: Clock = systemClock;
const resetters: (() => void)[] = [];

/** Where the four database files live and which clock gives "now"; set once at startup. */
export function setDatabaseFiles(next: Files, nextClock: Clock = systemClock): void {
  files = next;
  clock = nextClock;
}

export function databaseFiles(): Files {
  if (!files) throw new Error('database files not configured: call setDatabaseFiles at startup');
  return files;
}

export function databaseClock(): Clock {
  return clock;
}

/** Holders register how to forget their open database, so tests can start from fresh files. */
export function onDatabasesReset(reset: () => void): void {
  resetters.push(reset);
}

/** Forgets every open database (they stay valid objects, but holders open the files again). */
export function resetDatabasesForTests(): void {
  for (const reset of resetters) reset();
}
