import type { FocusDataSource } from '../db/recordDao';
import type { Clock } from '../platform/clock';
import { unsavedFrom, type UnsavedFocus } from './unsavedFocus';

/** Why a save failed, in the words of the error (the store's and the platform's messages name the file). */
export function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

export interface SaveFailureDeps {
  mainBloc: FocusDataSource;
  clock: Clock;
  keep: (entry: UnsavedFocus) => Promise<void>;
  /** Shows "This focus could not be saved" with the reason; resolves when the dialog closes. */
  show: (reason: string) => Promise<unknown>;
  onBackgroundError?: (error: unknown) => void;
}

/**
 * What a failed save does before the session moves on: the focus as the session holds it now is kept for a
 * later save, and the dialog that says why is opened (not waited for).
 */
export function saveFailureReporter(d: SaveFailureDeps) {
  return async (error: unknown, endedAt?: number, stopped = false): Promise<void> => {
    console.error('[session] the focus could not be saved', error);
    let reason = reasonOf(error);
    try {
      await d.keep(unsavedFrom(d.mainBloc, endedAt ?? d.clock.now(), stopped));
    } catch (keepError) {
      reason += ` (${reasonOf(keepError)})`;
    }
    d.show(reason).catch((e: unknown) => d.onBackgroundError?.(e));
  };
}
