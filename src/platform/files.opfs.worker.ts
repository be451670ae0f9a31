// The file worker: one request at a time, in arrival order, on the origin's private directory.
import { handleOpfsRequest, syncAccessPut, type OpfsDirectory, type OpfsRequest } from './files.opfs';
import type { OpfsReply } from './files.opfsSync';

// A worker without the directory answers every request with the reason, instead of failing to start.
const root = Promise.resolve().then(
  () => navigator.storage.getDirectory() as Promise<unknown> as Promise<OpfsDirectory>,
);
root.catch(() => undefined);
let queue = Promise.resolve();

self.onmessage = (event: MessageEvent<{ id: number; request: OpfsRequest }>) => {
  const { id, request } = event.data;
  queue = queue.then(async () => {
    let reply: OpfsReply;
    try {
      reply = { id, ok: true, result: await handleOpfsRequest(await root, request, syncAccessPut) };
    } catch (error) {
      const e = error as { name?: unknown; message?: unknown } | null;
      reply = { id, ok: false, name: String(e?.name), message: String(e?.message) };
    }
    self.postMessage(reply);
  });
};
