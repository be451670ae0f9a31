import { ownedWrite } from './ownership';

/**
 * Typed key-value preferences. One store object per process: the first `getPreferences()` loads every
 * stored value; reads are then served from memory and a write is visible at once, then made durable.
 */
export interface KeyValueBackend {
  /** Every stored key with its encoded value. */
  loadAll(): Promise<Record<string, string>>;
  set(key: string, encoded: string): Promise<void>;
  remove(key: string): Promise<void>;
}

type Value = string | boolean | number | string[];

// Each value carries its type, so a read of the wrong type gives no value instead of a wrong one.
function encode(value: Value): string {
  if (typeof value === 'string') return 's:' + value;
  if (typeof value === 'boolean') return value ? 'b:1' : 'b:0';
  if (typeof value === 'number') return 'i:' + String(Math.trunc(value));
  return 'l:' + JSON.stringify(value);
}

function decode(encoded: string): Value | undefined {
  const tag = encoded.slice(0, 2);
  const body = encoded.slice(2);
  switch (tag) {
    case 's:':
      return body;
    case 'b:':
      return body === '1';
    case 'i:': {
      const n = Number(body);
      return Number.isFinite(n) ? n : undefined;
    }
    case 'l:': {
      try {
        const parsed: unknown = JSON.parse(body);
        return Array.isArray(parsed) && parsed.every((x) => typeof x === 'string') ? parsed : undefined;
      } catch {
        return undefined;
      }
    }
    default:
      return undefined;
  }
}

export class PreferencesStore {
  private readonly values = new Map<string, Value>();

  constructor(
    private readonly backend: KeyValueBackend,
    loaded: Record<string, string>,
  ) {
    for (const [key, encoded] of Object.entries(loaded)) {
      const value = decode(encoded);
      if (value !== undefined) this.values.set(key, value);
    }
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  /** Every key that holds a value (for the day keys, whose names are built at run time). */
  getKeys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, Math.trunc(value));
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }

  // Without ownership neither memory nor the backend changes: the call fails with an `OwnershipError`.
  async remove(key: string): Promise<boolean> {
    try {
      await this.removeOrThrow(key);
      return true;
    } catch (error) {
      // The value is gone for the rest of the process either way; the caller learns it was not durable.
      if (error instanceof PreferenceWriteError) return false;
      throw error;
    }
  }

  /** `setInt` for values whose loss must be reported: rejects with a `PreferenceWriteError`. */
  setIntOrThrow(key: string, value: number): Promise<void> {
    return this.writeOrThrow(key, Math.trunc(value));
  }

  /** `remove` for values whose loss must be reported: rejects with a `PreferenceWriteError`. */
  removeOrThrow(key: string): Promise<void> {
    return ownedWrite(`change the preference "${key}"`, async () => {
      this.values.delete(key);
      try {
        await this.backend.remove(key);
      } catch (error) {
        throw new PreferenceWriteError(key, error);
      }
    });
  }

  private async write(key: string, value: Value): Promise<boolean> {
    try {
      await this.writeOrThrow(key, value);
      return true;
    } catch (error) {
      if (error instanceof PreferenceWriteError) return false;
      throw error;
    }
  }

  private writeOrThrow(key: string, value: Value): Promise<void> {
    return ownedWrite(`change the preference "${key}"`, async () => {
      this.values.set(key, value);
      try {
        await this.backend.set(key, encode(value));
      } catch (error) {
        throw new PreferenceWriteError(key, error);
      }
    });
  }
}

/** A preference changed in memory that could not be made durable (storage full, refused). */
export class PreferenceWriteError extends Error {
  constructor(
    readonly key: string,
    cause: unknown,
  ) {
    super(`"${key}" could not be stored: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
    this.name = 'PreferenceWriteError';
  }
}

let backend: KeyValueBackend | undefined;
let instance: Promise<PreferencesStore> | undefined;

/** Chooses where values are kept; called once by the platform set-up (or a test) before the first read. */
export function setPreferencesBackend(next: KeyValueBackend): void {
  backend = next;
  instance = undefined;
}

/** The one store of the process. */
export function getPreferences(): Promise<PreferencesStore> {
  if (!instance) {
    const b = backend;
    if (!b) return Promise.reject(new Error('preferences backend not configured'));
    instance = b.loadAll().then((loaded) => new PreferencesStore(b, loaded));
  }
  return instance;
}

/**
 * A value read at once from the web's key-value store, where the preferences plugin keeps them (localStorage,
 * under "CapacitorStorage."); undefined when absent. For the page drawn before the app has loaded: elsewhere
 * the store is read through `getPreferences`. In the native shells nothing is kept there.
 */
export function readWebPreference(storage: Pick<Storage, 'getItem'>, key: string): Value | undefined {
  const encoded = storage.getItem(`CapacitorStorage.${key}`);
  return encoded === null ? undefined : decode(encoded);
}
