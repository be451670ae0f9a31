import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import type { KeyValueBackend } from '../src/platform/preferences';

/** Preferences in one JSON file, replaced whole through a temporary file: a kill keeps the old or the new. */
export function filePreferences(path: string): KeyValueBackend {
  const load = (): Record<string, string> =>
    existsSync(path) ? (JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>) : {};
  const save = (values: Record<string, string>) => {
    writeFileSync(path + '.tmp', JSON.stringify(values));
    renameSync(path + '.tmp', path);
  };
  return {
    loadAll: async () => load(),
    // Like the platform's store, a write lands a moment after it was asked for.
    set: (key, encoded) =>
      new Promise((resolve) =>
        setTimeout(() => {
          save({ ...load(), [key]: encoded });
          resolve();
        }, 1),
      ),
    remove: (key) =>
      new Promise((resolve) =>
        setTimeout(() => {
          const values = load();
          delete values[key];
          save(values);
          resolve();
        }, 1),
      ),
  };
}
