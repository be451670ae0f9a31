import { LeaseLocks, storageChannel, type LeaseDeps, type StorageChange } from './ownership.lease';
import { LockOwnership, type ChannelApi, type LockApi } from './ownership.locks';

/** How long a window that asked for the app waits for the owner to hand over. */
export const handOverTimeoutMs = 5000;

/**
 * The browser's ownership: an exclusive Web Lock for the origin (the browser lets go of it when the window
 * closes or crashes), asked for through a BroadcastChannel. Without Web Locks (old browsers, pages not
 * served securely) a lease in localStorage stands in for the lock.
 */
export function createWebOwnership(): LockOwnership {
  const deps = leaseDeps();
  const channel: ChannelApi =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel('tavo-owner') : storageChannel(deps);
  return new LockOwnership(webLocks(deps), channel, { handOverTimeoutMs });
}

function webLocks(deps: LeaseDeps): LockApi {
  if (typeof navigator !== 'undefined' && navigator.locks) return navigator.locks;
  const lease = new LeaseLocks(deps);
  window.addEventListener('pagehide', () => lease.giveBack());
  // Back from the back-forward cache, the lease it gave back may have gone to another window.
  window.addEventListener('pageshow', (event) => event.persisted && lease.checkHeld());
  return lease;
}

function leaseDeps(): LeaseDeps {
  return {
    storage: localStorage,
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as number),
    onStorageChange: (listener: (change: StorageChange) => void) =>
      window.addEventListener('storage', (event) => {
        if (event.storageArea === localStorage) listener({ key: event.key, newValue: event.newValue });
      }),
    id: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`,
  };
}
