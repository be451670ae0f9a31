/*
 * Checks which of the four ways of keeping files a browser start picks, and what it reports and
 * remembers about that pick. `environment` turns a short description of a browser into the object
 * `chooseWebFiles` looks at, built on an in-memory directory and IndexedDB. The table runs a
 * single start for each kind of browser, and the tests after it look at log texts, cleanup and
 * failures after the choice. The last group chains two starts by handing the `earlier` value of
 * one to the next, which carries over the IndexedDB contents and the remembered store but not the
 * OPFS directory.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import type { WebFilesPath } from './files';
import type { IndexedDbHost } from './files.idb';
import { createOpfsDirectoryFiles, syncAccessPut, type OpfsDirectory } from './files.opfs';
import type { WorkerFiles } from './files.opfsSync';
import { chooseWebFiles, createWebFiles, type WebFilesEnvironment } from './files.web';
import { FakeOpfsDirectory, type FakeOpfsOptions } from './testing/fakeOpfs';

const bytes = (s: string) => new TextEncoder().encode(s);
const error = (name: string, message = 'refused') => new DOMException(message, name);

/**
 * One browser as a test sees it. A field left out means that part works, so `{}` is a browser with
 * everything and nothing remembered.
 */
interface Setup {
  /** The directory both the page and the file worker get, or how getDirectory fails; 'missing': no navigator.storage. */
  opfs?: Partial<FakeOpfsOptions> | DOMException | TypeError | 'missing';
  /** 'throws': no workers; 'silent': a worker that never answers. */
  worker?: 'ok' | 'throws' | 'silent';
  /**
   * A DOMException is what opening a database throws; 'missing' leaves the environment without any
   * IndexedDB host.
   */
  indexedDb?: 'ok' | 'missing' | DOMException;
  /** What earlier starts left: their IndexedDB and the store they remembered. */
  earlier?: { factory: IDBFactory; remembered: Map<string, string> };
}

function environment(setup: Setup = {}) {
  const log = { info: vi.fn(), warn: vi.fn(), error: vi.fn() };
  // Errors are objects too, so they are ruled out here; otherwise a DOMException would be passed
  // on as options and the directory would open. For an error or 'missing', `dir` stays undefined,
  // so only tests with a working directory may use `dir!`.
  const dir =
    setup.opfs === undefined || (typeof setup.opfs === 'object' && !(setup.opfs instanceof Error))
      ? new FakeOpfsDirectory(setup.opfs)
      : undefined;
  // Hands out the same directory on each call, so the page and the file worker see the same files.
  const getDirectory = async (): Promise<OpfsDirectory> => {
    if (dir) return dir;
    throw setup.opfs as Error;
  };
  const dispose = vi.fn();
  const startSyncFiles = (): WorkerFiles => {
    // Thrown before a worker exists, so the choice has nothing to dispose of and moves on to
    // writable streams.
    if (setup.worker === 'throws') throw new ReferenceError('Worker is not defined');
    // The probe hangs at its first write, so only the time limit of 50 ms set below ends the wait.
    if (setup.worker === 'silent') {
      const never = () => new Promise<never>(() => undefined);
      return {
        read: never,
        append: never,
        write: never,
        rename: never,
        delete: never,
        exists: never,
        dispose,
      };
    }
    // The worker asks for the directory itself, and fails as the page does.
    return { ...createOpfsDirectoryFiles(getDirectory(), syncAccessPut), dispose };
  };
  let indexedDb: IndexedDbHost | undefined;
  // Taking over the earlier factory is what keeps files written to IndexedDB readable in the next
  // start.
  const factory = setup.earlier?.factory ?? new IDBFactory();
  const remembered = setup.earlier?.remembered ?? new Map<string, string>();
  if (setup.indexedDb === undefined || setup.indexedDb === 'ok') {
    indexedDb = { indexedDB: factory, IDBKeyRange };
  } else if (setup.indexedDb instanceof DOMException) {
    const refusal = setup.indexedDb;
    // A separate factory, so the refusal does not touch the outer one: that is still returned in
    // `earlier`, with what earlier starts stored in it.
    const factory = new IDBFactory();
    factory.open = () => {
      throw refusal;
    };
    indexedDb = { indexedDB: factory, IDBKeyRange };
  }
  const env: WebFilesEnvironment = {
    storage: setup.opfs === 'missing' ? undefined : { getDirectory },
    startSyncFiles,
    indexedDb,
    log,
    probeTimeoutMs: 50,
    firstStore: {
      get: () => remembered.get('store') ?? null,
      set: (store) => remembered.set('store', store),
    },
  };
  return { env, log, dir, dispose, earlier: { factory, remembered } };
}

describe('choosing where the browser keeps the files', () => {
  it.each([
    ['everything works', 'opfs-sync', {}],
    ['older WebKit: handle methods return promises', 'opfs-sync', { opfs: { syncHandles: 'promises' } }],
    [
      'createSyncAccessHandle throws NotSupportedError',
      'opfs-async',
      { opfs: { syncHandles: 'NotSupportedError' } },
    ],
    ['no createSyncAccessHandle at all', 'opfs-async', { opfs: { syncHandles: 'missing' } }],
    ['no workers', 'opfs-async', { worker: 'throws' }],
    ['a file worker that never answers', 'opfs-async', { worker: 'silent' }],
    [
      'neither sync handles nor writable streams',
      'indexeddb',
      { opfs: { syncHandles: 'missing', writableStreams: false } },
    ],
    [
      'getDirectory throws SecurityError (Firefox private window)',
      'indexeddb',
      { opfs: error('SecurityError') },
    ],
    [
      'getDirectory throws UnknownError (Safari Private Browsing)',
      'indexeddb',
      { opfs: error('UnknownError') },
    ],
    ['no navigator.storage', 'indexeddb', { opfs: 'missing' }],
    ['getDirectory is not a function', 'indexeddb', { opfs: new TypeError('undefined is not a function') }],
    [
      'no OPFS, IndexedDB refused',
      'memory',
      { opfs: error('SecurityError'), indexedDb: error('SecurityError') },
    ],
    ['no OPFS, no IndexedDB', 'memory', { opfs: 'missing', indexedDb: 'missing' }],
  ] satisfies [string, WebFilesPath, Setup][])('%s: %s', async (_, expected, setup) => {
    const { env, log } = environment(setup);
    const { path, files } = await chooseWebFiles(env);
    expect(path).toBe(expected);
    expect(log.info).toHaveBeenCalledWith(expect.stringContaining("[files] the app's files are kept in"));
    // Every path passed over says why.
    const skipped = ['opfs-sync', 'opfs-async', 'indexeddb', 'memory'].indexOf(expected);
    // The position in the order of preference equals the number of warnings: 0 for 'opfs-sync', 3
    // for 'memory'. It holds for a failing getDirectory too, since that warns once for each OPFS
    // path, giving 2 before 'indexeddb'.
    expect(log.warn).toHaveBeenCalledTimes(skipped);
    // The chosen path holds what the store writes.
    await files.append('record.db', bytes('a\n'));
    await files.append('record.db', bytes('b\n'));
    expect(new TextDecoder().decode(await files.read('record.db'))).toBe('a\nb\n');
  });

  it('names the cause of each path passed over, and leaves no probe file behind', async () => {
    const { env, log, dir, dispose } = environment({ opfs: { syncHandles: 'NotSupportedError' } });
    await chooseWebFiles(env);
    expect(log.warn).toHaveBeenCalledWith(
      expect.stringMatching(/synchronous access handles.*NotSupportedError/),
    );
    expect(dispose).toHaveBeenCalled();
    // The write creates the probe file before it asks for the sync handle that is refused, so this
    // holds only because the probe deletes its files on failure as well.
    expect([...dir!.files.keys()]).toEqual([]);
  });

  it('takes a path whose directory opens but whose first write fails as not usable', async () => {
    const { env, dir, log } = environment();
    // Replaced on the directory both OPFS paths share: getDirectory still succeeds, and each path
    // fails only when its probe writes.
    dir!.getFileHandle = () =>
      Promise.reject(error('UnknownError', 'The operation failed for an unknown transient reason'));
    expect((await chooseWebFiles(env)).path).toBe('indexeddb');
    expect(log.warn).toHaveBeenCalledWith(expect.stringContaining('UnknownError: The operation failed'));
  });

  it('chooses once: operations wait for the choice, and a later failure is reported with its path', async () => {
    const { env, dir, log } = environment();
    const getDirectory = vi.spyOn(env.storage!, 'getDirectory');
    const web = createWebFiles(env);
    // Called before the choice is made, so it has to wait for the probe to finish.
    const first = web.files.append('a.db', bytes('x\n'));
    expect(await web.path).toBe('opfs-sync');
    await first;
    // Counted from the writes already made by the probe and the first append, so the next append
    // is the one that fails.
    dir!.options.failingWrite = dir!.writes.length + 1;
    const failure = web.files.append('a.db', bytes('lost?\n'));
    await expect(failure).rejects.toThrow('no space');
    expect(log.error).toHaveBeenCalledWith(
      expect.stringMatching(
        /append to a\.db failed in the Origin Private File System with synchronous .*no space/,
      ),
    );
    expect(dir!.text('a.db')).toBe('x\n');
    // A failed request must not block the queue: the same file takes the next append, right after
    // the two bytes it still holds.
    await web.files.append('a.db', bytes('y\n'));
    expect(new TextDecoder().decode(await web.files.read('a.db'))).toBe('x\ny\n');
    expect(getDirectory).toHaveBeenCalledTimes(1);
  });

  describe('from one start to the next', () => {
    const start = async (setup: Setup) => {
      const { env, log, earlier } = environment(setup);
      const { path, files } = await chooseWebFiles(env);
      return { path, files, log, earlier };
    };

    it('a browser without OPFS goes on with IndexedDB once it has OPFS, so earlier files stay in view', async () => {
      const before = await start({ opfs: 'missing' });
      expect(before.path).toBe('indexeddb');
      await before.files.write('record.db', bytes('kept\n'));
      // This start has a working OPFS, yet the remembered 'indexeddb' is tried first.
      const after = await start({ earlier: before.earlier });
      expect(after.path).toBe('indexeddb');
      expect(new TextDecoder().decode(await after.files.read('record.db'))).toBe('kept\n');
    });

    // Only a missing getDirectory makes the choice remember IndexedDB. Here it exists and fails,
    // so nothing is stored, and the second start goes through the usual order and remembers
    // 'opfs'.
    it('an OPFS failure that may pass binds nothing: the next start where it works takes OPFS', async () => {
      const before = await start({ opfs: error('UnknownError', 'transient') });
      expect(before.path).toBe('indexeddb');
      const after = await start({ earlier: before.earlier });
      expect(after.path).toBe('opfs-sync');
      expect(after.earlier.remembered.get('store')).toBe('opfs');
    });

    it.each([
      ['OPFS', { opfs: error('UnknownError') }, 'indexeddb'],
      ['OPFS', { opfs: error('SecurityError'), indexedDb: error('SecurityError') }, 'memory'],
      ['IndexedDB', { indexedDb: error('UnknownError') }, 'opfs-sync'],
    ] satisfies [string, Setup, WebFilesPath][])(
      'files kept in %s by earlier starts, out of reach now: says so, and still remembers where they are',
      async (where, setup, path) => {
        // Decides what the first start remembers: a full browser stores 'opfs', one without
        // getDirectory stores 'indexeddb'.
        const kept = where === 'OPFS' ? {} : { opfs: 'missing' as const };
        const before = await start(kept);
        const remembered = before.earlier.remembered.get('store');
        const now = await start({ ...setup, earlier: before.earlier });
        expect(now.path).toBe(path);
        expect(now.log.warn).toHaveBeenCalledWith(
          expect.stringContaining(
            `files of earlier starts are kept in ${where === 'OPFS' ? 'the Origin' : 'IndexedDB'}`,
          ),
        );
        // The store is set only when none was remembered. Overwriting it with the fallback would
        // hide the earlier files even after their store works again.
        expect(now.earlier.remembered.get('store')).toBe(remembered);
      },
    );
  });
});
