import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { OwnedWrites, OwnershipError } from './ownership';
import { LockOwnership } from './ownership.locks';
import { MemoryChannels, MemoryLocks } from './testing/memoryLocks';

/**
 * Windows of one origin asking each other for the app at random moments, writing, compacting and being
 * killed, with messages, file writes and timeouts arriving in a random order. The store is modelled as
 * a log that an owner reads when it gets the app and that a compaction rewrites from the owner's copy
 * (as the document store does). Invariants:
 * - at no moment do two living windows own the app, and an owner holds the lock;
 * - a write reaches the files only while its window holds the lock;
 * - every acknowledged write is in the files at the end (none is lost to another owner's compaction);
 * - a write refused for want of ownership fails with an `OwnershipError` and never reaches the files.
 * TAVO_PROPERTY_RUNS sets how many random cases run (TAVO_PROPERTY_SEED replays one).
 */
const runs = Number(process.env.TAVO_PROPERTY_RUNS ?? 200);
const seed =
  process.env.TAVO_PROPERTY_SEED === undefined ? undefined : Number(process.env.TAVO_PROPERTY_SEED);

type Action =
  | { kind: 'open' }
  | { kind: 'write' | 'compact' | 'takeOver' | 'kill'; window: number }
  | { kind: 'step'; task: number };

const windowIndex = fc.nat(2);
const action: fc.Arbitrary<Action> = fc.oneof(
  { weight: 1, arbitrary: fc.constant({ kind: 'open' as const }) },
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('write' as const), window: windowIndex }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('compact' as const), window: windowIndex }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant('takeOver' as const), window: windowIndex }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('kill' as const), window: windowIndex }) },
  { weight: 8, arbitrary: fc.record({ kind: fc.constant('step' as const), task: fc.nat(20) }) },
);

interface Window {
  id: string;
  alive: boolean;
  ownership: LockOwnership;
  writes: OwnedWrites;
  /** The owner's copy of the store, read when it got the app. */
  copy: string[] | undefined;
}

async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function runCase(actions: Action[]): Promise<void> {
  const tasks: (() => void)[] = [];
  const locks = new MemoryLocks();
  const channels = new MemoryChannels((task) => tasks.push(task));
  let files: string[] = [];
  const acknowledged = new Set<string>();
  const windows: Window[] = [];
  let nextWrite = 0;

  const opened = (w: Window) => (owned: boolean) => {
    if (owned && w.alive && !w.copy) w.copy = [...files];
  };
  // A change reaches the files in a later task; a window killed before then never makes it.
  const change = (w: Window, apply: (copy: string[]) => void) =>
    w.writes.run('change the store', () => {
      const copy = w.copy;
      if (!copy) return Promise.reject(new Error('no store open'));
      return new Promise<void>((resolve) =>
        tasks.push(() => {
          if (!w.alive) return;
          expect(locks.holder, `${w.id} wrote without the lock`).toBe(w.id);
          apply(copy);
          resolve();
        }),
      );
    });
  const write = (w: Window) => {
    const id = `${w.id}:${nextWrite++}`;
    return change(w, (copy) => {
      copy.push(id);
      files.push(id);
    }).then(
      () => void acknowledged.add(id),
      (error: unknown) => {
        // Refused: not the owner, or the owner has not opened its store yet.
        if (!(error instanceof OwnershipError)) expect(String(error)).toContain('no store open');
        expect(files).not.toContain(id);
      },
    );
  };
  const compact = (w: Window) => change(w, (copy) => (files = [...copy])).catch(() => undefined);

  const open = async () => {
    const id = `w${windows.length}`;
    const writes = new OwnedWrites();
    const ownership: LockOwnership = new LockOwnership(locks.view(id), channels.channel(id), {
      handOverTimeoutMs: 5000,
      setTimeout: (callback) => tasks.push(callback),
      clearTimeout: () => undefined,
      writesSettled: () => writes.settled(),
      // The session's position is saved before the hand-over.
      beforeHandOver: () => write(w),
    });
    writes.ownership = ownership;
    const w: Window = { id, alive: true, ownership, writes, copy: undefined };
    ownership.onHandedOver(() => (w.copy = undefined));
    windows.push(w);
    void ownership.claim().then(opened(w));
  };

  const check = () => {
    const owners = windows.filter((w) => w.alive && w.ownership.owns);
    expect(owners.length, 'two owners').toBeLessThanOrEqual(1);
    for (const w of owners) expect(locks.holder).toBe(w.id);
  };

  await open();
  await settle();
  for (const a of actions) {
    const living = windows.filter((w) => w.alive);
    const w =
      a.kind === 'open' || a.kind === 'step' ? undefined : living[a.window % Math.max(1, living.length)];
    switch (a.kind) {
      case 'open':
        await open();
        break;
      case 'step':
        if (tasks.length > 0) tasks.splice(a.task % tasks.length, 1)[0]();
        break;
      case 'write':
        if (w) void write(w);
        break;
      case 'compact':
        if (w) void compact(w);
        break;
      case 'takeOver':
        if (w) void w.ownership.takeOver().then(opened(w));
        break;
      case 'kill':
        if (w) {
          w.alive = false;
          locks.kill(w.id);
          channels.kill(w.id);
        }
        break;
    }
    await settle();
    check();
  }
  // Everything still under way arrives, in order.
  while (tasks.length > 0) {
    tasks.shift()?.();
    await settle();
    check();
  }
  for (const id of acknowledged) expect(files, `acknowledged write ${id} lost`).toContain(id);
}

describe('hand-over between windows', () => {
  it('never two owners, never a write without the lock, never a lost acknowledged write', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(action, { maxLength: 80 }), (actions) => runCase(actions)),
      { numRuns: runs, seed, verbose: 1 },
    );
  }, 120_000);
});
