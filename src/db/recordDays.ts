/** Session records read by date for the history list and the year map, through the store's date index. */
import { RecordDB } from './databases';
import type { Database, JsonValue } from './documentStore';
import { RecordModel } from './recordModel';
import { asObject, intOrNull, stringOrNull } from './values';

const store = 'record';
/** Every yyyyMMdd date a record can hold. */
const allDates: readonly [number, number] = [1000_01_01, 9999_12_31];

/** One stored session as the history list shows it. */
export interface SessionEntry {
  key: number;
  date: number;
  startingTime: number | null;
  endingTime: number | null;
  sessions: number;
  duration: number;
  taskLabel: string | null;
  colorIndex: number | null;
}

const toEntry = (key: unknown, value: JsonValue): SessionEntry => {
  const m = asObject(value);
  return {
    key: key as number,
    date: intOrNull(m.date) ?? 0,
    startingTime: intOrNull(m.startingTime),
    endingTime: intOrNull(m.endingTime),
    sessions: intOrNull(m.sessions) ?? 0,
    duration: intOrNull(m.duration) ?? 0,
    taskLabel: stringOrNull(m.taskLabel),
    colorIndex: intOrNull(m.taskLabelColorIndex),
  };
};

export const entryMinutes = (e: Pick<SessionEntry, 'sessions' | 'duration'>) =>
  (e.sessions * e.duration) / 60;

export function entryRecord(e: SessionEntry): RecordModel {
  return new RecordModel(
    e.date,
    e.startingTime,
    e.endingTime,
    e.sessions,
    e.duration,
    e.taskLabel,
    e.colorIndex,
  );
}

export class RecordDays {
  constructor(private readonly open: () => Promise<Database> = () => RecordDB.instance.open) {}

  /** Records dated from `start` through `end`, by date then key. */
  async entries(start = allDates[0], end = allDates[1]): Promise<SessionEntry[]> {
    return (await this.open()).selectInIntegerRange(store, 'date', start, end, toEntry);
  }

  /** How many records are stored. */
  async count(): Promise<number> {
    return (await this.open()).count(store);
  }

  /** Focus minutes per date from `start` through `end`; dates without records are absent. */
  async minutesByDate(start = allDates[0], end = allDates[1]): Promise<Map<number, number>> {
    const out = new Map<number, number>();
    await (
      await this.open()
    ).selectInIntegerRange(store, 'date', start, end, (_key, value) => {
      const date = intOrNull(asObject(value).date) ?? 0;
      out.set(date, (out.get(date) ?? 0) + RecordModel.minutesOfMap(value));
    });
    return out;
  }
}
