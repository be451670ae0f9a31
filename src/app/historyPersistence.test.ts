import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import { useMemoryPreferences } from '../platform/testing/memoryPreferences';
import { ensurePersistentHistory, persistAskedKey, takePersistNotice } from './historyPersistence';

let prefs: PreferencesStore;
// The cases rely on starting without the asked flag: left over from an earlier case, it would make
// ensurePersistentHistory return false before it reaches the storage.
beforeEach(async () => {
  useMemoryPreferences();
  prefs = await getPreferences();
});

const storage = (persisted: boolean, granted: boolean) => ({
  persisted: vi.fn(async () => persisted),
  persist: vi.fn(async () => granted),
});

describe('ensurePersistentHistory', () => {
  // The columns after the name are count, persisted, granted, expected notice and expected calls
  // of persist. In the last row persisted() answers true, so the || never reaches persist(): 0
  // calls, and kept is true, so no notice. In the first row a count of 0 returns before the
  // storage is touched.
  it.each([
    ['no focus saved yet', 0, false, true, false, 0],
    ['granted', 1, false, true, false, 1],
    ['refused: tell the user', 1, false, false, true, 1],
    ['already persisted: nothing asked', 3, true, false, false, 0],
  ] satisfies [string, number, boolean, boolean, boolean, number][])(
    '%s',
    async (_name, count, persisted, granted, notice, asks) => {
      await prefs.setInt('count', count);
      const s = storage(persisted, granted);
      expect(await ensurePersistentHistory(prefs, s)).toBe(notice);
      expect(s.persist).toHaveBeenCalledTimes(asks);
    },
  );

  it('asks once, whatever the answer', async () => {
    await prefs.setInt('count', 1);
    const s = storage(false, false);
    expect(await ensurePersistentHistory(prefs, s)).toBe(true);
    // The second call stops at the asked flag, so it returns false although the refusal still
    // stands.
    expect(await ensurePersistentHistory(prefs, s)).toBe(false);
    expect(s.persist).toHaveBeenCalledTimes(1);
    expect(prefs.getBool(persistAskedKey)).toBe(true);
    // Array elements are evaluated in order: the first take finds the notice and clears it, the
    // second finds it cleared.
    expect([await takePersistNotice(prefs), await takePersistNotice(prefs)]).toEqual([true, false]);
  });

  it('leaves no notice when the browser agreed', async () => {
    await prefs.setInt('count', 1);
    await ensurePersistentHistory(prefs, storage(false, true));
    expect(await takePersistNotice(prefs)).toBe(false);
  });

  it('tries again later when the browser fails to answer, and without the API does nothing', async () => {
    await prefs.setInt('count', 1);
    const failing = { persisted: async () => false, persist: () => Promise.reject(new Error('no')) };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await ensurePersistentHistory(prefs, failing)).toBe(false);
    // Undefined, not false: the catch branch returns before either flag is written, which leaves
    // the request open for a later focus.
    expect(prefs.getBool(persistAskedKey)).toBeUndefined();
    expect(await ensurePersistentHistory(prefs, undefined)).toBe(false);
  });
});
