import { assertFilePosition, assertPlainFileName, type Files } from './files';

/** The IndexedDB globals used here, so tests can hand in another implementation. */
export interface IndexedDbHost {
  indexedDB: IDBFactory;
  IDBKeyRange: typeof IDBKeyRange;
}

export const fileDatabaseName = 'tavo-files';
const chunkStore = 'chunks';
/** Past this many pieces, reading a file also joins them into one, so reads stay quick. */
const joinAfter = 64;

type ChunkKey = [name: string, piece: number];

/** What one transaction's work gets: its store, and how to give its value or go on after a request. */
interface Step<T> {
  store: IDBObjectStore;
  finish(value: T): void;
  then<R>(request: IDBRequest<R>, next: (result: R) => void): void;
}

/** Closes the connection (tests, and a start that did not choose this path). */
export interface IndexedDbFiles extends Files {
  close(): void;
}

function openDatabase(host: IndexedDbHost): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = host.indexedDB.open(fileDatabaseName, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(chunkStore);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    request.onblocked = () => reject(new Error('IndexedDB is blocked by an older connection'));
  });
}

function asError(cause: unknown): Error {
  return cause instanceof Error ? cause : new Error(String(cause));
}

function joined(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

/** The bytes alone: a view stored as it is would carry the whole buffer it looks into. */
function own(data: Uint8Array): Uint8Array {
  return data.byteOffset === 0 && data.byteLength === data.buffer.byteLength ? data : data.slice();
}

/**
 * `Files` in IndexedDB: each file is a run of pieces keyed by [name, number], so an append adds one piece
 * instead of copying the file. Every operation is one transaction and resolves once it has committed,
 * so it happens whole or not at all.
 */
export async function openIndexedDbFiles(
  host: IndexedDbHost = { indexedDB: globalThis.indexedDB, IDBKeyRange: globalThis.IDBKeyRange },
): Promise<IndexedDbFiles> {
  let database: Promise<IDBDatabase> | undefined;
  const connect = () => {
    database ??= openDatabase(host).then((db) => {
      // Closed by the browser (storage cleared, a failure): the next operation connects again.
      db.onclose = () => {
        console.error('[files] the IndexedDB file store was closed by the browser');
        database = undefined;
      };
      db.onversionchange = () => {
        db.close();
        database = undefined;
      };
      return db;
    });
    database.catch(() => {
      database = undefined;
    });
    return database;
  };
  await connect();

  const range = (name: string) => host.IDBKeyRange.bound([name, 0], [name, Infinity]);

  /**
   * Runs `work` in one transaction and resolves with its value once the transaction has committed. Inside,
   * callbacks rather than promises: older engines end a transaction before a promise's continuation runs.
   * A failed request, or a step that throws, aborts the transaction with its cause.
   */
  const transact = async <T>(mode: IDBTransactionMode, work: (step: Step<T>) => void): Promise<T> => {
    const db = await connect();
    return new Promise<T>((resolve, reject) => {
      // Strict: an operation resolves once its bytes are on disk, as a flushed file's are.
      const tx = db.transaction(chunkStore, mode, {
        durability: mode === 'readwrite' ? 'strict' : 'default',
      });
      let value: T | undefined;
      let failure: unknown;
      const fail = (error: unknown) => {
        failure ??= error;
        tx.abort();
      };
      const guarded = (run: () => void) => {
        try {
          run();
        } catch (error) {
          fail(error);
        }
      };
      tx.oncomplete = () => resolve(value as T);
      tx.onabort = () => reject(asError(failure ?? tx.error ?? 'IndexedDB transaction aborted'));
      const store = tx.objectStore(chunkStore);
      guarded(() =>
        work({
          store,
          finish: (result) => (value = result),
          then: (request, next) => {
            request.onsuccess = () => guarded(() => next(request.result));
          },
        }),
      );
    });
  };

  const readPieces = (step: Step<unknown>, name: string, next: (pieces: Uint8Array[]) => void) =>
    step.then(step.store.getAll(range(name)) as IDBRequest<Uint8Array[]>, next);

  /** Joins a file's many pieces into one, reading them again inside the same transaction. */
  const join = (name: string) =>
    transact<void>('readwrite', (step) => {
      readPieces(step, name, (pieces) => {
        if (pieces.length <= 1) return;
        step.store.delete(range(name));
        step.store.put(joined(pieces), [name, 0] satisfies ChunkKey);
      });
    });

  return {
    async read(name) {
      assertPlainFileName(name);
      const pieces = await transact<Uint8Array[]>('readonly', (step) =>
        readPieces(step, name, (pieces) => step.finish(pieces)),
      );
      if (pieces.length === 0) return undefined;
      if (pieces.length > joinAfter) {
        // Housekeeping only: the bytes read are complete either way.
        join(name).catch((error: unknown) => console.warn(`[files] ${name} not joined`, error));
      }
      return joined(pieces);
    },

    async append(name, data) {
      assertPlainFileName(name);
      await transact<void>('readwrite', (step) => {
        step.then(step.store.openKeyCursor(range(name), 'prev'), (cursor) => {
          const key = cursor?.primaryKey as ChunkKey | undefined;
          const next = key ? key[1] + 1 : 0;
          assertFilePosition(name, 'the next piece number', next);
          step.store.add(own(data), [name, next] satisfies ChunkKey);
        });
      });
    },

    async write(name, data) {
      assertPlainFileName(name);
      await transact<void>('readwrite', ({ store }) => {
        store.delete(range(name));
        store.add(own(data), [name, 0] satisfies ChunkKey);
      });
    },

    async rename(from, to) {
      assertPlainFileName(from);
      assertPlainFileName(to);
      await transact<void>('readwrite', (step) => {
        readPieces(step, from, (pieces) => {
          if (pieces.length === 0) throw new DOMException(`no file ${from} to rename`, 'NotFoundError');
          step.store.delete(range(to));
          step.store.delete(range(from));
          step.store.add(joined(pieces), [to, 0] satisfies ChunkKey);
        });
      });
    },

    async delete(name) {
      assertPlainFileName(name);
      await transact<void>('readwrite', ({ store }) => {
        store.delete(range(name));
      });
    },

    async exists(name) {
      assertPlainFileName(name);
      return transact<boolean>('readonly', (step) => {
        step.then(step.store.count(range(name)), (n) => step.finish(n > 0));
      });
    },

    close() {
      void database?.then((db) => db.close());
      database = undefined;
    },
  };
}
