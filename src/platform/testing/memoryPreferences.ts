import { setPreferencesBackend, type KeyValueBackend } from '../preferences';

/** A backend that keeps encoded values in a map; `stored` shows what would be on disk. */
export class MemoryKeyValueBackend implements KeyValueBackend {
  readonly stored = new Map<string, string>();

  async loadAll(): Promise<Record<string, string>> {
    return Object.fromEntries(this.stored);
  }

  async set(key: string, encoded: string): Promise<void> {
    this.stored.set(key, encoded);
  }

  async remove(key: string): Promise<void> {
    this.stored.delete(key);
  }
}

/** Gives the process a fresh, empty preferences store and returns its backend. */
export function useMemoryPreferences(): MemoryKeyValueBackend {
  const backend = new MemoryKeyValueBackend();
  setPreferencesBackend(backend);
  return backend;
}
