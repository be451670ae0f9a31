/**
 * Corrections of the stored sessions as the history page makes them. After each change "totalTime",
 * "count" and the day keys are counted again from the records, and the screens showing figures are told.
 *
 *   load()                 → every stored session, in the store's date order
 *   loadRecent(from)       → the newest of them, for a first screen
 *   save(fields, before?)  → the stored key, or why the session was refused
 *   remove(entry)          → the removed record, to give to `undo`
 *   undo(key, record)      → puts it back
 */
import { databaseClock } from '../db/databaseFiles';
import { RecordDB } from '../db/databases';
import type { Database } from '../db/documentStore';
import { notifyRecordsChanged } from '../db/recordChanges';
import { RecordDays, type SessionEntry } from '../db/recordDays';
import { RecordEdits } from '../db/recordEdits';
import type { RecordModel } from '../db/recordModel';
import { recountTotals } from './mergeHistory';
import { addToDay } from '../language/dayNumbers';
import { getPreferences, type PreferencesStore } from '../platform/preferences';
import {
  isRefusal,
  neighbourDates,
  recordOf,
  refusal,
  type Refusal,
  type SessionFields,
} from './sessionRules';

export interface SessionHistoryDeps {
  records: () => Promise<Database>;
  prefs: () => Promise<PreferencesStore>;
  now: () => number;
}

const appDeps = (): SessionHistoryDeps => ({
  records: () => RecordDB.instance.open,
  prefs: getPreferences,
  now: () => databaseClock().now(),
});

/** Days before the asked date that the first reading covers, tried in turn. */
const recentWindows = [31, 366];

export type SaveOutcome = { kind: 'saved'; key: number } | { kind: 'gone' } | Refusal;

export class SessionHistory {
  private readonly days: RecordDays;
  private readonly edits: RecordEdits;

  constructor(private readonly deps: SessionHistoryDeps = appDeps()) {
    this.days = new RecordDays(deps.records);
    this.edits = new RecordEdits(deps.records);
  }

  load(start?: number, end?: number): Promise<SessionEntry[]> {
    return this.days.entries(start, end);
  }

  /**
   * The newest sessions from about a month before `from` (yyyyMMdd) on, or a year when that month has
   * none, enough to draw the list's first screen without reading every record; `complete` when that is all.
   */
  async loadRecent(from: number): Promise<{ entries: SessionEntry[]; complete: boolean }> {
    const total = await this.days.count();
    for (const days of recentWindows) {
      const entries = await this.days.entries(addToDay(from, -days));
      if (entries.length === total) return { entries, complete: true };
      if (entries.length > 0) return { entries, complete: false };
    }
    return { entries: await this.days.entries(), complete: true };
  }

  async save(fields: SessionFields, before?: SessionEntry): Promise<SaveOutcome> {
    const built = recordOf(fields, before);
    if (isRefusal(built)) return built;
    const [lo, hi] = neighbourDates(built.span);
    const refused = refusal(built.span, this.deps.now(), await this.days.entries(lo, hi), before?.key);
    if (refused) return refused;
    let key: number;
    if (before) {
      if (!(await this.edits.replace(before.key, built.record))) return { kind: 'gone' };
      key = before.key;
    } else {
      key = await this.edits.add(built.record);
    }
    await this.settle();
    return { kind: 'saved', key };
  }

  async remove(entry: SessionEntry): Promise<RecordModel | undefined> {
    const removed = await this.edits.remove(entry.key);
    if (removed) await this.settle();
    return removed;
  }

  async undo(key: number, record: RecordModel): Promise<number> {
    const stored = await this.edits.restore(key, record);
    await this.settle();
    return stored;
  }

  private async settle(): Promise<void> {
    const [records, prefs] = await Promise.all([this.deps.records(), this.deps.prefs()]);
    await recountTotals({ records, prefs, now: this.deps.now });
    notifyRecordsChanged();
  }
}
