import type { Files } from '../../platform/files';

/** The calls that change files; reads and existence checks always go through. */
export type ChangingCall = 'append' | 'write' | 'rename' | 'delete';

export interface Fault {
  code: 'ENOSPC' | 'EACCES' | 'EISDIR';
  /** For an append or a write failing with ENOSPC: the share of the bytes that reach the file first. */
  keep?: number;
}

export interface CallInfo {
  /** Changing calls made before this one, counted from 0. */
  index: number;
  call: ChangingCall;
  name: string;
}

export type FaultDecision = (call: CallInfo) => Fault | undefined | Promise<Fault | undefined>;

export interface FaultyFiles extends Files {
  /** Changing calls made so far, failed ones included. */
  readonly calls: number;
  /** What happened, one line per changing call: "append test.db", "write ~test.db ENOSPC". */
  readonly log: string[];
  /** Decides anew which calls fail; `undefined` lets every call through. */
  setFaults(decide: FaultDecision | undefined): void;
}

function failure(fault: Fault, call: ChangingCall, name: string): Error {
  return Object.assign(new Error(`${fault.code}: ${call} ${name}`), { code: fault.code });
}

/**
 * Real files behind a switch that fails chosen calls the way a phone does: a full disk that takes
 * part of the bytes and then refuses, or a folder that refuses every change.
 */
export function faultyFiles(inner: Files, decide?: FaultDecision): FaultyFiles {
  let current = decide;
  let calls = 0;
  const log: string[] = [];

  const guarded =
    (call: ChangingCall, run: (name: string, other: string | Uint8Array | undefined) => Promise<void>) =>
    async (name: string, other?: string | Uint8Array) => {
      const fault = await current?.({ index: calls++, call, name });
      if (!fault) {
        log.push(`${call} ${name}`);
        await run(name, other);
        return;
      }
      log.push(`${call} ${name} ${fault.code}`);
      if (fault.code === 'ENOSPC' && other instanceof Uint8Array) {
        const kept = Math.floor(other.length * Math.min(1, Math.max(0, fault.keep ?? 0)));
        if (call === 'write') await inner.write(name, other.subarray(0, kept));
        else if (kept > 0) await inner.append(name, other.subarray(0, kept));
      }
      throw failure(fault, call, name);
    };

  return {
    get calls() {
      return calls;
    },
    log,
    setFaults(next) {
      current = next;
    },
    read: (name) => inner.read(name),
    exists: (name) => inner.exists(name),
    append: guarded('append', (name, data) => inner.append(name, data as Uint8Array)),
    write: guarded('write', (name, data) => inner.write(name, data as Uint8Array)),
    rename: guarded('rename', (from, to) => inner.rename(from, to as string)),
    delete: guarded('delete', (name) => inner.delete(name)),
  };
}

/** A disk with no space left: writes and appends keep `keep` of their bytes and fail; deletes work. */
export const diskFull =
  (keep = 0.5): FaultDecision =>
  ({ call }) =>
    call === 'delete' ? undefined : { code: 'ENOSPC', keep };

/** A read-only folder: an existing file takes appends; nothing can be created, renamed or deleted. */
export const readOnlyFolder =
  (files: Files): FaultDecision =>
  async ({ call, name }) =>
    call === 'append' && (await files.exists(name)) ? undefined : { code: 'EACCES' };

/** A folder where nothing at all can be changed. */
export const nothingWritable: FaultDecision = () => ({ code: 'EACCES' });
