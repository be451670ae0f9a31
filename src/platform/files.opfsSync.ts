import type { Files } from './files';
import { checkRequest, type OpfsRequest } from './files.opfs';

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

/** Files whose worker can be ended, when the start finds that its path does not work here. */
export interface WorkerFiles extends Files {
  dispose(): void;
}

/**
 * `Files` in the Origin Private File System through synchronous access handles, which exist only in
 * workers: every request goes, in order, to one file worker. A browser without workers fails loudly.
 */
export function createOpfsSyncFiles(): WorkerFiles {
  let worker: Worker | undefined;
  let nextId = 0;
  const waiting = new Map<number, { resolve: (value: OpfsReply) => void }>();

  const failAll = (name: string, cause: string) => {
    for (const [id, { resolve }] of waiting) resolve({ id, ok: false, name, message: cause });
    waiting.clear();
  };
  const start = () => {
    // A file of the build (not a blob: URL), so the content policy can keep workers to the app's own origin.
    const started = new Worker(new URL('./files.opfs.worker.ts', import.meta.url), { type: 'module' });
    started.onmessage = (event: MessageEvent<OpfsReply>) => {
      waiting.get(event.data.id)?.resolve(event.data);
      waiting.delete(event.data.id);
    };
    // A worker that cannot run at all must not leave its callers waiting.
    started.onerror = (event) => {
      const cause = workerFailure(event);
      console.error(`[files] the file worker failed: ${cause}`);
      failAll('WorkerError', cause);
      // The next request starts a fresh worker instead of posting to one that cannot answer.
      started.terminate();
      if (worker === started) worker = undefined;
    };
    return started;
  };

  const send = async (request: OpfsRequest): Promise<Uint8Array | boolean | undefined> => {
    checkRequest(request);
    worker ??= start();
    const id = nextId++;
    const target = worker;
    const reply = await new Promise<OpfsReply>((resolve) => {
      waiting.set(id, { resolve });
      target.postMessage({ id, request });
    });
    if (!reply.ok) {
      const error = new Error(`${reply.name}: ${reply.message} (${request.op} ${request.name})`);
      // The name lets the start tell a missing feature from a broken one.
      error.name = reply.name;
      throw error;
    }
    return reply.result;
  };

  return {
    read: async (name) => (await send({ op: 'read', name })) as Uint8Array | undefined,
    append: async (name, data) => void (await send({ op: 'append', name, data })),
    write: async (name, data) => void (await send({ op: 'write', name, data })),
    rename: async (from, to) => void (await send({ op: 'rename', name: from, to })),
    delete: async (name) => void (await send({ op: 'delete', name })),
    exists: async (name) => (await send({ op: 'exists', name })) === true,
    dispose() {
      worker?.terminate();
      worker = undefined;
      failAll('AbortError', 'the file worker was ended');
    },
  };
}
