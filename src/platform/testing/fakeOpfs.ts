import type { OpfsDirectory, OpfsFileHandle, OpfsSyncAccess, OpfsWritable } from '../files.opfs';

/** How the fake's synchronous access handles behave, after the engines seen in the field. */
export interface FakeOpfsOptions {
  /** 'promises': WebKit before 2023 (getSize, truncate, flush, close return promises). */
  syncHandles: 'numbers' | 'promises' | 'missing' | 'NotSupportedError';
  writableStreams: boolean;
  move: boolean;
  /** A handle writes at most this many bytes per call, as a real one may write less than asked. */
  writeChunk: number;
  /** What getSize reports instead of the size (a broken engine); undefined for the real size. */
  reportedSize?: () => unknown;
  /** The write call (counted from 1) that throws, as a full disk does. */
  failingWrite?: number;
}

/**
 * An Origin Private File System in memory that holds a test to the browsers' rules: one open access handle
 * or writable per file, nothing on a closed handle, positions as the bindings check them, writables that
 * change the file only on close.
 */
export class FakeOpfsDirectory implements OpfsDirectory {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: { name: string; at: number; length: number }[] = [];
  readonly options: FakeOpfsOptions;
  private readonly open = new Set<string>();
  private writeCalls = 0;

  constructor(options: Partial<FakeOpfsOptions> = {}) {
    this.options = { syncHandles: 'numbers', writableStreams: true, move: true, writeChunk: 3, ...options };
  }

  text(name: string): string | undefined {
    const data = this.files.get(name);
    return data && new TextDecoder().decode(data);
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle> {
    if (!this.files.has(name)) {
      if (!options?.create) throw new DOMException('missing', 'NotFoundError');
      this.files.set(name, new Uint8Array(0));
    }
    let current = name;
    const handle: OpfsFileHandle = {
      getFile: async () => {
        const data = this.files.get(current)!.slice();
        return { size: data.length, arrayBuffer: async () => data.buffer };
      },
    };
    const { syncHandles } = this.options;
    if (syncHandles !== 'missing') {
      handle.createSyncAccessHandle = async () => {
        if (syncHandles === 'NotSupportedError') throw new DOMException('not here', 'NotSupportedError');
        return this.syncAccess(current, syncHandles === 'promises');
      };
    }
    if (this.options.writableStreams) {
      handle.createWritable = async (opts) => this.writable(current, opts?.keepExistingData === true);
    }
    if (this.options.move) {
      handle.move = async (to: string) => {
        this.files.set(to, this.files.get(current)!);
        this.files.delete(current);
        current = to;
      };
    }
    return handle;
  }

  async removeEntry(name: string): Promise<void> {
    if (this.open.has(name)) throw new DOMException('in use', 'NoModificationAllowedError');
    if (!this.files.delete(name)) throw new DOMException('missing', 'NotFoundError');
  }

  private lock(name: string): () => void {
    if (this.open.has(name)) throw new DOMException('another handle is open', 'NoModificationAllowedError');
    this.open.add(name);
    return () => this.open.delete(name);
  }

  private syncAccess(name: string, promises: boolean): OpfsSyncAccess {
    const unlock = this.lock(name);
    let closed = false;
    const live = () => {
      if (closed) throw new DOMException('The access handle was already closed', 'InvalidStateError');
    };
    const answer = <T>(value: () => T) => (promises ? Promise.resolve().then(value) : value()) as T;
    return {
      getSize: () =>
        answer(() => {
          live();
          return (this.options.reportedSize?.() ?? this.files.get(name)!.length) as number;
        }),
      truncate: (size: number) =>
        answer(() => {
          live();
          this.files.set(name, this.files.get(name)!.slice(0, size));
        }),
      write: (data: Uint8Array, { at }: { at: number }) => {
        live();
        // The bindings' [EnforceRange] unsigned long long.
        if (typeof at !== 'number' || !Number.isFinite(at) || at < 0 || at >= 2 ** 64) {
          throw new TypeError("Value is outside the 'unsigned long long' value range.");
        }
        if (++this.writeCalls === this.options.failingWrite) {
          throw new DOMException('no space', 'QuotaExceededError');
        }
        const chunk = data.subarray(0, this.options.writeChunk);
        const old = this.files.get(name)!;
        const next = new Uint8Array(Math.max(old.length, at + chunk.length));
        next.set(old);
        next.set(chunk, at);
        this.files.set(name, next);
        this.writes.push({ name, at, length: chunk.length });
        return chunk.length;
      },
      flush: () => answer(live),
      close: () =>
        answer(() => {
          if (!closed) unlock();
          closed = true;
        }),
    };
  }

  private writable(name: string, keep: boolean): OpfsWritable {
    const unlock = this.lock(name);
    let copy = keep ? this.files.get(name)!.slice() : new Uint8Array(0);
    let done = false;
    return {
      write: async ({ position, data }) => {
        if (done) throw new TypeError('the stream is closed');
        if (++this.writeCalls === this.options.failingWrite) {
          throw new DOMException('no space', 'QuotaExceededError');
        }
        const next = new Uint8Array(Math.max(copy.length, position + data.length));
        next.set(copy);
        next.set(data, position);
        copy = next;
      },
      close: async () => {
        if (done) throw new TypeError('the stream is closed');
        done = true;
        unlock();
        this.files.set(name, copy);
      },
      abort: async () => {
        if (done) throw new TypeError('the stream is closed');
        done = true;
        unlock();
      },
    };
  }
}
