/*
 * Tests the iOS list store against an in-memory file system passed in as an argument. Opening the
 * store twice over the same files stands for a restart, and a switch makes writes fail.
 */
import { describe, expect, it, vi } from 'vitest';
import { openNoCloudLists, type NoCloudFilesystem } from './privateLists.native';

// The module reads `Directory` while loading, so the mock must supply it; `Filesystem` can stay
// empty because each test passes its own.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { LibraryNoCloud: 'LIBRARY_NO_CLOUD' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {},
}));

/** A folder of text files in memory; `failWrites` makes the next writes fail. */
function fakeFs() {
  const files = new Map<string, string>();
  const state = { failWrites: false };
  const fs: NoCloudFilesystem = {
    readFile: vi.fn(async ({ path, directory }: { path: string; directory?: string }) => {
      const data = files.get(`${directory}/${path}`);
      // Throws as for a first start, which `openNoCloudLists` takes to mean that nothing has been
      // kept.
      if (data === undefined) throw new Error('File does not exist');
      return { data };
    }),
    writeFile: vi.fn(
      async ({ path, directory, data }: { path: string; directory?: string; data: unknown }) => {
        if (state.failWrites) throw new Error('No space');
        files.set(`${directory}/${path}`, data as string);
        return { uri: path };
      },
    ),
  };
  return { fs, files, state };
}

describe('lists kept out of backups', () => {
  it('keeps lists in the NoCloud folder and reads them back at the next start', async () => {
    const { fs, files } = fakeFs();
    const first = await openNoCloudLists(fs);
    expect(first.getStringList('feedbackOutbox')).toBeUndefined();
    expect(await first.setStringList('feedbackOutbox', ['{"id":"a"}'])).toBe(true);
    expect([...files.keys()]).toEqual(['LIBRARY_NO_CLOUD/tavo-private.json']);
    // The second store begins with an empty map, so the list can only have come from the file.
    const next = await openNoCloudLists(fs);
    expect(next.getStringList('feedbackOutbox')).toEqual(['{"id":"a"}']);
  });

  it('reports a failed write and keeps what the file holds', async () => {
    const { fs, state } = fakeFs();
    const lists = await openNoCloudLists(fs);
    await lists.setStringList('k', ['one']);
    state.failWrites = true;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await lists.setStringList('k', ['one', 'two'])).toBe(false);
    // `setStringList` changes its map before writing and puts the earlier list back on failure, so
    // memory returns to `['one']`, matching the file.
    expect(lists.getStringList('k')).toEqual(['one']);
  });
});
