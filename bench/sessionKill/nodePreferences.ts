import { mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { KeyValueBackend } from '../../src/platform/preferences';

/**
 * Preferences on a folder, one file per key, each write a whole new file renamed into place. The file
 * operations run synchronously inside the calls, so a value is on disk before the caller goes on (the
 * kill loop relies on that: the saved position is durable before its state is published).
 */
export function nodePreferences(directory: string): KeyValueBackend {
  mkdirSync(directory, { recursive: true });
  const file = (key: string) => join(directory, encodeURIComponent(key));
  return {
    async loadAll() {
      const out: Record<string, string> = {};
      for (const name of readdirSync(directory)) {
        if (name.endsWith('.tmp')) continue;
        out[decodeURIComponent(name)] = readFileSync(join(directory, name), 'utf8');
      }
      return out;
    },
    async set(key, encoded) {
      const target = file(key);
      writeFileSync(target + '.tmp', encoded);
      renameSync(target + '.tmp', target);
    },
    async remove(key) {
      rmSync(file(key), { force: true });
    },
  };
}
