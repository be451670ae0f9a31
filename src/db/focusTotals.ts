/**
 * The running totals in the preferences — "totalTime", "count" and the day keys — kept in step with the
 * session records they sum: a record is written first and the totals follow it, and at start totals that
 * disagree with the records (a kill between the two, a preference write the browser never committed) are
 * set from the records.
 */
import type { PreferencesStore } from '../platform/preferences';
import type { Database, JsonValue } from './documentStore';
import { daysAfter, localDateText } from './localDate';
import { asObject, intOrNull } from './values';

const recordStore = 'record';

/** What the records add up to: all of them, and the ones dated `day`. */
export interface RecordSums {
  seconds: number;
  count: number;
  daySeconds: number;
  dayCount: number;
}

/** Focus seconds a stored record stands for; missing numbers count as 0. */
export function recordSecondsOf(value: JsonValue): number {
  const m = asObject(value);
  return (intOrNull(m.sessions) ?? 0) * (intOrNull(m.duration) ?? 0);
}

export async function sumRecords(db: Database, day: number): Promise<RecordSums> {
  const sums: RecordSums = { seconds: 0, count: 0, daySeconds: 0, dayCount: 0 };
  await db.select(recordStore, {}, (_key, value) => {
    const seconds = recordSecondsOf(value);
    sums.seconds += seconds;
    sums.count += 1;
    if (asObject(value).date === day) {
      sums.daySeconds += seconds;
      sums.dayCount += 1;
    }
  });
  return sums;
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * Runs `work` after every earlier one has settled: a save (its record and its totals) and a repair never
 * interleave, so a repair cannot read the records between a record and the totals that follow it.
 */
export function inStepWithTotals<T>(work: () => Promise<T>): Promise<T> {
  const result = queue.then(work);
  queue = result.catch(() => undefined);
  return result;
}

/**
 * Counts one new record of `seconds` into the totals; today's keys are set from today's records. Each
 * value is read as it is written, so two saves in a row never lose one another's counts. A write that
 * cannot be made durable rejects.
 */
export async function addToTotals(
  prefs: PreferencesStore,
  seconds: number,
  now: number,
  today: { seconds: number; count: number },
): Promise<void> {
  const day = localDateText(now);
  const yesterday = localDateText(daysAfter(now, -1));
  await prefs.setIntOrThrow('totalTime', (prefs.getInt('totalTime') ?? 0) + seconds);
  await prefs.setIntOrThrow('count', (prefs.getInt('count') ?? 0) + 1);
  await prefs.setIntOrThrow(day + 'Time', today.seconds);
  await prefs.setIntOrThrow(day + 'Count', today.count);
  if (prefs.containsKey(yesterday + 'Time') || prefs.containsKey(yesterday + 'Count')) {
    await prefs.removeOrThrow(yesterday + 'Time');
    await prefs.removeOrThrow(yesterday + 'Count');
  }
}

/**
 * Sets "totalTime", "count" and today's keys from the stored records where they differ; the keys it
 * changed (none when all agreed).
 */
export function repairTotals(db: Database, prefs: PreferencesStore, now: number): Promise<string[]> {
  return inStepWithTotals(async () => {
    const day = localDateText(now);
    const sums = await sumRecords(db, Number(day));
    const wanted: [string, number, boolean][] = [
      // Keys never written stay unwritten while there is nothing to count (a first start).
      ['totalTime', sums.seconds, sums.count > 0],
      ['count', sums.count, sums.count > 0],
      [day + 'Time', sums.daySeconds, sums.dayCount > 0],
      [day + 'Count', sums.dayCount, sums.dayCount > 0],
    ];
    const changed: string[] = [];
    for (const [key, value, needed] of wanted) {
      const held = prefs.getInt(key);
      if (held === value || (held === undefined && !needed && value === 0)) continue;
      await prefs.setIntOrThrow(key, value);
      changed.push(key);
    }
    return changed;
  });
}
