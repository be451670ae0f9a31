import { getPreferences } from '../platform/preferences';
import type { Clock } from '../platform/clock';
import { databaseClock } from './databaseFiles';
import { RecordDB } from './databases';
import { Filter, type Database, type JsonValue } from './documentStore';
import { daysAfter, localDateText } from './localDate';
import { focusSaves } from './focusSaves';
import { RecordModel } from './recordModel';

const store = 'record';

/** A local date as the integer yyyyMMdd. */
export function dateNumber(ms: number): number {
  return Number(localDateText(ms));
}

/**
 * Category name → [focus minutes, colour index of the last record seen, null when that record has
 * none]; first-seen order.
 */
export type TaskLabelMinutes = Map<string | null, [number, number | null]>;

/** Session records and the statistics drawn from them. */
export class RecordDao {
  constructor(private readonly clock: Clock = databaseClock()) {}

  private get _db(): Promise<Database> {
    return RecordDB.instance.open;
  }

  async insert(record: RecordModel): Promise<number> {
    return (await this._db).add(store, record.toMap());
  }

  /** Newest first. */
  async getAll(): Promise<RecordModel[]> {
    return (await this._db).select(store, { descending: true }, toModel);
  }

  /** Whether a record with this start — the identity of its focus period or sequence — is stored. */
  async hasStartingTime(startingTime: number): Promise<boolean> {
    const found = await (
      await this._db
    ).selectInIntegerRange(store, 'startingTime', startingTime, startingTime, () => true);
    return found.length > 0;
  }

  async findByDate(date: number): Promise<RecordModel[]> {
    return (await this._db).select(store, { filter: Filter.equals('date', date) }, toModel);
  }

  /**
   * Records dated from `start` through `end`, by date, then by key: the same as asking each integer
   * in between by `findByDate`, answered from an index of the dates instead.
   */
  async findByRange(start: number, end: number): Promise<RecordModel[]> {
    return (await this._db).selectInIntegerRange(store, 'date', start, end, toModel);
  }

  /** Entry n: focus minutes of n calendar days ago (0 is today). */
  async getRecentDayData(): Promise<number[]> {
    const db = await this._db;
    const now = this.clock.now();
    const out: number[] = [];
    for (let n = 0; n < 7; n++) {
      const filter = Filter.equals('date', dateNumber(daysAfter(now, -n)));
      out.push(sum(await db.select(store, { filter }, toMinutes)));
    }
    return out;
  }

  /** [number of records, focus minutes] over six days ago through today. */
  async getRecentDaySummary(): Promise<[number, number]> {
    const now = this.clock.now();
    const minutes = await this.minutesInRange(dateNumber(daysAfter(now, -6)), dateNumber(now));
    return [minutes.length, sum(minutes)];
  }

  /** Entry i: focus minutes of the records in range i. */
  async getRecentWeekData(ranges: readonly (readonly [number, number])[]): Promise<number[]> {
    const out: number[] = [];
    for (const [start, end] of ranges) out.push(sum(await this.minutesInRange(start, end)));
    return out;
  }

  /** The focus minutes of each record `findByRange` gives, in its order, without making the records. */
  private async minutesInRange(start: number, end: number): Promise<number[]> {
    return (await this._db).selectInIntegerRange(store, 'date', start, end, toMinutes);
  }

  async getRecentDayTaskLabelData(): Promise<TaskLabelMinutes> {
    return groupByTaskLabel(await this.lastSevenDays());
  }

  async getDailyTaskLabelData(): Promise<TaskLabelMinutes> {
    return groupByTaskLabel(await this.findByDate(dateNumber(this.clock.now())));
  }

  private lastSevenDays(): Promise<RecordModel[]> {
    const now = this.clock.now();
    return this.findByRange(dateNumber(daysAfter(now, -6)), dateNumber(now));
  }
}

// fromMap copies the members it reads, so the stored value is not handed out.
const toModel = (_key: unknown, value: JsonValue) => RecordModel.fromMap(value);
const toMinutes = (_key: unknown, value: JsonValue) => RecordModel.minutesOfMap(value);

/** Added in order, as the records come. */
function sum(minutes: readonly number[]): number {
  let total = 0.0;
  for (const m of minutes) total += m;
  return total;
}

export function groupByTaskLabel(records: readonly RecordModel[]): TaskLabelMinutes {
  const groups: TaskLabelMinutes = new Map();
  for (const r of records) {
    const color = r.taskLabelColorIndex;
    const entry = groups.get(r.taskLabel);
    if (entry) {
      entry[0] += r.minutes;
      entry[1] = color;
    } else {
      groups.set(r.taskLabel, [r.minutes, color]);
    }
  }
  return groups;
}

/** The `MainBloc` fields a save reads. */
export interface FocusDataSource {
  readonly autorun: boolean;
  /** [focus periods finished, breaks finished] of the current auto-run sequence. */
  readonly autorunCounts: readonly number[];
  /** Focus length, seconds. */
  readonly focusTime: number;
  readonly taskLabel: string | null;
  readonly colorIndex: number;
  /** When the focus period or sequence began: the record's identity, written as its "startingTime". */
  readonly focusStartTime?: number;
}

/**
 * Saves the finished focus time: running totals and day keys in the preferences, then one record. A focus
 * whose identity (its start) is already stored is not saved again, so a save repeated after the app was
 * killed in the middle of one never counts twice.
 */
export async function getAndSaveFocusData(
  mainBloc: FocusDataSource,
  clock: Clock = databaseClock(),
): Promise<void> {
  const identity = mainBloc.focusStartTime;
  if (identity !== undefined && (await new RecordDao(clock).hasStartingTime(identity))) return;
  const sessions = mainBloc.autorun ? (mainBloc.autorunCounts[0] ?? 0) : 1;
  const added = mainBloc.autorun ? sessions * mainBloc.focusTime : mainBloc.focusTime;
  const now = Math.trunc(clock.now());
  const today = localDateText(now);
  const yesterday = localDateText(daysAfter(now, -1));

  const prefs = await getPreferences();
  const totalTime = prefs.getInt('totalTime') ?? 0;
  const count = prefs.getInt('count') ?? 0;
  const startingTime = identity ?? prefs.getInt('startingTime') ?? now;

  await prefs.setInt('totalTime', totalTime + added);
  await prefs.setInt('count', count + 1);
  await prefs.setInt(today + 'Time', (prefs.getInt(today + 'Time') ?? 0) + added);
  await prefs.setInt(today + 'Count', (prefs.getInt(today + 'Count') ?? 0) + 1);
  if (prefs.containsKey(yesterday + 'Time') || prefs.containsKey(yesterday + 'Count')) {
    await prefs.remove(yesterday + 'Time');
    await prefs.remove(yesterday + 'Count');
  }

  const record = new RecordModel(
    Number(today),
    startingTime,
    now,
    sessions,
    mainBloc.focusTime,
    mainBloc.taskLabel,
    mainBloc.colorIndex,
  );
  try {
    await new RecordDao(clock).insert(record);
  } finally {
    // The preference totals changed even when the record could not be written.
    focusSaves.notify();
  }
}
