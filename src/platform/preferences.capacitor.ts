import { Preferences } from '@capacitor/preferences';
import type { KeyValueBackend } from './preferences';

/**
 * The platform's key-value store (SharedPreferences / UserDefaults; on the web localStorage under the
 * "CapacitorStorage." prefix). Values arrive here already encoded with their type.
 */
export const capacitorPreferencesBackend: KeyValueBackend = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const),
    );
    const all: Record<string, string> = {};
    for (const [key, value] of entries) if (value !== null) all[key] = value;
    return all;
  },
  async set(key, encoded) {
    await Preferences.set({ key, value: encoded });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};
