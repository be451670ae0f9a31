/*
 * Checks what is particular to keeping a file as numbered pieces in IndexedDB: key ranges,
 * joining, the order of concurrent appends and rollback. Each test works through the public
 * operations and judges by the text read back, never by the stored pieces. Only the last group
 * reaches below them, by patching the fake's object store so that adding fails.
 */
import { IDBFactory, IDBKeyRange, IDBObjectStore as FakeObjectStore } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { openIndexedDbFiles, type IndexedDbFiles, type IndexedDbHost } from './files.idb';

const bytes = (s: string) => new TextEncoder().encode(s);
const text = (b: Uint8Array | undefined) => (b ? new TextDecoder().decode(b) : undefined);
/**
 * The database name is fixed, so a new factory is what separates tests; two connections share
 * files only when given the same host.
 */
const newHost = (): IndexedDbHost => ({
  indexedDB: new IDBFactory(),
  IDBKeyRange,
});

describe('IndexedDB files', () => {
  it('keeps files apart whose names share a beginning, and keeps only the bytes of a view', async () => {
    const files = await openIndexedDbFiles(newHost());
    await files.append('a', bytes('A'));
    await files.append('a.db', bytes('B'));
    await files.append('ab', bytes('C'));
    const buffer = bytes('xxDATAxx');
    // The view covers bytes 2 to 5 of an 8-byte buffer, so `own` has to slice it before storing.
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
    // A hundred pieces exceed `joinAfter` (64), so the first read below also starts a join.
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
    // Each append has its own readwrite transaction on the same store, and IndexedDB runs those
    // one after another. Each therefore sees the last key of the one before and takes the next
    // number, 0 to 19.
    await Promise.all(Array.from({ length: 20 }, (_, i) => files.append('r.db', bytes(`${i},`))));
    expect(text(await files.read('r.db'))).toBe(Array.from({ length: 20 }, (_, i) => `${i},`).join(''));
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
        // Thrown inside a guarded step, this becomes the recorded failure and aborts the
        // transaction, which brings deleted pieces back.
        throw new DOMException('no space', 'QuotaExceededError');
      });
      await expect(operation(files)).rejects.toMatchObject({ name: 'QuotaExceededError' });
      add.mockRestore();
      expect([text(await files.read('a.db')), text(await files.read('b.db'))]).toEqual(['kept', 'other']);
    },
  );
});
