/**
 * Real files in the app's private data directory, addressed by plain file names ("record.db").
 * Implementations: `files.node.ts` (tests and tools), `files.native.ts` (Capacitor Filesystem),
 * `files.opfs.ts` (the browser's Origin Private File System).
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
