/*
 * Exercises the Node file store on the real file system. Each test gets a fresh temporary
 * directory, removed again afterwards, so files left by one test cannot affect the next.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFiles } from './files.node';
import type { Files } from './files';

let dir: string;
let files: Files;
const bytes = (text: string) => new TextEncoder().encode(text);

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tavo-files-'));
  // A folder that does not exist yet: the first write makes it.
  files = createNodeFiles(join(dir, 'data'));
});
afterEach(() => rm(dir, { recursive: true, force: true }));

describe('node files', () => {
  it('reads a missing file as undefined and creates it on append', async () => {
    expect(await files.read('a.db')).toBeUndefined();
    expect(await files.exists('a.db')).toBe(false);
    await files.append('a.db', bytes('one\n'));
    await files.append('a.db', bytes('两\n'));
    expect(new TextDecoder().decode(await files.read('a.db'))).toBe('one\n两\n');
    expect(await files.exists('a.db')).toBe(true);
  });

  it('keeps raw bytes, replaces on write, renames over a target and deletes quietly', async () => {
    // 0xff is not valid UTF-8, and the CR LF pair and the zero byte would expose any text decoding
    // or line-ending conversion on the way.
    const raw = new Uint8Array([0x7b, 0xff, 0x0d, 0x0a, 0x00]);
    await files.write('a.db', raw);
    expect(await files.read('a.db')).toEqual(raw);
    await files.write('a.db', bytes('x'));
    await files.write('b.db', bytes('old'));
    await files.rename('a.db', 'b.db');
    expect(await files.exists('a.db')).toBe(false);
    expect(await files.read('b.db')).toEqual(bytes('x'));
    await files.delete('b.db');
    await files.delete('b.db');
    expect(await files.exists('b.db')).toBe(false);
  });

  // The fourth name, a\b, is refused on every system, because the check does not depend on the
  // local path separator. It runs inside the async write before the folder is made, so the refusal
  // arrives as a rejection and not as a synchronous throw.
  it.each(['../escape.db', 'sub/a.db', 'a\\b', '', '..'])('refuses the name %j', async (name) => {
    await expect(files.write(name, bytes('x'))).rejects.toThrow('not a plain file name');
  });

  it('fails a rename of a missing file', async () => {
    // Unlike read and exists, rename passes the missing-file error on to its caller.
    await expect(files.rename('none.db', 'b.db')).rejects.toThrow();
  });
});
