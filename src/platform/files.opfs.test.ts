/*
 * Tests the worker-side handling of file requests, and the wording of worker failures, without a
 * browser or a worker. Requests run against an in-memory directory that throws the browser's
 * NotFoundError for missing entries, accepts only short writes and logs each one, so the tests can
 * see where bytes were placed as well as the final content.
 */
import { describe, expect, it } from 'vitest';
import {
  handleOpfsRequest,
  workerFailure,
  type OpfsDirectory,
  type OpfsFileHandle,
  type OpfsRequest,
} from './files.opfs';

/** A small stand-in for the browser's directory handle; the real one runs in Chromium end-to-end. */
class FakeDirectory implements OpfsDirectory {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: { name: string; at: number; length: number }[] = [];
  /**
   * Read when a handle is handed out; false leaves move undefined, which sends a rename down the
   * copy-and-delete path.
   */
  withMove = true;

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle> {
    if (!this.files.has(name)) {
      if (!options?.create) throw new DOMException('missing', 'NotFoundError');
      this.files.set(name, new Uint8Array(0));
    }
    const files = this.files;
    const withMove = this.withMove;
    const writes = this.writes;
    return {
      // The slice gives the reader its own buffer, so the stored bytes are not shared with it.
      getFile: async () => ({ arrayBuffer: async () => files.get(name)!.slice().buffer }),
      createSyncAccessHandle: async () => ({
        getSize: () => files.get(name)!.length,
        truncate: (size: number) => void files.set(name, files.get(name)!.slice(0, size)),
        write: (data: Uint8Array, { at }: { at: number }) => {
          // Writes at most 3 bytes at a time, as a real handle may write less than asked.
          const chunk = data.subarray(0, 3);
          const old = files.get(name)!;
          // Grows the file only when the chunk runs past its end; otherwise the bytes beyond the
          // chunk stay, as with a write in place.
          const next = new Uint8Array(Math.max(old.length, at + chunk.length));
          next.set(old);
          next.set(chunk, at);
          files.set(name, next);
          writes.push({ name, at, length: chunk.length });
          return chunk.length;
        },
        flush: () => undefined,
        close: () => undefined,
      }),
      move: withMove
        ? async (to: string) => {
            files.set(to, files.get(name)!);
            files.delete(name);
          }
        : undefined,
    };
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.files.delete(name)) throw new DOMException('missing', 'NotFoundError');
  }
}

const text = (b: unknown) => new TextDecoder().decode(b as Uint8Array);
const bytes = (s: string) => new TextEncoder().encode(s);

describe('OPFS requests', () => {
  it('appends in place at the end instead of rewriting the file', async () => {
    const dir = new FakeDirectory();
    const run = (r: OpfsRequest) => handleOpfsRequest(dir, r);
    expect(await run({ op: 'read', name: 'a.db' })).toBeUndefined();
    await run({ op: 'append', name: 'a.db', data: bytes('hello\n') });
    // Drops the log of the first append, so only the second one's offsets are checked below.
    dir.writes.length = 0;
    await run({ op: 'append', name: 'a.db', data: bytes('世\n') });
    expect(text(await run({ op: 'read', name: 'a.db' }))).toBe('hello\n世\n');
    // "hello\n" fills bytes 0 to 5, so the append starts at 6. "世\n" is four bytes: three go in at
    // 6 and the last at 9. A rewrite of the file would have logged an offset of 0.
    expect(dir.writes.map((w) => w.at)).toEqual([6, 9]);
  });

  it.each([true, false])(
    'writes whole files, renames over a target (move available: %s) and deletes quietly',
    async (withMove) => {
      const dir = new FakeDirectory();
      dir.withMove = withMove;
      const run = (r: OpfsRequest) => handleOpfsRequest(dir, r);
      await run({ op: 'write', name: 'a.db', data: bytes('long old text') });
      // Shorter than the content it replaces: without the truncate, the file would read "newg old
      // text".
      await run({ op: 'write', name: 'a.db', data: bytes('new') });
      await run({ op: 'write', name: 'b.db', data: bytes('target') });
      await run({ op: 'rename', name: 'a.db', to: 'b.db' });
      expect(await run({ op: 'exists', name: 'a.db' })).toBe(false);
      expect(text(await run({ op: 'read', name: 'b.db' }))).toBe('new');
      await run({ op: 'delete', name: 'b.db' });
      await run({ op: 'delete', name: 'b.db' });
      expect([...dir.files.keys()]).toEqual([]);
      // The source is looked up without create, so a missing one rejects instead of leaving an
      // empty file under its name. That lookup comes before the target is removed, so a failed one
      // costs no existing target.
      await expect(run({ op: 'rename', name: 'none', to: 'b.db' })).rejects.toThrow('missing');
    },
  );
});

describe('workerFailure', () => {
  // The cases cover a message with a script position, a message with an empty filename, where no
  // position is added, and an empty message, which gets the fixed explanation.
  it.each([
    [{ message: 'Uncaught TypeError: x', filename: 'w.js', lineno: 3 }, 'Uncaught TypeError: x (w.js:3)'],
    [{ message: 'Boom', filename: '', lineno: 0 }, 'Boom'],
    [{ message: '', filename: '', lineno: 0 }, /could not be loaded or started/],
  ] satisfies [Pick<ErrorEvent, 'message' | 'filename' | 'lineno'>, string | RegExp][])(
    'names the cause of %j',
    (event, cause) => {
      expect(workerFailure(event)).toMatch(cause);
    },
  );
});
