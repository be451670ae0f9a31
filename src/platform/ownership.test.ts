/*
 * Checks the rule that a window may write only while it owns the app, first through the
 * preferences and then on the write tracker itself. Both groups go through the process-wide
 * `ownedWrites`, so a test changes ownership by assigning to it, and the hook after each test
 * restores sole ownership. The last group covers waiting for writes still under way, including
 * late and failing ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ownedWrites, OwnershipError, soleOwnership } from './ownership';
import { PreferencesStore, type KeyValueBackend } from './preferences';

afterEach(() => {
  ownedWrites.ownership = soleOwnership;
});

function store() {
  const backend: KeyValueBackend = {
    loadAll: () => Promise.resolve({}),
    set: vi.fn(() => Promise.resolve()),
    remove: vi.fn(() => Promise.resolve()),
  };
  // The loaded values are passed in encoded form, so `loadAll` is not called here: 'i:3' decodes
  // to the number 3 and 's:focus' to 'focus'.
  return { backend, preferences: new PreferencesStore(backend, { count: 'i:3', mode: 's:focus' }) };
}

describe('the preferences without ownership', () => {
  it.each([
    ['setString', (p: PreferencesStore) => p.setString('mode', 'relax')],
    ['setBool', (p: PreferencesStore) => p.setBool('mode', true)],
    ['setInt', (p: PreferencesStore) => p.setInt('count', 4)],
    ['setStringList', (p: PreferencesStore) => p.setStringList('mode', ['a'])],
    ['remove', (p: PreferencesStore) => p.remove('count')],
  ])('refuse %s with a clear error, in memory as in the backend', async (_, write) => {
    const { backend, preferences } = store();
    ownedWrites.ownership = { owns: false };
    await expect(write(preferences)).rejects.toThrow(OwnershipError);
    await expect(write(preferences)).rejects.toThrow(
      /Tavo is open in another window: only that window may change/,
    );
    expect(backend.set).not.toHaveBeenCalled();
    expect(backend.remove).not.toHaveBeenCalled();
    // The refusal comes before the write callback runs, so the values in memory are still the
    // loaded ones.
    expect([preferences.getInt('count'), preferences.getString('mode')]).toEqual([3, 'focus']);
  });

  it('write again once the window owns the app', async () => {
    const { backend, preferences } = store();
    const ownership = { owns: false };
    // `run` reads `owns` at each call, so changing this same object later is enough to allow
    // writes.
    ownedWrites.ownership = ownership;
    await expect(preferences.setInt('count', 4)).rejects.toThrow(OwnershipError);
    ownership.owns = true;
    expect(await preferences.setInt('count', 4)).toBe(true);
    expect(backend.set).toHaveBeenCalledWith('count', 'i:4');
  });
});

describe('the writes a hand-over waits for', () => {
  it('include those begun while it waits', async () => {
    const done: string[] = [];
    let finishFirst = () => undefined as void;
    void ownedWrites.run('first', () =>
      new Promise<void>((resolve) => (finishFirst = resolve)).then(() => {
        done.push('first');
        // A write begun from the first one's end still belongs to this window's last writes.
        void ownedWrites.run('second', () => Promise.resolve().then(() => void done.push('second')));
      }),
    );
    // Starts waiting while only the first write is in flight; the second joins before the first
    // settles, so the loop in `settled` goes round again.
    const settled = ownedWrites.settled().then(() => done.push('settled'));
    finishFirst();
    await settled;
    expect(done).toEqual(['first', 'second', 'settled']);
  });

  it('settle also when one fails', async () => {
    const failed = ownedWrites.run('fail', () => Promise.reject(new Error('disk full')));
    // A failed write ends the wait like a successful one, while its caller still receives the
    // error.
    await ownedWrites.settled();
    await expect(failed).rejects.toThrow('disk full');
  });
});
