import { getPreferences, type PreferencesStore } from './preferences';

/**
 * Lists of texts that stay on this device: where the platform backs up the preferences to the cloud (iOS),
 * they are kept apart in a place that is never backed up. Used for what holds the user's e-mail address.
 */
export type ListStore = Pick<PreferencesStore, 'getStringList' | 'setStringList'>;

let open: (() => Promise<ListStore>) | undefined;
let store: Promise<ListStore> | undefined;

/** Chooses where the lists are kept; called once by the platform set-up before the first use. */
export function setPrivateListsBackend(next: () => Promise<ListStore>): void {
  open = next;
  store = undefined;
}

/** The process's one list store: the preferences store unless the platform chose another. */
export function getPrivateLists(): Promise<ListStore> {
  if (!open) return getPreferences();
  store ??= open().catch((error: unknown) => {
    store = undefined;
    throw error;
  });
  return store;
}
