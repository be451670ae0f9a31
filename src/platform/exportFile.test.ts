/*
 * Tests exporting a file on both sides: the web version against a fake host, the native version
 * against fake filesystem and share plugins. Both receive the same small file, and the tests
 * compare the bytes or text that come out, along with the outcome reported. The last test covers
 * how the native version cuts content into pieces.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebExportFile, type WebExportHost } from './exportFile';
import { chunks, createNativeExportFile, type ExportFilesystem, type ExportShare } from './exportFile.native';

/**
 * The first part starts with a byte-order mark, and the content is split in two, so the tests
 * notice a lost mark or a lost part.
 */
const file = { name: 'tavo-history-20240305.csv', type: 'text/csv', parts: ['\uFEFFa,b\r\n', '1,2\r\n'] };

/**
 * By default the host can share and sharing succeeds; a test overrides single members. An
 * overridden shareFile no longer records into calls.shared.
 */
function host(over: Partial<WebExportHost> = {}) {
  const calls = { shared: [] as File[], downloaded: [] as [Blob, string][] };
  const h: WebExportHost = {
    canShareFiles: () => true,
    shareFile: async (f) => {
      calls.shared.push(f);
    },
    download: (blob, name) => calls.downloaded.push([blob, name]),
    ...over,
  };
  return { h, calls };
}

describe('web export', () => {
  it('shares the file where the browser can share files', async () => {
    const { h, calls } = host();
    expect(await createWebExportFile(h).exportFile(file)).toBe('shared');
    expect(calls.shared[0].name).toBe(file.name);
    // By default TextDecoder strips a leading byte-order mark; ignoreBOM keeps it in the text, so
    // the comparison can prove it was shared.
    expect(new TextDecoder('utf-8', { ignoreBOM: true }).decode(await calls.shared[0].arrayBuffer())).toBe(
      '\uFEFFa,b\r\n1,2\r\n',
    );
    expect(calls.downloaded).toEqual([]);
  });

  it.each([
    ['cannot share files', { canShareFiles: () => false }],
    [
      'refuses the share (the tap was too long ago)',
      { shareFile: () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')) },
    ],
  ] satisfies [string, Partial<WebExportHost>][])('downloads when the browser %s', async (_case, over) => {
    const { h, calls } = host(over);
    expect(await createWebExportFile(h).exportFile(file)).toBe('downloaded');
    const [[blob, name]] = calls.downloaded;
    expect(name).toBe(file.name);
    // The byte-order mark stays in the bytes.
    expect([...new Uint8Array(await blob.arrayBuffer()).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it('a share sheet closed without a choice is no failure and starts no download', async () => {
    const { h, calls } = host({ shareFile: () => Promise.reject(new DOMException('closed', 'AbortError')) });
    expect(await createWebExportFile(h).exportFile(file)).toBe('cancelled');
    expect(calls.downloaded).toEqual([]);
  });
});

describe('native export', () => {
  // Passing an error makes the share call fail with it, while the file functions keep working.
  function plugins(shareError?: Error) {
    const written: string[] = [];
    const fs: ExportFilesystem = {
      writeFile: vi.fn(async (o: { data: string | Blob; path: string }) => {
        // Replaces everything collected so far, as writing a file does, while appendFile adds to
        // it. The export first writes an empty text, then appends its chunks.
        written.splice(0, written.length, typeof o.data === 'string' ? o.data : '');
        return { uri: `file:///cache/${o.path}` };
      }),
      appendFile: vi.fn(async (o: { data: string | Blob }) => {
        written.push(typeof o.data === 'string' ? o.data : '');
      }),
      getUri: vi.fn(async (o: { path: string }) => ({ uri: `file:///cache/${o.path}` })),
    };
    const share: ExportShare = {
      share: vi.fn(async () => {
        if (shareError) throw shareError;
        return { activityType: 'x' };
      }),
    };
    return { fs, share, written };
  }

  it('writes the file into the cache directory and shares it', async () => {
    const { fs, share, written } = plugins();
    expect(await createNativeExportFile(fs, share).exportFile(file)).toBe('shared');
    // Both parts together are far below the chunk size, so they arrive in a single append; joining
    // makes the check independent of the cutting.
    expect(written.join('')).toBe(file.parts.join(''));
    expect(fs.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: file.name, directory: 'CACHE' }),
    );
    expect(share.share).toHaveBeenCalledWith({ title: file.name, files: [`file:///cache/${file.name}`] });
  });

  it('treats a cancelled sheet as cancelled and passes other failures on', async () => {
    // The filesystem and share fakes come from separate plugins() calls, which is fine here
    // because only the share error decides the outcome.
    expect(
      await createNativeExportFile(
        plugins(new Error('Share canceled')).fs,
        plugins(new Error('Share canceled')).share,
      ).exportFile(file),
    ).toBe('cancelled');
    const failing = plugins(new Error('no activity'));
    await expect(createNativeExportFile(failing.fs, failing.share).exportFile(file)).rejects.toThrow(
      'no activity',
    );
  });

  it('refuses a name that could leave the cache directory', async () => {
    const { fs, share } = plugins();
    // The slash is outside the allowed characters, and the name is checked before the first write,
    // so no file is created.
    await expect(createNativeExportFile(fs, share).exportFile({ ...file, name: '../x.csv' })).rejects.toThrow(
      /plain file name/,
    );
    expect(fs.writeFile).not.toHaveBeenCalled();
  });

  it('cuts the content into pieces without splitting a surrogate pair', () => {
    const parts = ['ab', '😀😀', 'c', '写作'];
    // Traced with size 3: the third unit of "ab😀😀" is the first half of a pair, so the cut moves
    // back to 2 and gives "ab". The rest gives "😀" the same way, then "😀c" fits exactly, and "写作"
    // is left over as the last piece.
    const pieces = [...chunks(parts, 3)];
    expect(pieces.join('')).toBe(parts.join(''));
    for (const p of pieces) expect(encodeURIComponent(p)).toBeTypeOf('string'); // throws on a lone surrogate
    // With no content there is no piece at all, not an empty one.
    expect([...chunks([], 3)]).toEqual([]);
  });
});
