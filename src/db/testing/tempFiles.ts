import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import { createNodeFiles } from '../../platform/files.node';
import type { Files } from '../../platform/files';

export interface TempFolder {
  dir: string;
  files: Files;
  /** The file as UTF-8 text, undefined when missing. */
  text(name: string): Promise<string | undefined>;
  put(name: string, content: string | Uint8Array): Promise<void>;
  names(): Promise<string[]>;
}

/** A fresh temporary folder for each test, removed afterwards. */
export function withTempFolder(): TempFolder {
  const folder = {} as TempFolder;
  beforeEach(async () => {
    folder.dir = await mkdtemp(join(tmpdir(), 'tavo-db-'));
    folder.files = createNodeFiles(folder.dir);
  });
  afterEach(async () => {
    // A store may still be finishing a write as the test ends: retry while the folder refills.
    await rm(folder.dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
  });
  folder.text = async (name) => {
    try {
      return await readFile(join(folder.dir, name), 'utf8');
    } catch {
      return undefined;
    }
  };
  folder.put = (name, content) => writeFile(join(folder.dir, name), content);
  folder.names = async () => (await readdir(folder.dir)).sort();
  return folder;
}

/** Lines of a database file as written: one JSON text per LF. */
export function lines(...items: string[]): string {
  return items.map((l) => l + '\n').join('');
}

export const header = '{"version":1,"ostrel":1}';
