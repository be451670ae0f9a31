/**
 * What a corrected or added session may be, and the record it becomes. A session is refused when it would
 * overlap another, end in the future, or last longer than a day.
 */
import type { SessionEntry } from '../db/recordDays';
import { localDateText } from '../db/localDate';
import { RecordModel } from '../db/recordModel';

const minuteMs = 60_000;
const dateNumber = (ms: number) => Number(localDateText(ms));
const dayMs = 24 * 60 * minuteMs;

/** What the editor's fields hold. */
export interface SessionFields {
  /** "yyyy-MM-dd" as a date field gives it. */
  date: string;
  /** "HH:mm". */
  time: string;
  /** Whole minutes of focus, as typed. */
  minutes: string;
  taskLabel: string | null;
  colorIndex: number;
}

export type Refusal =
  | { kind: 'noDateTime' }
  | { kind: 'tooShort' }
  | { kind: 'tooLong' }
  | { kind: 'future' }
  | { kind: 'overlap'; other: SessionEntry };

/** A session's span in milliseconds since the epoch. */
export interface Span {
  start: number;
  end: number;
}

const pad = (n: number) => String(n).padStart(2, '0');

export function dateField(ms: number): string {
  const d = new Date(ms);
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function timeField(ms: number): string {
  const d = new Date(ms);
  return `${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** Local time of the fields, or undefined when either is not a date or a time. */
export function fieldsMoment(date: string, time: string): number | undefined {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return undefined;
  const [y, m, day, h, min] = [d[1], d[2], d[3], t[1], t[2]].map(Number);
  const at = new Date(y, m - 1, day, h, min);
  if (at.getMonth() !== m - 1 || at.getDate() !== day || h > 23 || min > 59) return undefined;
  return at.getTime();
}

export function entryFocusSeconds(e: Pick<SessionEntry, 'sessions' | 'duration'>): number {
  return e.sessions * e.duration;
}

/** Where a stored session lies in time; a record without a start is taken to have started its focus before its end. */
export function entrySpan(e: SessionEntry): Span | undefined {
  if (e.endingTime === null) return undefined;
  const start = e.startingTime ?? e.endingTime - entryFocusSeconds(e) * 1000;
  return { start: Math.min(start, e.endingTime), end: e.endingTime };
}

/** The fields an existing session opens the editor with. */
export function fieldsOf(e: SessionEntry): SessionFields {
  const span = entrySpan(e);
  const start = span?.start ?? Date.now();
  return {
    date: dateField(start),
    time: timeField(start),
    minutes: String(Math.round(entryFocusSeconds(e) / 60)),
    taskLabel: e.taskLabel,
    colorIndex: e.colorIndex ?? 15,
  };
}

/** The record the fields describe; `before`, when given, is the stored session being corrected. */
export function recordOf(
  fields: SessionFields,
  before?: SessionEntry,
): { record: RecordModel; span: Span } | Refusal {
  const typed = Number(fields.minutes.trim());
  if (fields.minutes.trim() === '' || !Number.isFinite(typed)) return { kind: 'tooShort' };
  let start = fieldsMoment(fields.date, fields.time);
  if (start === undefined) return { kind: 'noDateTime' };
  const minutes = Math.round(typed);
  if (minutes < 1) return { kind: 'tooShort' };
  if (minutes > 24 * 60) return { kind: 'tooLong' };

  const shown = before ? fieldsOf(before) : undefined;
  const oldSpan = before ? entrySpan(before) : undefined;
  // Fields left as they were keep the stored values exactly (the fields hold whole minutes only).
  if (shown && oldSpan && shown.date === fields.date && shown.time === fields.time) start = oldSpan.start;
  const sessions = before && before.sessions > 0 ? before.sessions : 1;
  const lengthKept = shown !== undefined && before !== undefined && Number(shown.minutes) === minutes;
  const duration = lengthKept ? before.duration : Math.round((minutes * 60) / sessions);
  const focusMs = sessions * duration * 1000;
  // A sequence's span holds its breaks as well: they are kept as they were.
  const breaksMs =
    oldSpan && before ? Math.max(0, oldSpan.end - oldSpan.start - entryFocusSeconds(before) * 1000) : 0;
  const end = start + focusMs + breaksMs;
  if (end - start > dayMs) return { kind: 'tooLong' };
  const record = new RecordModel(
    dateNumber(end),
    start,
    end,
    sessions,
    duration,
    fields.taskLabel,
    fields.colorIndex,
  );
  return { record, span: { start, end } };
}

/** Why the session cannot be stored as it is, or undefined when it can. `others` may include the session itself. */
export function refusal(
  span: Span,
  now: number,
  others: readonly SessionEntry[],
  ownKey?: number,
): Refusal | undefined {
  if (span.end > now) return { kind: 'future' };
  for (const other of others) {
    if (other.key === ownKey) continue;
    const o = entrySpan(other);
    if (o && span.start < o.end && o.start < span.end) return { kind: 'overlap', other };
  }
  return undefined;
}

/** Dates whose records could overlap a span: a stored session lasts at most a day, dated by its end. */
export function neighbourDates(span: Span): [number, number] {
  return [dateNumber(span.start - dayMs), dateNumber(span.end + dayMs)];
}

export const isRefusal = (v: { record: RecordModel; span: Span } | Refusal): v is Refusal => 'kind' in v;
