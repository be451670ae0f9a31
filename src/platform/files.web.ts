import type { Files, WebFilesPath } from './files';
import { openIndexedDbFiles, type IndexedDbHost } from './files.idb';
import { createMemoryFiles } from './files.memory';
import { createOpfsDirectoryFiles, writableStreamPut, type OpfsDirectory } from './files.opfs';
import { createOpfsSyncFiles, type WorkerFiles } from './files.opfsSync';

export const webFilesPathNames: Record<WebFilesPath, string> = {
  'opfs-sync': 'the Origin Private File System with synchronous access handles (file worker)',
  'opfs-async': 'the Origin Private File System with writable streams',
  indexeddb: 'IndexedDB',
  memory: 'memory only: nothing is kept once this page is closed or reloaded',
};

/** What the choice looks at; the browser's own unless a test hands in fakes. */
export interface WebFilesEnvironment {
  storage: { getDirectory?: () => Promise<unknown> } | undefined;
  startSyncFiles(): WorkerFiles;
  indexedDb: IndexedDbHost | undefined;
  log: Pick<Console, 'info' | 'warn' | 'error'>;
  /** A path that has not answered by then counts as not working (a worker that never starts). */
  probeTimeoutMs: number;
  /**
   * Which store a start of the past keeps the files in. OPFS and IndexedDB hold separate files, so a
   * browser that gains OPFS later (an update) goes on with IndexedDB instead of showing none of them.
   */
  firstStore: { get(): string | null; set(store: FilesStore): void };
}

/** The two places files can be kept for good; both OPFS paths share one directory. */
type FilesStore = 'opfs' | 'indexeddb';
const storeOf = (path: WebFilesPath): FilesStore | undefined =>
  path === 'memory' ? undefined : path === 'indexeddb' ? 'indexeddb' : 'opfs';

const firstStoreKey = 'tavo.filesStore';

/** In the origin's local storage; where there is none, every start chooses afresh. */
const localFirstStore: WebFilesEnvironment['firstStore'] = {
  get() {
    try {
      return localStorage.getItem(firstStoreKey);
    } catch {
      return null;
    }
  },
  set(store) {
    try {
      localStorage.setItem(firstStoreKey, store);
    } catch {
      // Nothing to keep it in: the next start chooses in the usual order.
    }
  },
};

export function browserFilesEnvironment(): WebFilesEnvironment {
  const g = globalThis as Partial<typeof globalThis>;
  return {
    storage: g.navigator?.storage,
    startSyncFiles: createOpfsSyncFiles,
    indexedDb:
      g.indexedDB && g.IDBKeyRange ? { indexedDB: g.indexedDB, IDBKeyRange: g.IDBKeyRange } : undefined,
    log: console,
    probeTimeoutMs: 10_000,
    firstStore: localFirstStore,
  };
}

export function failureText(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) {
    return error.message.startsWith(`${error.name}:`) ? error.message : `${error.name}: ${error.message}`;
  }
  return String(error);
}

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

const probeName = '.tavo-probe';

/**
 * Proves a path with the operations the store uses: a write, an append, a rename, a read that gives back
 * both. Some browsers open storage and fail only at the first write (private windows).
 */
export async function probeFiles(files: Files): Promise<void> {
  const moved = `${probeName}-moved`;
  try {
    await files.write(probeName, new Uint8Array([1, 2]));
    await files.append(probeName, new Uint8Array([3]));
    await files.rename(probeName, moved);
    const back = await files.read(moved);
    if (back?.join() !== '1,2,3') {
      throw new Error(`read back ${back ? `[${back.join()}]` : 'nothing'} instead of [1,2,3]`);
    }
  } finally {
    await files.delete(probeName).catch(() => undefined);
    await files.delete(moved).catch(() => undefined);
  }
}

/** Tries each way of keeping files, in order, and returns the first that works; memory always does. */
export async function chooseWebFiles(
  env: WebFilesEnvironment,
): Promise<{ path: WebFilesPath; files: Files }> {
  const notUsable = (path: WebFilesPath, error: unknown) =>
    env.log.warn(`[files] not usable here: ${webFilesPathNames[path]} (${failureText(error)})`);
  const proven = async (path: WebFilesPath, files: Files) => {
    await within(env.probeTimeoutMs, probeFiles(files));
    return { path, files };
  };

  const tryIndexedDb = async () => {
    if (!env.indexedDb) {
      notUsable('indexeddb', new TypeError('indexedDB is missing'));
      return undefined;
    }
    let files: Awaited<ReturnType<typeof openIndexedDbFiles>> | undefined;
    try {
      files = await within(env.probeTimeoutMs, openIndexedDbFiles(env.indexedDb));
      return await proven('indexeddb', files);
    } catch (error) {
      files?.close();
      notUsable('indexeddb', error);
      return undefined;
    }
  };
  let opfsMissing = false;
  const tryOpfs = async () => {
    let root: OpfsDirectory | undefined;
    try {
      if (!env.storage?.getDirectory) {
        opfsMissing = true;
        throw new TypeError('navigator.storage.getDirectory is missing');
      }
      root = (await env.storage.getDirectory()) as OpfsDirectory;
    } catch (error) {
      notUsable('opfs-sync', error);
      notUsable('opfs-async', error);
      return undefined;
    }
    let worker: WorkerFiles | undefined;
    try {
      worker = env.startSyncFiles();
      return await proven('opfs-sync', worker);
    } catch (error) {
      worker?.dispose();
      notUsable('opfs-sync', error);
    }
    try {
      return await proven('opfs-async', createOpfsDirectoryFiles(Promise.resolve(root), writableStreamPut));
    } catch (error) {
      notUsable('opfs-async', error);
      return undefined;
    }
  };

  const stored = env.firstStore.get();
  const first = stored === 'opfs' || stored === 'indexeddb' ? stored : null;
  const chosen = (first === 'indexeddb' ? await tryIndexedDb() : undefined) ??
    (await tryOpfs()) ??
    (first === 'indexeddb' ? undefined : await tryIndexedDb()) ?? {
      path: 'memory' as const,
      files: createMemoryFiles(),
    };
  const store = storeOf(chosen.path);
  if (first === null) {
    // Only a browser without OPFS binds itself to IndexedDB: a failure may pass, and OPFS then holds the files.
    if (store === 'opfs' || (store === 'indexeddb' && opfsMissing)) env.firstStore.set(store);
  } else if (store !== first) {
    const where = first === 'opfs' ? 'the Origin Private File System' : 'IndexedDB';
    env.log.warn(
      `[files] the files of earlier starts are kept in ${where}, which does not work in this start: ` +
        'they are not shown now, and are back once it works',
    );
  }
  env.log.info(`[files] the app's files are kept in ${webFilesPathNames[chosen.path]}`);
  return chosen;
}

/**
 * The browser's `Files`, on the path chosen once at start and kept for the session. Operations wait for
 * the choice; one that fails later is reported with the path it failed on, and the caller gets the error.
 */
export function createWebFiles(env: WebFilesEnvironment = browserFilesEnvironment()): {
  files: Files;
  path: Promise<WebFilesPath>;
} {
  const chosen = chooseWebFiles(env);
  const onChosen = async <T>(op: string, name: string, run: (files: Files) => Promise<T>): Promise<T> => {
    const { path, files } = await chosen;
    try {
      return await run(files);
    } catch (error) {
      env.log.error(`[files] ${op} ${name} failed in ${webFilesPathNames[path]}: ${failureText(error)}`);
      throw error;
    }
  };
  return {
    path: chosen.then((c) => c.path),
    files: {
      read: (name) => onChosen('read', name, (f) => f.read(name)),
      append: (name, data) => onChosen('append to', name, (f) => f.append(name, data)),
      write: (name, data) => onChosen('write', name, (f) => f.write(name, data)),
      rename: (from, to) => onChosen('rename', `${from} to ${to}`, (f) => f.rename(from, to)),
      delete: (name) => onChosen('delete', name, (f) => f.delete(name)),
      exists: (name) => onChosen('look for', name, (f) => f.exists(name)),
    },
  };
}
