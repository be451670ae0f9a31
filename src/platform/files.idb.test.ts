import { IDBFactory, IDBKeyRange, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { Filter, openDatabase } from '../db/documentStore';
import { openIndexedDbFiles, type IndexedDbFiles, type IndexedDbHost } from './files.idb';

const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array | undefined) => (b ? new TextDecoder().decode(b) : undefined);
const newHost = (): IndexedDbHost => ({
  indexedDB: new IDBFactory(),
  IDBKeyRange,
});

describe('IndexedDB files', () => {
  it('reads, appends, writes, renames over a target and deletes like a directory of files', async () => {
    const files = await openIndexedDbFiles(newHost());
    expect(await files.read('a.db')).toBeUndefined();
    expect(await files.exists('a.db')).toBe(false);
    await files.append('a.db', bytes('one\n'));
    await files.append('a.db', bytes('二\n'));
    expect(text(await files.read('a.db'))).toBe('one\n二\n');
    await files.write('b.db', new Uint8Array(0));
    expect(await files.exists('b.db')).toBe(true);
    expect(text(await files.read('b.db'))).toBe('');
    await files.rename('a.db', 'b.db');
    expect(await files.exists('a.db')).toBe(false);
    expect(text(await files.read('b.db'))).toBe('one\n二\n');
    await files.write('b.db', bytes('new'));
    await files.append('b.db', bytes('+'));
    expect(text(await files.read('b.db'))).toBe('new+');
    await files.delete('b.db');
    await files.delete('b.db');
    expect(await files.exists('b.db')).toBe(false);
    await expect(files.rename('none', 'b.db')).rejects.toMatchObject({ name: 'NotFoundError' });
    await expect(files.append('a/b', bytes('x'))).rejects.toThrow('not a plain file name');
  });

  it('keeps files apart whose names share a beginning, and keeps only the bytes of a view', async () => {
    const files = await openIndexedDbFiles(newHost());
    await files.append('a', bytes('A'));
    await files.append('a.db', bytes('B'));
    await files.append('ab', bytes('C'));
    const buffer = bytes('xxDATAxx');
    await files.append('a', buffer.subarray(2, 6));
    expect([
      text(await files.read('a')),
      text(await files.read('a.db')),
      text(await files.read('ab')),
    ]).toEqual(['ADATA', 'B', 'C']);
  });

  it('keeps what was committed across connections, and joins a file of many appends into one piece', async () => {
    const host = newHost();
    const first = await openIndexedDbFiles(host);
    for (let i = 0; i < 100; i++) await first.append('r.db', bytes(`${i}\n`));
    first.close();
    const second = await openIndexedDbFiles(host);
    const expected = Array.from({ length: 100 }, (_, i) => `${i}\n`).join('');
    expect(text(await second.read('r.db'))).toBe(expected);
    // The join runs after the read; appends that follow it land after the joined piece.
    await second.append('r.db', bytes('last\n'));
    expect(text(await second.read('r.db'))).toBe(expected + 'last\n');
  });

  it('runs appends given at once in their order, none lost', async () => {
    const files = await openIndexedDbFiles(newHost());
    await Promise.all(Array.from({ length: 20 }, (_, i) => files.append('r.db', bytes(`${i},`))));
    expect(text(await files.read('r.db'))).toBe(Array.from({ length: 20 }, (_, i) => `${i},`).join(''));
  });

  it('carries the document store: records written, compacted and read back after a new connection', async () => {
    const host = newHost();
    const files = await openIndexedDbFiles(host);
    const db = await openDatabase(files, 'record.db');
    for (let i = 0; i < 30; i++) await db.add('record', { n: i, gone: i < 20 });
    // Enough obsolete lines that the store compacts through its "~" sibling and a rename.
    await db.delete('record', Filter.equals('gone', true));
    files.close();
    const again = await openDatabase(await openIndexedDbFiles(host), 'record.db');
    expect((await again.find('record')).map((r) => (r.value as { n: number }).n)).toEqual(
      Array.from({ length: 10 }, (_, i) => i + 20),
    );
  });

  it.each([
    ['write', (f: IndexedDbFiles) => f.write('a.db', bytes('new'))],
    ['append', (f: IndexedDbFiles) => f.append('a.db', bytes('more'))],
    ['rename', (f: IndexedDbFiles) => f.rename('b.db', 'a.db')],
  ] satisfies [string, (f: IndexedDbFiles) => Promise<void>][])(
    'a %s whose transaction fails rejects and leaves every file as it was',
    async (_, operation) => {
      const files = await openIndexedDbFiles(newHost());
      await files.write('a.db', bytes('kept'));
      await files.write('b.db', bytes('other'));
      // A store that refuses to add, as a full disk does, after the old pieces were already deleted.
      const add = vi.spyOn(FakeObjectStore.prototype, 'add').mockImplementation(() => {
        throw new DOMException('no space', 'QuotaExceededError');
      });
      await expect(operation(files)).rejects.toMatchObject({ name: 'QuotaExceededError' });
      add.mockRestore();
      expect([text(await files.read('a.db')), text(await files.read('b.db'))]).toEqual(['kept', 'other']);
    },
  );
});
