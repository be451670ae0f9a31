import { LeaseLocks } from './ownership.lease';
import { LockOwnership, type ChannelApi, type LockApi } from './ownership.locks';

/** How long a window that asked for the app waits for the owner to hand over. */
export const handOverTimeoutMs = 5000;

/**
 * The browser's ownership: an exclusive Web Lock for the origin (the browser lets go of it when the window
 * closes or crashes), asked for through a BroadcastChannel. Without Web Locks (old browsers, pages not
 * served securely) a lease in localStorage stands in for the lock.
 */
export function createWebOwnership(): LockOwnership {
  const channel: ChannelApi | undefined =
    typeof BroadcastChannel === 'function' ? new BroadcastChannel('tavo-owner') : undefined;
  return new LockOwnership(webLocks(), channel, { handOverTimeoutMs });
}

function webLocks(): LockApi {
  if (typeof navigator !== 'undefined' && navigator.locks) return navigator.locks;
  const lease = new LeaseLocks({
    storage: localStorage,
    now: () => Date.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as number),
    id: `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`,
  });
  window.addEventListener('pagehide', () => lease.giveBack());
  return lease;
}
