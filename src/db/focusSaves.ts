/**
 * Announces each saved focus, so that what shows the saved figures (the statistics tab, kept alive while
 * hidden or shown during a session) reads them again without waiting for its next build.
 */
export interface FocusSaves {
  subscribe(listener: () => void): () => void;
  notify(): void;
}

export function createFocusSaves(): FocusSaves {
  const listeners = new Set<() => void>();
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    notify() {
      for (const l of [...listeners]) l();
    },
  };
}

/** The process's one signal: every save goes through `getAndSaveFocusData`. */
export const focusSaves: FocusSaves = createFocusSaves();
