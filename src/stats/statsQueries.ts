import { groupByTaskLabel, type RecordDao, type TaskLabelMinutes } from '../db/recordDao';
import type { RecordModel } from '../db/recordModel';
import { daysAgo, type WeekRange } from './calendar';

/** The part of `RecordDao` the charts read: records by a range of yyyyMMdd dates. */
export type RecordSource = Pick<RecordDao, 'findByRange'>;

/**
 * `source`, with its first query held until `ready` resolves and every later one let through: the
 * statistics page is drawn (cards, loading panels) before a first query, which may have to wait for the
 * rest of the record store's reading, keeps the page busy.
 */
export function recordsAfter(source: RecordSource, ready: () => Promise<void>): RecordSource {
  let gate: Promise<void> | undefined;
  return {
    findByRange: async (start, end) => {
      await (gate ??= ready());
      return source.findByRange(start, end);
    },
  };
}

function sumMinutes(records: readonly RecordModel[]): number {
  let minutes = 0.0;
  for (const r of records) minutes += r.minutes;
  return minutes;
}

function lastSevenDays(dao: RecordSource, now: number): Promise<RecordModel[]> {
  return dao.findByRange(daysAgo(now, 6), daysAgo(now, 0));
}

/** Entry n: focus minutes of the calendar day n days before today (0 = today). */
export async function recentDayMinutes(dao: RecordSource, now: number): Promise<number[]> {
  const days = Array.from({ length: 7 }, (_, n) => daysAgo(now, n));
  const values = days.map(() => 0.0);
  for (const r of await lastSevenDays(dao, now)) {
    const n = days.indexOf(r.date ?? -1);
    if (n >= 0) values[n] += r.minutes;
  }
  return values;
}

/** [number of records, focus minutes] from six days ago through today. */
export async function recentDaySummary(dao: RecordSource, now: number): Promise<[number, number]> {
  const records = await lastSevenDays(dao, now);
  return [records.length, sumMinutes(records)];
}

/** Entry i: focus minutes of the records dated within range i. */
export async function recentWeekMinutes(dao: RecordSource, ranges: readonly WeekRange[]): Promise<number[]> {
  const out: number[] = [];
  for (const [start, end] of ranges) out.push(sumMinutes(await dao.findByRange(start, end)));
  return out;
}

/** Category → [minutes, colour index] from six days ago through today, in first-seen order. */
export async function recentDayTaskLabels(dao: RecordSource, now: number): Promise<TaskLabelMinutes> {
  return groupByTaskLabel(await lastSevenDays(dao, now));
}

/** Category → [minutes, colour index] of today, in first-seen order. */
export async function todayTaskLabels(dao: RecordSource, now: number): Promise<TaskLabelMinutes> {
  const today = daysAgo(now, 0);
  return groupByTaskLabel(await dao.findByRange(today, today));
}
