import { getPreferences } from '../platform/preferences';
import type { Clock } from '../platform/clock';
import { databaseClock } from './databaseFiles';
import { RecordDB } from './databases';
import { Filter, type Database, type JsonValue } from './documentStore';
import { addToTotals, inStepWithTotals, recordSecondsOf } from './focusTotals';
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

  /** Adds the record unless one with its "startingTime" (its identity) is stored: the new key, or undefined. */
  async insertIfAbsent(record: RecordModel): Promise<number | undefined> {
    return (await this._db).addIfAbsent(store, record.toMap(), 'startingTime');
  }

  /** Focus seconds and number of the records dated `date`. */
  async dayTotals(date: number): Promise<{ seconds: number; count: number }> {
    const seconds = await (
      await this._db
    ).select(store, { filter: Filter.equals('date', date) }, (_key, value) => recordSecondsOf(value));
    return { seconds: seconds.reduce((a, b) => a + b, 0), count: seconds.length };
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
  /** Break length, seconds: a sequence's record spans the breaks between its focus periods. */
  readonly breakTime?: number;
  readonly taskLabel: string | null;
  readonly colorIndex: number;
  /** When the focus period or sequence began: the record's identity, written as its "startingTime". */
  readonly focusStartTime?: number;
  /** Planned end of the single period, and of the whole sequence (ms since the epoch). */
  readonly endTime?: number;
  readonly autorunEndTime?: number;
}

export interface SaveOptions {
  /** The focus ended at this moment, earlier than now (it ended while the app was not running). */
  endedAt?: number;
  /** The user stopped the sequence before its end: it ends now. */
  stopped?: boolean;
}

/**
 * When a record ends: the moment of saving, but never past the planned end of what it records (it ended
 * while the app was away, or the clock jumped forward) and never sooner after its start than the time it
 * stands for (the clock was moved back): a record's length is what was focused.
 */
export function recordEnd(m: FocusDataSource, start: number, now: number, options: SaveOptions): number {
  const sessions = m.autorun ? (m.autorunCounts[0] ?? 0) : 1;
  const focusedMs = (sessions * m.focusTime + Math.max(0, sessions - 1) * (m.breakTime ?? 0)) * 1000;
  let end = now;
  if (options.endedAt !== undefined) end = Math.min(end, options.endedAt);
  const planned = m.autorun ? m.autorunEndTime : m.endTime;
  if (!options.stopped && planned !== undefined && planned > 0) end = Math.min(end, planned);
  return Math.max(end, start + focusedMs);
}

/**
 * Saves the finished focus time: one record, then the running totals and today's keys in the preferences.
 * The record is added only when no record has its identity (its start), in one step of the store, and the
 * totals follow only a record that was added: a save repeated after a failure, a kill, or alongside
 * another save counts once. A failed write of either rejects with why.
 */
export async function getAndSaveFocusData(
  mainBloc: FocusDataSource,
  clock: Clock = databaseClock(),
  options: SaveOptions = {},
): Promise<void> {
  const identity = mainBloc.focusStartTime;
  const sessions = mainBloc.autorun ? (mainBloc.autorunCounts[0] ?? 0) : 1;
  // A sequence stopped before its first focus period finished has nothing to record.
  if (sessions < 1) return;
  const added = sessions * mainBloc.focusTime;
  const now = Math.trunc(clock.now());
  const prefs = await getPreferences();
  const startingTime = identity ?? prefs.getInt('startingTime') ?? now;
  // Without an identity the start is no focus start (it is the moment of saving, as a rule).
  const end =
    identity === undefined
      ? Math.min(now, options.endedAt ?? now)
      : recordEnd(mainBloc, identity, now, options);
  const record = new RecordModel(
    dateNumber(end),
    startingTime,
    end,
    sessions,
    mainBloc.focusTime,
    mainBloc.taskLabel,
    mainBloc.colorIndex,
  );
  const dao = new RecordDao(clock);
  try {
    await inStepWithTotals(async () => {
      const key = identity === undefined ? await dao.insert(record) : await dao.insertIfAbsent(record);
      if (key === undefined) return;
      await addToTotals(prefs, added, now, await dao.dayTotals(dateNumber(now)));
    });
  } finally {
    // Whatever was written, the statistics read it again.
    focusSaves.notify();
  }
}
