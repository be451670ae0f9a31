/**
 * Merges what an export file holds into the stores: records that are not there yet, the categories they
 * need, the category order, and preference totals and day keys that agree with the merged records.
 */
import { localDateText } from '../db/localDate';
import type { BatchEntry, Database } from '../db/documentStore';
import { RecordEdits } from '../db/recordEdits';
import { TaskLabelUtils } from '../db/taskLabelUtils';
import { readPickerOrder, taskLabelsKey } from '../categories/taskLabelRules';
import type { PreferencesStore } from '../platform/preferences';
import { recordStore, taskLabelStore } from './backup';
import {
  isStorableTaskLabelName,
  recordIdentity,
  recordSeconds,
  recordValue,
  type ImportedRecord,
} from './historyRecords';
import type { ParsedCategory, ReadExport } from './readExport';
import { Slicer } from './slices';

export interface MergeTargets {
  records: Database;
  categories: Database;
  prefs: PreferencesStore;
  /** Milliseconds since the epoch: decides which day is today. */
  now: () => number;
}

export interface MergeResult {
  added: number;
  /** Records of the file that were there already (or twice in the file). */
  present: number;
  skipped: number;
  categoriesAdded: number;
}

interface StoredSummary {
  identities: Set<string>;
  /** Per date: [focus seconds, records]. */
  days: Map<number, [number, number]>;
  seconds: number;
  count: number;
}

const dayKey = /^(\d{8})(Time|Count)$/;

export async function mergeHistory(
  file: ReadExport,
  targets: MergeTargets,
  slicer: Slicer,
): Promise<MergeResult> {
  // Of this step: reading the store a tenth, matching a tenth, writing most, counting again the last tenth.
  const stored = await summarizeRecords(targets.records, slicer, 0, 0.1);
  // Sessions the user deleted or corrected since stay as they are now.
  for (const origin of await new RecordEdits(() => Promise.resolve(targets.records)).retired())
    stored.identities.add(recordIdentity(origin));

  // Backups restored into an empty store keep their keys, so the store ends up as it was exported.
  const keepKeys = file.kind === 'backup' && stored.count === 0;
  const usedKeys = new Set<number>();
  const entries: BatchEntry[] = [];
  const added: ImportedRecord[] = [];
  let present = 0;
  for (let i = 0; i < file.records.length; i++) {
    const { key, record } = file.records[i];
    const id = recordIdentity(record);
    if (stored.identities.has(id)) {
      present++;
    } else {
      stored.identities.add(id);
      const entry: BatchEntry = { value: recordValue(record) };
      if (keepKeys && key !== undefined && !usedKeys.has(key)) {
        entry.key = key;
        usedKeys.add(key);
      }
      entries.push(entry);
      added.push(record);
    }
    const pause = slicer.tick(0.1 + (0.1 * i) / file.records.length);
    if (pause) await pause;
  }

  const newCategories = await missingCategories(file, targets.categories);
  await slicer.pause(0.2);
  if (entries.length > 0) {
    await targets.records.addAll(recordStore, entries, (done) => slicer.tick(0.2 + 0.7 * done));
  }
  if (newCategories.length > 0) {
    await targets.categories.addAll(
      taskLabelStore,
      newCategories.map(({ key, category }) => ({ value: category.toMap(), ...(key ? { key } : {}) })),
    );
    await addToOrder(
      targets.prefs,
      newCategories.map((c) => c.category.name),
      file.taskLabels,
    );
  }
  // Counted again from the store itself, so a focus saved while the import ran is counted too.
  if (added.length > 0) await settleTotals(targets, await summarizeRecords(targets.records, slicer, 0.9, 1));
  return {
    added: added.length,
    present,
    skipped: file.skipped,
    categoriesAdded: newCategories.length,
  };
}

/** Sets "totalTime", "count" and the day keys from the stored records, after they were corrected. */
export async function recountTotals(targets: Pick<MergeTargets, 'records' | 'prefs' | 'now'>): Promise<void> {
  await settleTotals(targets, await summarizeRecords(targets.records, new Slicer(), 0, 1));
}

/** Identities and sums of the stored records; progress from `from` to `to` of this step. */
async function summarizeRecords(
  db: Database,
  slicer: Slicer,
  from: number,
  to: number,
): Promise<StoredSummary> {
  const summary: StoredSummary = { identities: new Set(), days: new Map(), seconds: 0, count: 0 };
  // Taken as they are and looked at in slices; stored values are replaced whole, never changed in place.
  const values = await db.select(recordStore, {}, (_key, value) => value);
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    const v = (typeof value === 'object' && value !== null && !Array.isArray(value) ? value : {}) as Record<
      string,
      unknown
    >;
    const record = {
      startingTime: typeof v.startingTime === 'number' ? v.startingTime : null,
      duration: typeof v.duration === 'number' ? v.duration : null,
      sessions: typeof v.sessions === 'number' ? v.sessions : null,
      taskLabel: typeof v.taskLabel === 'string' ? v.taskLabel : null,
    };
    summary.identities.add(recordIdentity(record));
    const seconds = recordSeconds(record);
    summary.seconds += seconds;
    summary.count++;
    if (typeof v.date === 'number') addToDay(summary.days, v.date, seconds);
    const pause = slicer.tick(from + ((to - from) * i) / values.length);
    if (pause) await pause;
  }
  return summary;
}

function addToDay(days: Map<number, [number, number]>, date: number, seconds: number): void {
  const day = days.get(date);
  if (day) {
    day[0] += seconds;
    day[1] += 1;
  } else {
    days.set(date, [seconds, 1]);
  }
}

/** Categories to add, with a key to keep when the backup is restored into an empty category store. */
async function missingCategories(file: ReadExport, db: Database): Promise<ParsedCategory[]> {
  const names = new Set<string>();
  let count = 0;
  await db.select(taskLabelStore, {}, (_key, value) => {
    count++;
    const name = (value as { name?: unknown } | null)?.name;
    if (typeof name === 'string') names.add(name);
  });
  const out: ParsedCategory[] = [];
  const usedKeys = new Set<number>();
  const wanted =
    file.kind === 'backup' ? file.categories : categoriesNamedByRecords(file.records.map((r) => r.record));
  for (const { key, category } of wanted) {
    if (names.has(category.name)) continue;
    names.add(category.name);
    const keep = count === 0 && key !== undefined && !usedKeys.has(key);
    if (keep) usedKeys.add(key);
    out.push(keep ? { key, category } : { category });
  }
  return out;
}

/** A CSV names its categories only in its records: each with the colour of its first record. */
function categoriesNamedByRecords(records: readonly ImportedRecord[]): ParsedCategory[] {
  const seen = new Map<string, ParsedCategory>();
  const storable = new Map<string, boolean>();
  for (const r of records) {
    const name = r.taskLabel;
    // Index 15 marks a name that had no category when it was saved.
    if (name === null || r.taskLabelColorIndex > 14 || seen.has(name)) continue;
    let ok = storable.get(name);
    if (ok === undefined) storable.set(name, (ok = isStorableTaskLabelName(name)));
    if (ok) seen.set(name, { category: new TaskLabelUtils(name, r.taskLabelColorIndex, true) });
  }
  return [...seen.values()];
}

/** New names go to the end of the user's order, in the order of the file's own list where it has one. */
async function addToOrder(
  prefs: PreferencesStore,
  names: readonly string[],
  fileOrder: readonly string[] | undefined,
): Promise<void> {
  const order = readPickerOrder(prefs);
  const rank = new Map((fileOrder ?? []).map((n, i) => [n, i]));
  const fresh = names
    .map((name, i) => ({ name, at: rank.get(name) ?? fileOrder?.length ?? 0, i }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .map((n) => n.name)
    .filter((n) => !order.includes(n));
  await prefs.setStringList(taskLabelsKey, [...order, ...fresh]);
}

/** "totalTime", "count" and the day keys in force, as the stored records have them. */
async function settleTotals(
  targets: Pick<MergeTargets, 'prefs' | 'now'>,
  stored: StoredSummary,
): Promise<void> {
  const { prefs } = targets;
  await prefs.setInt('totalTime', stored.seconds);
  await prefs.setInt('count', stored.count);

  const today = localDateText(targets.now());
  const days = new Set<string>([today]);
  for (const key of prefs.getKeys()) {
    const m = dayKey.exec(key);
    if (m) days.add(m[1]);
  }
  for (const day of days) {
    const [time, count] = stored.days.get(Number(day)) ?? [0, 0];
    const kept = prefs.containsKey(day + 'Time') || prefs.containsKey(day + 'Count');
    if (!kept && count === 0) continue;
    await prefs.setInt(day + 'Time', time);
    await prefs.setInt(day + 'Count', count);
  }
}
