/*
 * Drives the OPFS file operations against a fake directory, partly as single request objects and
 * partly through the `Files` interface built on it. The fake's options decide which handle
 * features exist, what size a handle reports and which write fails; its text and its log of write
 * positions show what really reached a file. Many cases end with one more append, to show that a
 * failure left neither stray bytes nor an open handle. A last group checks how a worker's error
 * event becomes a readable cause.
 */
import { describe, expect, it } from 'vitest';
import { InvalidFilePositionError } from './files';
import {
  createOpfsDirectoryFiles,
  handleOpfsRequest,
  syncAccessPut,
  writableStreamPut,
  type OpfsPut,
  type OpfsRequest,
} from './files.opfs';
import { workerFailure } from './files.opfsSync';
import { FakeOpfsDirectory, type FakeOpfsOptions } from './testing/fakeOpfs';

const bytes = (s: string) => new TextEncoder().encode(s);
/**
 * The order counts: the halfway-failure test picks these by index and pairs each with its own
 * failing write number.
 */
const puts = [
  ['sync access handles', syncAccessPut],
  ['writable streams', writableStreamPut],
] satisfies [string, OpfsPut][];

describe('OPFS requests', () => {
  it('appends in place at the end instead of rewriting the file', async () => {
    const dir = new FakeOpfsDirectory();
    const run = (r: OpfsRequest) => handleOpfsRequest(dir, r);
    expect(await run({ op: 'read', name: 'a.db' })).toBeUndefined();
    await run({ op: 'append', name: 'a.db', data: bytes('hello\n') });
    // Emptied so that the positions checked below belong to the second append alone.
    dir.writes.length = 0;
    await run({ op: 'append', name: 'a.db', data: bytes('世\n') });
    expect(dir.text('a.db')).toBe('hello\n世\n');
    // Positions are in bytes: 'hello\n' takes 6, and '世' takes 3 in UTF-8, so its newline goes to
    // 9. A rewrite of the file would have started at 0.
    expect(dir.writes.map((w) => w.at)).toEqual([6, 9]);
  });

  // Two ways of writing times two settings of `move` give four cases; a rename has to work with
  // and without it.
  it.each(puts.flatMap(([label, put]) => [true, false].map((move) => [label, put, move] as const)))(
    'with %s (move available: %s): writes whole files, renames over a target, deletes quietly',
    async (_, put, move) => {
      const dir = new FakeOpfsDirectory({ move });
      const run = (r: OpfsRequest) => handleOpfsRequest(dir, r, put);
      await run({ op: 'write', name: 'a.db', data: bytes('long old text') });
      // Shorter than what it replaces: without cutting the file, the old tail would stay and give
      // 'newg old text'.
      await run({ op: 'write', name: 'a.db', data: bytes('new') });
      await run({ op: 'append', name: 'a.db', data: bytes('+1') });
      await run({ op: 'write', name: 'b.db', data: bytes('target') });
      await run({ op: 'rename', name: 'a.db', to: 'b.db' });
      expect(await run({ op: 'exists', name: 'a.db' })).toBe(false);
      expect(new TextDecoder().decode((await run({ op: 'read', name: 'b.db' })) as Uint8Array)).toBe('new+1');
      await run({ op: 'delete', name: 'b.db' });
      await run({ op: 'delete', name: 'b.db' });
      // Looks at the whole directory, so a rename that left its source or a helper file behind
      // would show up here.
      expect([...dir.files.keys()]).toEqual([]);
      await expect(run({ op: 'rename', name: 'none', to: 'b.db' })).rejects.toThrow('missing');
    },
  );

  it('waits for the promises older WebKit returns from getSize, truncate, flush and close', async () => {
    const dir = new FakeOpfsDirectory({ syncHandles: 'promises' });
    const files = createOpfsDirectoryFiles(Promise.resolve(dir), syncAccessPut);
    await files.write('a.db', bytes('one\n'));
    await files.append('a.db', bytes('two\n'));
    await files.append('a.db', bytes('three\n'));
    // The positions below trace to three bytes at most per write: 'two\n' starts at 4 and goes on
    // at 7, 'three\n' starts at 8 and goes on at 11. Each start is the awaited size, and each
    // further write resumes where the last one stopped.
    expect(dir.text('a.db')).toBe('one\ntwo\nthree\n');
    // Each handle was closed before the next was opened: a second open handle would have been refused.
    expect(dir.writes.map((w) => w.at)).toEqual([0, 3, 4, 7, 8, 11]);
  });

  // Values that slip past a simple range check: NaN compares false with everything, and the text
  // '12' is turned into a number when compared with one.
  it.each([
    ['not a number', () => NaN],
    ['negative', () => -1],
    ['beyond any file', () => 2 ** 64],
    ['a promise to a non-number', () => Promise.resolve(undefined)],
    ['a text', () => '12'],
  ] satisfies [string, () => unknown][])(
    'refuses to append where the handle reports a size that is %s, leaving the file as it was',
    async (_, reportedSize) => {
      const dir = new FakeOpfsDirectory();
      const files = createOpfsDirectoryFiles(Promise.resolve(dir), syncAccessPut);
      await files.write('a.db', bytes('kept\n'));
      // Set only now, so that the first write has already put five good bytes in the file.
      dir.options.reportedSize = reportedSize;
      const failure = files.append('a.db', bytes('lost?\n'));
      await expect(failure).rejects.toBeInstanceOf(InvalidFilePositionError);
      await expect(failure).rejects.toThrow(/refused to write a\.db: the file size .* nothing was written/);
      expect(dir.text('a.db')).toBe('kept\n');
      // The handle was closed: the next append opens one and works.
      dir.options.reportedSize = undefined;
      await files.append('a.db', bytes('next\n'));
      expect(dir.text('a.db')).toBe('kept\nnext\n');
    },
  );

  it.each([
    // The second call of the handle's write, after part of the line is in the file.
    [...puts[0], 3],
    [...puts[1], 2],
  ] as const)(
    'with %s, an append that fails halfway leaves the file as it was',
    async (_, put, failingWrite) => {
      // Writes are counted across the whole test. With sync handles 'ab\n' is the first, and the
      // append's second call is the third, failing once three bytes of the line are stored. With
      // streams the second write is already the append's own.
      const dir = new FakeOpfsDirectory({ failingWrite });
      const files = createOpfsDirectoryFiles(Promise.resolve(dir), put);
      await files.write('a.db', bytes('ab\n'));
      await expect(files.append('a.db', bytes('a long line\n'))).rejects.toThrow('no space');
      expect(dir.text('a.db')).toBe('ab\n');
      await files.append('a.db', bytes('cd\n'));
      expect(dir.text('a.db')).toBe('ab\ncd\n');
    },
  );

  it('refuses a handle that reports a write count it cannot have written, and takes the append back', async () => {
    const dir = new FakeOpfsDirectory();
    const files = createOpfsDirectoryFiles(Promise.resolve(dir), syncAccessPut);
    await files.write('a.db', bytes('ab\n'));
    const handle = await dir.getFileHandle('a.db');
    // Bound because it is called on its own later, apart from the handle it belongs to.
    const open = handle.createSyncAccessHandle!.bind(handle);
    dir.getFileHandle = async () => ({
      ...handle,
      // Only `write` is replaced; the size and truncate calls stay real. A count of NaN matters
      // because a loop testing `done < length` would stop as if everything had been written.
      createSyncAccessHandle: async () => ({ ...(await open()), write: () => NaN }),
    });
    await expect(files.append('a.db', bytes('xyz\n'))).rejects.toThrow('reported NaN bytes written');
    expect(dir.text('a.db')).toBe('ab\n');
  });

  // The error's name is what is compared, so a caller can recognise an unsupported browser feature
  // without reading the message.
  it.each([
    [{ syncHandles: 'missing' }, syncAccessPut, 'NotSupportedError'],
    [{ syncHandles: 'NotSupportedError' }, syncAccessPut, 'NotSupportedError'],
    [{ writableStreams: false }, writableStreamPut, 'NotSupportedError'],
  ] satisfies [Partial<FakeOpfsOptions>, OpfsPut, string][])(
    'fails by name where %j',
    async (options, put, name) => {
      const dir = new FakeOpfsDirectory(options);
      await expect(
        handleOpfsRequest(dir, { op: 'append', name: 'a.db', data: bytes('x') }, put),
      ).rejects.toMatchObject({
        name,
      });
    },
  );

  it('refuses a name that reaches outside the directory before touching it', async () => {
    const files = createOpfsDirectoryFiles(Promise.resolve(new FakeOpfsDirectory()), syncAccessPut);
    await expect(files.write('../a.db', bytes('x'))).rejects.toThrow('not a plain file name');
  });
});

describe('workerFailure', () => {
  it.each([
    [{ message: 'Uncaught TypeError: x', filename: 'w.js', lineno: 3 }, 'Uncaught TypeError: x (w.js:3)'],
    [{ message: 'Boom', filename: '', lineno: 0 }, 'Boom'],
    [{ message: '', filename: '', lineno: 0 }, /could not be loaded or started/],
  ] satisfies [Pick<ErrorEvent, 'message' | 'filename' | 'lineno'>, string | RegExp][])(
    'names the cause of %j',
    (event, cause) => {
      // With a string, `toMatch` looks for a substring, so the 'Boom' row does not prove that
      // nothing follows the message.
      expect(workerFailure(event)).toMatch(cause);
    },
  );
});
