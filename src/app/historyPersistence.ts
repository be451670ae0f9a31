import type { PreferencesStore } from '../platform/preferences';
import type { StoragePersistence } from '../platform/storagePersistence';

/** Set once the browser has been asked to keep the history; the request is made only once. */
export const persistAskedKey = 'storagePersistAsked';

/** Set when the browser refused; the notice is shown at the next start, on a calm screen, then cleared. */
export const persistNoticeKey = 'storagePersistNotice';

/**
 * Asks the browser to keep the app's files once the first focus has been saved ("count" at least 1).
 * Resolves true when it refused, so the user is to be told, once, that the browser may still clear the history.
 */
export async function ensurePersistentHistory(
  prefs: PreferencesStore,
  storage: StoragePersistence | undefined,
): Promise<boolean> {
  if (!storage || prefs.getBool(persistAskedKey) || (prefs.getInt('count') ?? 0) < 1) return false;
  let kept: boolean;
  try {
    kept = (await storage.persisted()) || (await storage.persist());
  } catch (error) {
    // A browser that cannot answer is asked again at the next saved focus.
    console.warn('[storage] persistence not requested', error);
    return false;
  }
  if (!kept) await prefs.setBool(persistNoticeKey, true);
  await prefs.setBool(persistAskedKey, true);
  return !kept;
}

/** True once after a refusal: the caller shows the notice now. */
export async function takePersistNotice(prefs: PreferencesStore): Promise<boolean> {
  if (!prefs.getBool(persistNoticeKey)) return false;
  await prefs.setBool(persistNoticeKey, false);
  return true;
}
