/**
 * Merges what an export file holds into the stores: records that are not there yet, the categories they
 * need, the category order, and preference totals and day keys that agree with the merged records.
 */
import { localDateText } from '../db/localDate';
import type { BatchEntry, Database } from '../db/documentStore';
import { TaskLabelUtils } from '../db/taskLabelUtils';
import { workTaskLabel } from '../categories/displayName';
import { defaultTaskLabelsKey, readPickerOrder, taskLabelsKey } from '../categories/taskLabelRules';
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
import type { Slicer } from './slices';
import { maxImportedCategories } from './importLimits';

export interface MergeTargets {
  records: Database;
  categories: Database;
  prefs: PreferencesStore;
  /** Milliseconds since the epoch: decides which day is today. */
  now: () => number;
}

export interface MergeOptions {
  /**
   * A backup's category setup (names, colours, hidden ones, the order, the names shown translated)
   * takes the place of the one there; records still merge by identity.
   */
  restoreCategories?: boolean;
}

export interface MergeResult {
  added: number;
  /** Records of the file that were there already (or twice in the file). */
  present: number;
  skipped: number;
  /** Categories added, or set up by a restore. */
  categoriesAdded: number;
  /** Categories of the file not added: the store would hold more than an import may bring it to. */
  categoriesLeftOut: number;
  categoriesRestored: boolean;
  /**
   * The records are in the store, but what follows them (categories, their order, the totals) could
   * not all be saved; importing the same file again finishes it.
   */
  unfinished?: unknown;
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
  options: MergeOptions = {},
): Promise<MergeResult> {
  // Of this step: reading the store a tenth, matching a tenth, writing most, counting again the last tenth.
  const stored = await summarizeRecords(targets.records, slicer, 0, 0.1);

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

  const categories = await planCategories(file, targets.categories, options);
  await slicer.pause(0.2);
  // All of the records or none: the store writes its file anew for them.
  if (entries.length > 0) {
    await targets.records.addAll(recordStore, entries, (done) => slicer.tick(0.2 + 0.7 * done));
  }
  let unfinished: unknown;
  try {
    await saveCategories(file, categories, targets);
    // Counted again from the store itself, so a focus saved while the import ran is counted too.
    if (added.length > 0)
      await settleTotals(targets, await summarizeRecords(targets.records, slicer, 0.9, 1));
  } catch (error) {
    // Nothing of the file is in the stores yet: the import failed as a whole.
    if (added.length === 0 && !categories.written) throw error;
    unfinished = error;
  }
  return {
    added: added.length,
    present,
    skipped: file.skipped,
    categoriesAdded: categories.entries.length,
    categoriesLeftOut: categories.leftOut,
    categoriesRestored: categories.restore,
    ...(unfinished === undefined ? {} : { unfinished }),
  };
}

interface CategoryPlan {
  restore: boolean;
  /** What to add, or with `restore`, all the store is to hold. */
  entries: ParsedCategory[];
  leftOut: number;
  /** Names of the file's categories: they belong in the order once they are in the store. */
  named: string[];
  /** Set once the category store has been changed. */
  written: boolean;
}

async function planCategories(file: ReadExport, db: Database, options: MergeOptions): Promise<CategoryPlan> {
  // A backup without categories has no setup to restore: emptying the store would lose even "Work".
  if (options.restoreCategories && file.kind === 'backup' && file.categories.length > 0) {
    const unique = new Map<string, ParsedCategory>();
    for (const c of file.categories) if (!unique.has(c.category.name)) unique.set(c.category.name, c);
    // "Work" is never deleted on the category page, so a setup always holds it.
    if (!unique.has(workTaskLabel))
      unique.set(workTaskLabel, { category: new TaskLabelUtils(workTaskLabel, 0, true) });
    const all = [...unique.values()];
    const entries = all.slice(0, maxImportedCategories);
    const named = entries.map((c) => c.category.name);
    return { restore: true, entries, leftOut: all.length - entries.length, named, written: false };
  }
  const { missing, count } = await missingCategories(file, db);
  const room = Math.max(0, maxImportedCategories - count);
  const entries = missing.slice(0, room);
  const wanted =
    file.kind === 'backup' ? file.categories : categoriesNamedByRecords(file.records.map((r) => r.record));
  const leftOut = new Set(missing.slice(room).map((m) => m.category.name));
  const named = wanted.map((c) => c.category.name).filter((n) => !leftOut.has(n));
  return { restore: false, entries, leftOut: leftOut.size, named, written: false };
}

/** The categories, then their order (and, for a restore, the names shown translated). */
async function saveCategories(file: ReadExport, plan: CategoryPlan, targets: MergeTargets): Promise<void> {
  const toEntry = ({ key, category }: ParsedCategory) => ({
    value: category.toMap(),
    ...(key ? { key } : {}),
  });
  if (plan.restore) {
    const keys = new Set<number>();
    // Keys the backup gave twice keep only their first holder's.
    const entries = plan.entries.map((c) => {
      if (c.key === undefined || keys.has(c.key)) return { category: c.category };
      keys.add(c.key);
      return c;
    });
    await targets.categories.replaceAll(taskLabelStore, entries.map(toEntry));
    plan.written = true;
    // The backup's order as it was: a category it left out of its order stayed off its pages too.
    const restored = new Set(plan.named);
    const order = file.taskLabels ? file.taskLabels.filter((n) => restored.has(n)) : plan.named;
    await saved(targets.prefs.setStringList(taskLabelsKey, order), taskLabelsKey);
    if (file.defaultTaskLabels)
      await saved(
        targets.prefs.setStringList(defaultTaskLabelsKey, file.defaultTaskLabels),
        defaultTaskLabelsKey,
      );
    return;
  }
  if (plan.entries.length > 0) {
    await targets.categories.addAll(taskLabelStore, plan.entries.map(toEntry));
    plan.written = true;
  }
  // Also names an earlier import stored but could not put in the order.
  const stored = await storedNames(targets.categories);
  await addToOrder(
    targets.prefs,
    plan.named.filter((n) => stored.has(n)),
    file.taskLabels,
  );
}

async function storedNames(db: Database): Promise<Set<string>> {
  const names = new Set<string>();
  await db.select(taskLabelStore, {}, (_key, value) => {
    const name = (value as { name?: unknown } | null)?.name;
    if (typeof name === 'string') names.add(name);
  });
  return names;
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
async function missingCategories(
  file: ReadExport,
  db: Database,
): Promise<{ missing: ParsedCategory[]; count: number }> {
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
  return { missing: out, count };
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
  const listed = new Set(order);
  const fresh = [...new Set(names)]
    .map((name, i) => ({ name, at: rank.get(name) ?? fileOrder?.length ?? 0, i }))
    .sort((a, b) => a.at - b.at || a.i - b.i)
    .map((n) => n.name)
    .filter((n) => !listed.has(n));
  if (fresh.length > 0) await saved(prefs.setStringList(taskLabelsKey, [...order, ...fresh]), taskLabelsKey);
}

/** "totalTime", "count" and the day keys in force, as the stored records have them. */
async function settleTotals(targets: MergeTargets, stored: StoredSummary): Promise<void> {
  const { prefs } = targets;
  await prefs.setIntOrThrow('totalTime', stored.seconds);
  await prefs.setIntOrThrow('count', stored.count);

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
    await prefs.setIntOrThrow(day + 'Time', time);
    await prefs.setIntOrThrow(day + 'Count', count);
  }
}

/** A preference the store answered it could not keep is a failed write, not a silent one. */
async function saved(written: Promise<boolean>, key: string): Promise<void> {
  if (!(await written)) throw new Error(`the preference ${key} could not be saved`);
}
