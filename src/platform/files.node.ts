import { mkdir, open, readFile, rename, rm, stat, appendFile } from 'node:fs/promises';
import { join } from 'node:path';
import { assertPlainFileName, type Files } from './files';

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'ENOENT';
}

/** `Files` on a directory of the local file system (tests, benchmarks, tools). */
export function createNodeFiles(directory: string): Files {
  const path = (name: string) => {
    assertPlainFileName(name);
    return join(directory, name);
  };
  // The directory is made on the first write, so a missing one reads as "no files yet".
  const ensureDirectory = () => mkdir(directory, { recursive: true });

  return {
    async read(name) {
      try {
        const data = await readFile(path(name));
        return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      } catch (error) {
        if (isMissing(error)) return undefined;
        throw error;
      }
    },

    async append(name, data) {
      const target = path(name);
      try {
        await appendFile(target, data);
      } catch (error) {
        if (!isMissing(error)) throw error;
        await ensureDirectory();
        await appendFile(target, data);
      }
    },

    async write(name, data) {
      const target = path(name);
      await ensureDirectory();
      // Whole-file writes build a compacted database; it must be on disk before the old file goes.
      const handle = await open(target, 'w');
      try {
        await handle.writeFile(data);
        await handle.sync();
      } finally {
        await handle.close();
      }
    },

    async rename(from, to) {
      await rename(path(from), path(to));
    },

    async delete(name) {
      await rm(path(name), { force: true });
    },

    async exists(name) {
      try {
        await stat(path(name));
        return true;
      } catch (error) {
        if (isMissing(error)) return false;
        throw error;
      }
    },
  };
}
