/** What an import accepts as a session record or a category, and when two records are the same one. */
import type { JsonObject, JsonValue } from '../db/documentStore';
import { RecordModel } from '../db/recordModel';
import { TaskLabelUtils } from '../db/taskLabelUtils';
import { countGraphemes } from '../language/graphemes';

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

/** The longest category name the editor takes, in characters as a user counts them. */
const maxTaskLabelLength = 25;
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

/** A checked record, or undefined when a member is missing or holds something the app never writes. */
export function toImportedRecord(
  v: Partial<Record<keyof ImportedRecord, unknown>>,
): ImportedRecord | undefined {
  const { date, startingTime, endingTime, sessions, duration, taskLabel, taskLabelColorIndex } = v;
  if (!isDateNumber(date) || !isTime(startingTime) || !isTime(endingTime)) return undefined;
  if (!isCount(sessions) || !isCount(duration)) return undefined;
  if (taskLabel !== null && typeof taskLabel !== 'string') return undefined;
  if (!isCount(taskLabelColorIndex) || taskLabelColorIndex > maxColorIndex) return undefined;
  return { date, startingTime, endingTime, sessions, duration, taskLabel, taskLabelColorIndex };
}

export function recordFromJson(value: JsonValue | undefined): ImportedRecord | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  return toImportedRecord(value);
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

// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/;

/** A name the category screens could have stored: not blank, at most 25 characters, no control characters. */
export function isStorableTaskLabelName(name: string): boolean {
  return name.trim() !== '' && !controlCharacters.test(name) && countGraphemes(name) <= maxTaskLabelLength;
}

export function categoryFromJson(value: JsonValue | undefined): TaskLabelUtils | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { name, color, visible } = value;
  if (typeof name !== 'string' || !isStorableTaskLabelName(name)) return undefined;
  if (!isCount(color) || color > maxCategoryColor || typeof visible !== 'boolean') return undefined;
  return new TaskLabelUtils(name, color, visible);
}
