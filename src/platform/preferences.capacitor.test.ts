/*
 * Runs the preferences store and the Capacitor backend together over a mocked plugin, so the
 * encoding, the backend calls and the reload are tested as one path. The `stored` map outlives
 * each store object, which is what lets a test imitate a restart.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's own storage stands in for the platform: a plain map behind its three calls.
const stored = new Map<string, string>();
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...stored.keys()] }),
    // A missing key gives null, which `loadAll` leaves out of its result.
    get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void stored.set(key, value),
    remove: async ({ key }: { key: string }) => void stored.delete(key),
  },
}));

/**
 * Imported dynamically so that `stored` already exists when the modules load; `vi.mock` itself is
 * hoisted above the imports.
 */
const { capacitorPreferencesBackend } = await import('./preferences.capacitor');
const { getPreferences, setPreferencesBackend } = await import('./preferences');

async function freshProcess() {
  // Setting the backend again drops the cached store, so the next `getPreferences()` has to reload
  // everything from `stored`.
  setPreferencesBackend(capacitorPreferencesBackend);
  return getPreferences();
}

describe('preferences over the platform store', () => {
  beforeEach(() => stored.clear());

  it('keeps every value type across a restart', async () => {
    const prefs = await freshProcess();
    await prefs.setString('selectedLanguage', 'zh-Hans');
    await prefs.setBool('onBoarded', true);
    await prefs.setBool('screenAlwaysOn', false);
    // Stored as `i:1099511627783`, a value beyond 32 bits that a double still holds exactly.
    await prefs.setInt('totalTime', 2 ** 40 + 7);
    await prefs.setStringList('taskLabels', ['Work', 'a,b', '"quoted"', '']);
    await prefs.setString('empty', '');

    const again = await freshProcess();
    expect(again).not.toBe(prefs);
    expect(again.getString('selectedLanguage')).toBe('zh-Hans');
    expect(again.getBool('onBoarded')).toBe(true);
    expect(again.getBool('screenAlwaysOn')).toBe(false);
    expect(again.getInt('totalTime')).toBe(2 ** 40 + 7);
    expect(again.getStringList('taskLabels')).toEqual(['Work', 'a,b', '"quoted"', '']);
    expect(again.getString('empty')).toBe('');
    expect(again.getKeys().sort()).toEqual(
      ['empty', 'onBoarded', 'screenAlwaysOn', 'selectedLanguage', 'taskLabels', 'totalTime'].sort(),
    );
  });

  it('gives no value for a key read as another type, a removed key or a foreign entry', async () => {
    // Its first two characters, `wr`, match no type tag, so decoding yields nothing and the key is
    // never taken in.
    stored.set('foreign', 'written by something else');
    const prefs = await freshProcess();
    await prefs.setInt('count', 3);
    await prefs.setString('20210305Time', '1');
    await prefs.remove('20210305Time');
    const again = await freshProcess();
    // `i:3` decodes to the number 3, and the string and boolean getters check the type before
    // returning it.
    expect(again.getString('count')).toBeUndefined();
    expect(again.getBool('count')).toBeUndefined();
    expect(again.containsKey('20210305Time')).toBe(false);
    expect(again.containsKey('foreign')).toBe(false);
  });
});
