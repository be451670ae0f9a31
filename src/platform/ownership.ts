/**
 * One window owns Tavo: only the owner opens the stores and writes to them. Two windows writing the same
 * files would hand out the same record keys and drop each other's lines.
 *
 * Implementations: `ownership.locks.ts` (the hand-over protocol over a lock and a message channel),
 * `ownership.web.ts` (browsers: Web Locks, else a lease in localStorage), `soleOwnership` below (the
 * native shells have one web view; tests and tools run alone).
 */
export interface Ownership {
  /** Whether this window owns the app now: the stores and preferences write only then. */
  readonly owns: boolean;
  /** Takes ownership when no other window holds it; true when this window owns the app. */
  claim(): Promise<boolean>;
  /**
   * Asks the owning window to hand over and waits for it to let go; true once this window owns the app,
   * false when the owner did not let go in time (this window then stays without ownership).
   */
  takeOver(): Promise<boolean>;
  /** Called once this window has handed over: its writes are settled and refused from then on. */
  onHandedOver(listener: () => void): void;
}

/** The error of every write tried without ownership. */
export class OwnershipError extends Error {
  /** `action` says what was refused: "change record.db". */
  constructor(action: string) {
    super(`Tavo is open in another window: only that window may ${action}.`);
    this.name = 'OwnershipError';
  }
}

/** For the native shells, tests and tools: the process is alone, so it always owns the app. */
export const soleOwnership: Ownership = {
  owns: true,
  claim: () => Promise.resolve(true),
  takeOver: () => Promise.resolve(true),
  onHandedOver: () => undefined,
};

/**
 * The writes of one window: run only while it owns the app, and tracked until they settle, so that a
 * hand-over waits for them.
 */
export class OwnedWrites {
  private readonly inFlight = new Set<Promise<unknown>>();

  constructor(public ownership: Pick<Ownership, 'owns'> = soleOwnership) {}

  /** Runs `write` when this window owns the app; otherwise fails with an `OwnershipError` naming `action`. */
  run<T>(action: string, write: () => Promise<T>): Promise<T> {
    if (!this.ownership.owns) return Promise.reject(new OwnershipError(action));
    let pending: Promise<T>;
    try {
      pending = write();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    this.inFlight.add(pending);
    const forget = () => this.inFlight.delete(pending);
    pending.then(forget, forget);
    return pending;
  }

  /** Resolves once every write begun here has settled (also those begun meanwhile). */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight]);
  }
}

/** The process's writes: the stores and the preferences go through it. Alone until startup says otherwise. */
export const ownedWrites = new OwnedWrites();

/** Runs a store or preference write under the process's ownership (see `OwnedWrites.run`). */
export function ownedWrite<T>(action: string, write: () => Promise<T>): Promise<T> {
  return ownedWrites.run(action, write);
}

const beforeHandOverHooks = new Set<() => Promise<unknown>>();

/**
 * Work that must be done before this window hands over while it still may write (the running session
 * waits for its events, so that its position is saved). Returns the function that removes it.
 */
export function beforeHandOver(hook: () => Promise<unknown>): () => void {
  beforeHandOverHooks.add(hook);
  return () => {
    beforeHandOverHooks.delete(hook);
  };
}

/** Runs every `beforeHandOver` hook; one that fails or hangs past `limitMs` does not stop the hand-over. */
export async function runBeforeHandOver(limitMs: number, wait: (ms: number) => Promise<void>): Promise<void> {
  const hooks = [...beforeHandOverHooks].map((hook) =>
    Promise.resolve()
      .then(hook)
      .catch((error: unknown) => console.error('[ownership] before the hand-over', error)),
  );
  await Promise.race([Promise.all(hooks), wait(limitMs)]);
}
