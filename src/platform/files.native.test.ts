/*
 * Runs the Capacitor-backed file store against an in-memory plugin that logs its reads, writes and
 * appends, so the tests can check both the resulting bytes and the encoding each call asked for.
 * The plugin module is mocked before the store is imported, and each test builds its own fake, so
 * no state passes between tests. Damaged bytes are planted straight into the fake's map, since the
 * store itself writes only decoded text.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {},
}));

const { createNativeFiles } = await import('./files.native');
type Plugin = Parameters<typeof createNativeFiles>[0];

/** The plugin's native side as far as these calls go: base64 reads, UTF-8 text writes. */
function fakePlugin() {
  const stored = new Map<string, Buffer>();
  const calls: string[] = [];
  const plugin = {
    stat: async ({ path }: { path: string }) => {
      // A failed stat is how the store learns that a file is missing; its read, rename and delete
      // all go through that check first.
      if (!stored.has(path)) throw new Error('File does not exist');
      return {};
    },
    readFile: async ({ path, encoding }: { path: string; encoding?: string }) => {
      calls.push(`read ${path} ${encoding ?? 'base64'}`);
      return { data: stored.get(path)!.toString('base64') };
    },
    writeFile: async ({ path, data, encoding }: { path: string; data: string; encoding?: string }) => {
      calls.push(`write ${path} ${encoding}`);
      stored.set(path, Buffer.from(data, 'utf8'));
      return { uri: path };
    },
    appendFile: async ({ path, data, encoding }: { path: string; data: string; encoding?: string }) => {
      calls.push(`append ${path} ${encoding}`);
      stored.set(path, Buffer.concat([stored.get(path) ?? Buffer.alloc(0), Buffer.from(data, 'utf8')]));
    },
    deleteFile: async ({ path }: { path: string }) => void stored.delete(path),
    rename: async ({ from, to }: { from: string; to: string }) => {
      // Refusing an existing target is the strict case: the rename test passes only because the
      // store deletes the target beforehand.
      if (stored.has(to)) throw new Error('Destination exists');
      stored.set(to, stored.get(from)!);
      stored.delete(from);
    },
  };
  return { plugin: plugin as unknown as Plugin, stored, calls };
}

describe('native files', () => {
  it('appends UTF-8 text and reads back the raw bytes, damaged ones included', async () => {
    const { plugin, stored, calls } = fakePlugin();
    const files = createNativeFiles(plugin);
    // Leaves no entry in calls: the failed stat is not logged and the store returns before
    // readFile, so the list checked below starts with the append.
    expect(await files.read('record.db')).toBeUndefined();
    await files.append('record.db', new TextEncoder().encode('{"n":"写作 🍅"}\n'));
    expect(new TextDecoder().decode(await files.read('record.db'))).toBe('{"n":"写作 🍅"}\n');
    // 0xff never occurs in UTF-8. Read as text, it would become U+FFFD, three bytes long, and the
    // file would come back as five bytes instead of these three.
    stored.set('bad.db', Buffer.from([0x7b, 0xff, 0x0a]));
    expect(await files.read('bad.db')).toEqual(new Uint8Array([0x7b, 0xff, 0x0a]));
    expect(calls).toEqual(['append record.db utf8', 'read record.db base64', 'read bad.db base64']);
  });

  it('renames over an existing target and deletes a missing file quietly', async () => {
    const { plugin, stored } = fakePlugin();
    const files = createNativeFiles(plugin);
    await files.write('~a.db', new TextEncoder().encode('new'));
    await files.write('a.db', new TextEncoder().encode('old'));
    await files.rename('~a.db', 'a.db');
    expect([...stored.keys()]).toEqual(['a.db']);
    expect(stored.get('a.db')!.toString()).toBe('new');
    await files.delete('none.db');
    expect(await files.exists('none.db')).toBe(false);
  });
});
