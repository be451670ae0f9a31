/**
 * Real files in the app's private data directory, addressed by plain file names ("record.db").
 * Implementations: `files.node.ts` (tests and tools), `files.native.ts` (Capacitor Filesystem), and in the
 * browser `files.web.ts`, which chooses at start among `files.opfsSync.ts`, `files.opfs.ts`, `files.idb.ts`
 * and `files.memory.ts`.
 */
export interface Files {
  /** The whole file's bytes, or undefined when it does not exist. */
  read(name: string): Promise<Uint8Array | undefined>;
  /** Adds bytes at the end, creating the file when missing; resolves once they are in the file. */
  append(name: string, data: Uint8Array): Promise<void>;
  /** Replaces the whole file. */
  write(name: string, data: Uint8Array): Promise<void>;
  /** Renames `from` to `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Removes the file; no error when it is missing. */
  delete(name: string): Promise<void>;
  exists(name: string): Promise<boolean>;
}

/**
 * Names come from the app itself, but a name with a path separator would reach outside the data
 * directory, so every implementation refuses one.
 */
export function assertPlainFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`not a plain file name: ${JSON.stringify(name)}`);
  }
}

/** A write refused before any byte moved: the position it would have used is not a place in a file. */
export class InvalidFilePositionError extends Error {
  override name = 'InvalidFilePositionError';

  constructor(fileName: string, what: string, value: unknown) {
    super(
      `refused to write ${fileName}: ${what} ${describe(value)} is not a valid file position; nothing was written`,
    );
  }
}

function describe(value: unknown): string {
  if (typeof value === 'number') return String(value);
  if (typeof (value as { then?: unknown } | null)?.then === 'function') return 'a promise';
  return typeof value === 'object' && value !== null ? 'an object' : `${typeof value} ${String(value)}`;
}

/** A byte offset every engine accepts: a whole number from 0 up to the largest exact integer. */
export function assertFilePosition(fileName: string, what: string, value: unknown): asserts value is number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new InvalidFilePositionError(fileName, what, value);
  }
}

/** Where the browser keeps the files, chosen once at start: the first of these that works. */
export type WebFilesPath = 'opfs-sync' | 'opfs-async' | 'indexeddb' | 'memory';
