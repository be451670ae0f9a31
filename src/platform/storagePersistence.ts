/**
 * Whether the browser may evict the app's files under storage pressure, and the request not to. Only the web
 * needs it: the shells keep the files in the app's private data directory, which the system never clears.
 */
export interface StoragePersistence {
  persisted(): Promise<boolean>;
  persist(): Promise<boolean>;
}

/** The browser's Storage API, or undefined where it has none. */
export function webStoragePersistence(
  storage: Partial<StorageManager> | undefined = globalThis.navigator?.storage,
): StoragePersistence | undefined {
  if (!storage?.persist || !storage.persisted) return undefined;
  return { persisted: () => storage.persisted!(), persist: () => storage.persist!() };
}
