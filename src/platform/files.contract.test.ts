/*
 * Runs two scenarios against four ways of keeping files in the browser, so callers get the same
 * answers from each. A row pairs a label with a maker, and each test calls its maker once, so it
 * starts with an empty store and shares nothing with the others. The first scenario drives the
 * `Files` operations directly; the second puts the document store on top and reopens it over the
 * same files.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { Filter, openDatabase } from '../db/documentStore';
import type { Files } from './files';
import { openIndexedDbFiles } from './files.idb';
import { createMemoryFiles } from './files.memory';
import { createOpfsDirectoryFiles, syncAccessPut, writableStreamPut } from './files.opfs';
import { FakeOpfsDirectory } from './testing/fakeOpfs';

const bytes = (s: string) => new TextEncoder().encode(s);
/**
 * Undefined passes through, so a missing file stays distinct from an empty one, which gives ''.
 */
const text = (b: Uint8Array | undefined) => (b ? new TextDecoder().decode(b) : undefined);

/** Every browser path, so the store sees one behaviour whichever the start chose. */
const paths: [string, () => Promise<Files>][] = [
  [
    'OPFS, sync handles',
    async () => createOpfsDirectoryFiles(Promise.resolve(new FakeOpfsDirectory()), syncAccessPut),
  ],
  [
    'OPFS, writable streams',
    async () => createOpfsDirectoryFiles(Promise.resolve(new FakeOpfsDirectory()), writableStreamPut),
  ],
  ['IndexedDB', () => openIndexedDbFiles({ indexedDB: new IDBFactory(), IDBKeyRange })],
  ['memory', async () => createMemoryFiles()],
];

describe.each(paths)('files in %s', (_, make) => {
  it('behaves as a directory of files', async () => {
    const files = await make();
    expect(await files.read('a.db')).toBeUndefined();
    await files.append('a.db', bytes('one\n'));
    await files.append('a.db', bytes('二\n'));
    await files.write('b.db', bytes('old'));
    await files.rename('a.db', 'b.db');
    expect([await files.exists('a.db'), text(await files.read('b.db'))]).toEqual([false, 'one\n二\n']);
    // Zero bytes still make a file: IndexedDB keeps one empty piece, so its count is 1 and the
    // read gives '' instead of undefined.
    await files.write('b.db', new Uint8Array(0));
    expect([await files.exists('b.db'), text(await files.read('b.db'))]).toEqual([true, '']);
    await files.delete('b.db');
    await files.delete('b.db');
    expect(await files.exists('b.db')).toBe(false);
    await expect(files.rename('none', 'c.db')).rejects.toThrow();
    await expect(files.write('a/b', bytes('x'))).rejects.toThrow('not a plain file name');
  });

  it('carries the document store through appends and a compaction', async () => {
    const files = await make();
    const db = await openDatabase(files, 'record.db');
    // Records 0 to 19 are marked gone, so the delete leaves ten, expected below in the order they
    // were added.
    for (let i = 0; i < 30; i++) await db.add('record', { n: i, gone: i < 20 });
    await db.delete('record', Filter.equals('gone', true));
    const again = await openDatabase(files, 'record.db');
    expect((await again.find('record')).map((r) => (r.value as { n: number }).n)).toEqual(
      Array.from({ length: 10 }, (_, i) => i + 20),
    );
    expect(await files.exists('~record.db')).toBe(false);
  });
});
