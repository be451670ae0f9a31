/** What an import accepts as a session record or a category, and when two records are the same one. */
import type { JsonObject, JsonValue } from '../db/documentStore';
import { daysAfter, localDateText } from '../db/localDate';
import { RecordModel } from '../db/recordModel';
import { taskLabelNameProblem } from '../db/taskLabelName';
import { TaskLabelUtils } from '../db/taskLabelUtils';

/** A record whose members all hold what the app writes; `taskLabel` may be null as in the store. */
export interface ImportedRecord {
  date: number;
  startingTime: number;
  endingTime: number;
  sessions: number;
  duration: number;
  taskLabel: string | null;
  taskLabelColorIndex: number;
}

/** Colour indices a record may carry: the palette, 15 for a name without a category. */
const maxColorIndex = 15;
/** Colours a category may have: the ones the editor offers. */
const maxCategoryColor = 14;

const isCount = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) >= 0;
const isTime = (v: unknown): v is number => Number.isSafeInteger(v);

/** yyyyMMdd with a month from 1 to 12 and a day from 1 to 31. */
export function isDateNumber(v: unknown): v is number {
  if (!Number.isSafeInteger(v)) return false;
  const n = v as number;
  const month = Math.floor(n / 100) % 100;
  const day = n % 100;
  return n >= 1000_01_01 && n <= 9999_12_31 && month >= 1 && month <= 12 && day >= 1 && day <= 31;
}

/** Focus one record may stand for: a day. */
export const maxRecordSeconds = 24 * 60 * 60;

/**
 * When imported records may lie: from the start of 1 January 2000 to the end of tomorrow, local time
 * (a phone whose clock runs a little ahead may have saved today's focus under tomorrow's date).
 */
export interface RecordBounds {
  fromMs: number;
  /** The first moment after the last one allowed. */
  untilMs: number;
  fromDate: number;
  toDate: number;
}

export function recordBounds(now: number): RecordBounds {
  const tomorrow = daysAfter(now, 1);
  const afterTomorrow = new Date(daysAfter(now, 2));
  afterTomorrow.setHours(0, 0, 0, 0);
  return {
    fromMs: new Date(2000, 0, 1).getTime(),
    untilMs: afterTomorrow.getTime(),
    fromDate: 2000_01_01,
    toDate: Number(localDateText(tomorrow)),
  };
}

/**
 * A checked record, or undefined when a member is missing, holds something the app never writes, or
 * lies outside what a focus can be: at most a day of focus, periods of at least a second that fit in
 * it, an end not before its start, dates within `bounds`.
 */
export function toImportedRecord(
  v: Partial<Record<keyof ImportedRecord, unknown>>,
  bounds: RecordBounds,
): ImportedRecord | undefined {
  const { date, startingTime, endingTime, sessions, duration, taskLabel, taskLabelColorIndex } = v;
  if (!isDateNumber(date) || !isTime(startingTime) || !isTime(endingTime)) return undefined;
  if (!isCount(sessions) || !isCount(duration)) return undefined;
  if (date < bounds.fromDate || date > bounds.toDate || endingTime < startingTime) return undefined;
  if (startingTime < bounds.fromMs || endingTime >= bounds.untilMs) return undefined;
  if (duration > maxRecordSeconds || sessions * Math.max(duration, 1) > maxRecordSeconds) return undefined;
  if (taskLabel !== null && typeof taskLabel !== 'string') return undefined;
  if (!isCount(taskLabelColorIndex) || taskLabelColorIndex > maxColorIndex) return undefined;
  return { date, startingTime, endingTime, sessions, duration, taskLabel, taskLabelColorIndex };
}

export function recordFromJson(
  value: JsonValue | undefined,
  bounds: RecordBounds,
): ImportedRecord | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return toImportedRecord(value, bounds);
}

/** The value as the record store holds it, members in the store's order. */
export function recordValue(r: ImportedRecord): JsonObject {
  return new RecordModel(
    r.date,
    r.startingTime,
    r.endingTime,
    r.sessions,
    r.duration,
    r.taskLabel,
    r.taskLabelColorIndex,
  ).toMap();
}

/** Records are the same when they started at the same moment, with the same length and category. */
export function recordIdentity(r: {
  startingTime: number | null;
  duration: number | null;
  taskLabel: string | null;
}): string {
  return `${r.startingTime}|${r.duration}|${r.taskLabel === null ? '\u0000' : 'n' + r.taskLabel}`;
}

/** Focus seconds a record stands for. */
export function recordSeconds(r: { sessions: number | null; duration: number | null }): number {
  return (r.sessions ?? 0) * (r.duration ?? 0);
}

const lineSeparators = /[\u2028\u2029]/;

/** A name the category editor could have stored (the store's own rule), and no line separator. */
export function isStorableTaskLabelName(name: string): boolean {
  return taskLabelNameProblem(name) === undefined && !lineSeparators.test(name);
}

export function categoryFromJson(value: JsonValue | undefined): TaskLabelUtils | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { name, color, visible } = value;
  if (typeof name !== 'string' || !isStorableTaskLabelName(name)) return undefined;
  if (!isCount(color) || color > maxCategoryColor || typeof visible !== 'boolean') return undefined;
  return new TaskLabelUtils(name, color, visible);
}
