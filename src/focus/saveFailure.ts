import type { FocusDataSource } from '../db/recordDao';
import type { Clock } from '../platform/clock';
import { unsavedFrom, type UnsavedFocus } from './unsavedFocus';

/** Why a save failed, in the words of the error (the store's and the platform's messages name the file). */
export function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** What the user is told a failed save came from; the error's own words follow as the detail. */
export type SaveFailureCause = 'storageFull' | 'refused' | 'unreadable' | 'preferences' | 'other';

export interface SaveFailure {
  cause: SaveFailureCause;
  detail: string;
}

/** The errors' words and codes, with those of their causes (a preference write wraps the browser's). */
function wordsOf(error: unknown): string {
  const parts: string[] = [];
  for (let e: unknown = error, depth = 0; e !== undefined && depth < 4; depth++) {
    if (e instanceof Error) {
      const code = (e as { code?: unknown }).code;
      parts.push(e.name, e.message, typeof code === 'string' ? code : '');
      e = e.cause;
    } else {
      parts.push(typeof e === 'string' ? e : (JSON.stringify(e) ?? ''));
      e = undefined;
    }
  }
  return parts.join(' ');
}

export function causeOf(error: unknown): SaveFailureCause {
  const words = wordsOf(error);
  if (/ENOSPC|QuotaExceeded|quota|no space|disk full/i.test(words)) return 'storageFull';
  if (/EACCES|EPERM|EROFS|read-only|NoModificationAllowed|NotAllowed/i.test(words)) return 'refused';
  if (/EISDIR|TypeMismatch|DatabaseOpenError|cannot be opened|not a file/i.test(words)) return 'unreadable';
  if (error instanceof Error && error.name === 'PreferenceWriteError') return 'preferences';
  return 'other';
}

export interface SaveFailureDeps {
  mainBloc: FocusDataSource;
  clock: Clock;
  keep: (entry: UnsavedFocus) => Promise<void>;
  /** Shows "This focus could not be saved" with the reason; resolves when the dialog closes. */
  show: (failure: SaveFailure) => Promise<unknown>;
  onBackgroundError?: (error: unknown) => void;
}

/** The session's fields as they stand now, for a report made after the session may have moved on. */
export function heldFocus(m: FocusDataSource): FocusDataSource {
  return unsavedFrom(m, 0, false);
}

/**
 * What a failed save does before the session moves on: the focus as the session holds it now is kept for a
 * later save, and the dialog that says why is opened (not waited for).
 */
export function saveFailureReporter(d: SaveFailureDeps) {
  return async (
    error: unknown,
    endedAt?: number,
    stopped = false,
    held: FocusDataSource = d.mainBloc,
  ): Promise<void> => {
    console.error('[session] the focus could not be saved', error);
    let detail = reasonOf(error);
    try {
      const entry = unsavedFrom(held, endedAt ?? d.clock.now(), stopped);
      // A sequence with no finished focus period has nothing to keep.
      if (!entry.autorun || entry.autorunCounts[0] > 0) await d.keep(entry);
    } catch (keepError) {
      detail += ` (${reasonOf(keepError)})`;
    }
    d.show({ cause: causeOf(error), detail }).catch((e: unknown) => d.onBackgroundError?.(e));
  };
}
