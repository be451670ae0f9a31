import { assertFilePosition, assertPlainFileName, type Files } from './files';

type MaybePromise<T> = T | Promise<T>;

/**
 * A synchronous access handle. WebKit before 2023 returned promises from `getSize`, `truncate`, `flush`
 * and `close`; every call here is awaited, which serves both forms.
 */
export interface OpfsSyncAccess {
  getSize(): MaybePromise<number>;
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): MaybePromise<void>;
  flush(): MaybePromise<void>;
  close(): MaybePromise<void>;
}
/** A writable stream: its bytes go to a copy that replaces the file only when it closes. */
export interface OpfsWritable {
  write(chunk: { type: 'write'; position: number; data: Uint8Array }): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}
export interface OpfsFileHandle {
  getFile(): Promise<{ readonly size: number; arrayBuffer(): Promise<ArrayBuffer> }>;
  createSyncAccessHandle?(): Promise<OpfsSyncAccess>;
  createWritable?(options?: { keepExistingData?: boolean }): Promise<OpfsWritable>;
  move?(newName: string): Promise<void>;
}
export interface OpfsDirectory {
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string): Promise<void>;
}

export type OpfsRequest =
  | { op: 'read' | 'delete' | 'exists'; name: string }
  | { op: 'append' | 'write'; name: string; data: Uint8Array }
  | { op: 'rename'; name: string; to: string };

/** How bytes get into one file: appended at its end, or replacing all of it. */
export type OpfsPut = (
  handle: OpfsFileHandle,
  name: string,
  data: Uint8Array,
  append: boolean,
) => Promise<void>;

function notSupported(what: string): Error {
  return new DOMException(`${what} are not available`, 'NotSupportedError');
}

/**
 * In place through a synchronous access handle (workers only): a true append, not a copy of the file.
 * Every position is checked before it is used, and an append that fails halfway is cut back off.
 */
export const syncAccessPut: OpfsPut = async (handle, name, data, append) => {
  if (!handle.createSyncAccessHandle) throw notSupported('synchronous access handles');
  const access = await handle.createSyncAccessHandle();
  let start: number | undefined;
  try {
    if (!append) await access.truncate(0);
    const size = await access.getSize();
    assertFilePosition(name, 'the file size', size);
    start = size;
    let at = size;
    let rest = data;
    while (rest.length > 0) {
      const written = access.write(rest, { at });
      if (!Number.isSafeInteger(written) || written <= 0 || written > rest.length) {
        throw new Error(`writing ${name} reported ${String(written)} bytes written of ${rest.length}`);
      }
      at += written;
      rest = rest.subarray(written);
    }
    await access.flush();
  } catch (error) {
    if (append && start !== undefined) {
      // The file holds what it held before, not part of the lines (the store rewrites it whole anyway).
      await Promise.resolve()
        .then(() => access.truncate(start!))
        .catch(() => undefined);
    }
    await Promise.resolve()
      .then(() => access.close())
      .catch(() => undefined);
    throw error;
  }
  await access.close();
};

/** Through a writable stream (no workers needed): all or nothing, as the file changes only on close. */
export const writableStreamPut: OpfsPut = async (handle, name, data, append) => {
  if (!handle.createWritable) throw notSupported('writable streams');
  const position = append ? (await handle.getFile()).size : 0;
  assertFilePosition(name, 'the file size', position);
  const stream = await handle.createWritable({ keepExistingData: append });
  try {
    await stream.write({ type: 'write', position, data });
    await stream.close();
  } catch (error) {
    await stream.abort().catch(() => undefined);
    throw error;
  }
};

/** Carries out one request on the directory, with `put` writing the bytes. */
export async function handleOpfsRequest(
  root: OpfsDirectory,
  request: OpfsRequest,
  put: OpfsPut = syncAccessPut,
): Promise<Uint8Array | boolean | undefined> {
  const missing = (error: unknown) => (error as { name?: unknown } | null)?.name === 'NotFoundError';
  const find = async (name: string) => {
    try {
      return await root.getFileHandle(name);
    } catch (error) {
      if (missing(error)) return undefined;
      throw error;
    }
  };
  const create = (name: string) => root.getFileHandle(name, { create: true });
  const remove = async (name: string) => {
    try {
      await root.removeEntry(name);
    } catch (error) {
      if (!missing(error)) throw error;
    }
  };

  switch (request.op) {
    case 'read': {
      const handle = await find(request.name);
      return handle ? new Uint8Array(await (await handle.getFile()).arrayBuffer()) : undefined;
    }
    case 'exists':
      return (await find(request.name)) !== undefined;
    case 'append':
    case 'write':
      await put(await create(request.name), request.name, request.data, request.op === 'append');
      return undefined;
    case 'delete':
      await remove(request.name);
      return undefined;
    case 'rename': {
      const source = await root.getFileHandle(request.name);
      await remove(request.to);
      if (source.move) {
        await source.move(request.to);
      } else {
        // Browsers without move(): the target is complete before the source goes.
        const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
        await put(await create(request.to), request.to, bytes, false);
        await remove(request.name);
      }
      return undefined;
    }
  }
}

/** Checks the names a request carries: one with a path separator would reach outside the directory. */
export function checkRequest(request: OpfsRequest): void {
  assertPlainFileName(request.name);
  if (request.op === 'rename') assertPlainFileName(request.to);
}

/** `Files` over a directory handle, one request at a time (two writers on one file would refuse each other). */
export function createOpfsDirectoryFiles(root: Promise<OpfsDirectory>, put: OpfsPut): Files {
  let queue: Promise<unknown> = Promise.resolve();
  const run = (request: OpfsRequest) => {
    checkRequest(request);
    const next = queue.then(async () => handleOpfsRequest(await root, request, put));
    queue = next.catch(() => undefined);
    return next;
  };
  return {
    read: async (name) => (await run({ op: 'read', name })) as Uint8Array | undefined,
    append: async (name, data) => void (await run({ op: 'append', name, data })),
    write: async (name, data) => void (await run({ op: 'write', name, data })),
    rename: async (from, to) => void (await run({ op: 'rename', name: from, to })),
    delete: async (name) => void (await run({ op: 'delete', name })),
    exists: async (name) => (await run({ op: 'exists', name })) === true,
  };
}
