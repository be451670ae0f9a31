/**
 * Focus periods whose record could not be written (a full disk, a store that refuses writes): kept in the
 * preferences so that the next start of the app, or of a focus, saves them after all. The session itself
 * moves on at once — the page goes back to idle and says why — and the store's identity check makes a
 * late save of one already stored a no-op.
 */
import type { FocusDataSource, SaveOptions } from '../db/recordDao';
import type { PreferencesStore } from '../platform/preferences';

export const unsavedFocusKey = 'unsavedFocus';

/** What a save reads from `MainBloc`, as it stood when the save failed, and when that was. */
export interface UnsavedFocus {
  autorun: boolean;
  autorunCounts: [number, number];
  focusTime: number;
  breakTime: number;
  taskLabel: string | null;
  colorIndex: number;
  focusStartTime?: number;
  endTime?: number;
  autorunEndTime?: number;
  /** The record ends no later than this (the moment of the failed save, or the focus's earlier end). */
  endedAt: number;
  stopped: boolean;
}

type UnsavedStore = Pick<PreferencesStore, 'getStringList' | 'setStringList'>;

export function unsavedFrom(m: FocusDataSource, endedAt: number, stopped: boolean): UnsavedFocus {
  return {
    autorun: m.autorun,
    autorunCounts: [m.autorunCounts[0] ?? 0, m.autorunCounts[1] ?? 0],
    focusTime: m.focusTime,
    breakTime: m.breakTime ?? 0,
    taskLabel: m.taskLabel,
    colorIndex: m.colorIndex,
    focusStartTime: m.focusStartTime,
    endTime: m.endTime,
    autorunEndTime: m.autorunEndTime,
    endedAt,
    stopped,
  };
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v);
const optionalInt = (v: unknown) => v === undefined || isInt(v);

function parseUnsaved(text: string): UnsavedFocus | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof raw !== 'object' || raw === null) return undefined;
  const o = raw as Record<string, unknown>;
  const counts = o.autorunCounts;
  const ok =
    typeof o.autorun === 'boolean' &&
    typeof o.stopped === 'boolean' &&
    Array.isArray(counts) &&
    counts.length === 2 &&
    counts.every(isInt) &&
    [o.focusTime, o.breakTime, o.colorIndex, o.endedAt].every(isInt) &&
    [o.focusStartTime, o.endTime, o.autorunEndTime].every(optionalInt) &&
    (o.taskLabel === null || typeof o.taskLabel === 'string');
  return ok ? (o as unknown as UnsavedFocus) : undefined;
}

/** The kept entries that can still be read. */
export function readUnsaved(prefs: UnsavedStore): UnsavedFocus[] {
  const list = prefs.getStringList(unsavedFocusKey) ?? [];
  return list.map(parseUnsaved).filter((e): e is UnsavedFocus => e !== undefined);
}

const sameFocus = (a: UnsavedFocus, b: UnsavedFocus) =>
  a.focusStartTime !== undefined && a.focusStartTime === b.focusStartTime;

/** Keeps `entry` (once per focus); rejects when even that cannot be made durable. */
export async function keepUnsaved(prefs: UnsavedStore, entry: UnsavedFocus): Promise<void> {
  const kept = readUnsaved(prefs).filter((e) => !sameFocus(e, entry));
  const list = [...kept, entry].map((e) => JSON.stringify(e));
  if (!(await prefs.setStringList(unsavedFocusKey, list)))
    throw new Error('the focus could not be kept for a later save either');
}

let retrying: Promise<number> | undefined;

/**
 * Saves the kept entries with `save`; those saved are dropped from the list. Resolves with the number
 * still unsaved. One retry at a time: a second call while one runs shares it.
 */
export function saveUnsaved(
  prefs: UnsavedStore,
  save: (entry: FocusDataSource, options: SaveOptions) => Promise<void>,
): Promise<number> {
  retrying ??= (async () => {
    const before = new Set(prefs.getStringList(unsavedFocusKey) ?? []);
    const entries = readUnsaved(prefs);
    if (entries.length === 0) return 0;
    const left: UnsavedFocus[] = [];
    for (const e of entries) {
      try {
        await save(e, { endedAt: e.endedAt, stopped: e.stopped });
      } catch (error) {
        console.warn('[session] a kept focus could still not be saved', error);
        left.push(e);
      }
    }
    // Entries kept while this ran stay too.
    const added = (prefs.getStringList(unsavedFocusKey) ?? []).filter((text) => !before.has(text));
    await prefs.setStringList(unsavedFocusKey, [...left.map((e) => JSON.stringify(e)), ...added]);
    return left.length + added.length;
  })().finally(() => (retrying = undefined));
  return retrying;
}
