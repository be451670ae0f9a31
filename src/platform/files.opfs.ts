import { assertPlainFileName, type Files } from './files';

/** The parts of the Origin Private File System used here (some are only typed for workers). */
export interface OpfsSyncAccess {
  getSize(): number;
  write(data: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}
export interface OpfsFileHandle {
  getFile(): Promise<{ arrayBuffer(): Promise<ArrayBuffer> }>;
  createSyncAccessHandle(): Promise<OpfsSyncAccess>;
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

/**
 * Carries out one request on the directory. It runs inside the file worker, where synchronous access
 * handles write in place (a true append, not a copy of the file).
 */
export async function handleOpfsRequest(
  root: OpfsDirectory,
  request: OpfsRequest,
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
  const put = async (name: string, data: Uint8Array, append: boolean) => {
    const access = await (await root.getFileHandle(name, { create: true })).createSyncAccessHandle();
    try {
      if (!append) access.truncate(0);
      let at = append ? access.getSize() : 0;
      let rest = data;
      while (rest.length > 0) {
        const written = access.write(rest, { at });
        at += written;
        rest = rest.subarray(written);
      }
      access.flush();
    } finally {
      access.close();
    }
  };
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
      await put(request.name, request.data, request.op === 'append');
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
        await put(request.to, new Uint8Array(await (await source.getFile()).arrayBuffer()), false);
        await remove(request.name);
      }
      return undefined;
    }
  }
}

/** Why a worker failed, in words: a script that cannot load reports an error event without a message. */
export function workerFailure(event: Pick<ErrorEvent, 'message' | 'filename' | 'lineno'>): string {
  if (event.message) {
    return event.filename ? `${event.message} (${event.filename}:${event.lineno})` : event.message;
  }
  return 'its script could not be loaded or started (blocked, missing, or no module workers)';
}

export type OpfsReply =
  | { id: number; ok: true; result: Uint8Array | boolean | undefined }
  | { id: number; ok: false; name: string; message: string };

/**
 * `Files` in the browser's Origin Private File System. Every request goes, in order, to one worker
 * (synchronous access handles exist only in workers); a browser without workers or OPFS fails loudly.
 */
export function createOpfsFiles(): Files {
  let worker: Worker | undefined;
  let nextId = 0;
  const waiting = new Map<number, { resolve: (value: OpfsReply) => void }>();

  const send = async (request: OpfsRequest): Promise<Uint8Array | boolean | undefined> => {
    assertPlainFileName(request.name);
    if (request.op === 'rename') assertPlainFileName(request.to);
    if (!worker) {
      // A file of the build (not a blob: URL), so the content policy can keep workers to the app's own origin.
      worker = new Worker(new URL('./files.opfs.worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<OpfsReply>) => {
        waiting.get(event.data.id)?.resolve(event.data);
        waiting.delete(event.data.id);
      };
      // A worker that cannot run at all must not leave its callers waiting.
      worker.onerror = (event) => {
        const cause = workerFailure(event);
        console.error(`The file worker failed: ${cause}`);
        for (const [id, { resolve }] of waiting)
          resolve({ id, ok: false, name: 'WorkerError', message: cause });
        waiting.clear();
        // The next request starts a fresh worker instead of posting to one that cannot answer.
        worker?.terminate();
        worker = undefined;
      };
    }
    const id = nextId++;
    const reply = await new Promise<OpfsReply>((resolve) => {
      waiting.set(id, { resolve });
      worker?.postMessage({ id, request });
    });
    if (!reply.ok) throw new Error(`${reply.name}: ${reply.message} (${request.op} ${request.name})`);
    return reply.result;
  };

  return {
    read: async (name) => (await send({ op: 'read', name })) as Uint8Array | undefined,
    append: async (name, data) => void (await send({ op: 'append', name, data })),
    write: async (name, data) => void (await send({ op: 'write', name, data })),
    rename: async (from, to) => void (await send({ op: 'rename', name: from, to })),
    delete: async (name) => void (await send({ op: 'delete', name })),
    exists: async (name) => (await send({ op: 'exists', name })) === true,
  };
}
