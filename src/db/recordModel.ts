import type { JsonObject, JsonValue } from './storeContent';
import { asObject, intOrNull, stringOrNull } from './values';

/** One session record: focus time saved at the end of a period or an auto-run sequence. */
export class RecordModel {
  constructor(
    /** Local date of saving as yyyyMMdd. */
    public date: number | null,
    /** Milliseconds since the epoch. */
    public startingTime: number | null,
    public endingTime: number | null,
    /** Focus periods the record covers. */
    public sessions: number | null,
    /** Length of one focus period, seconds. */
    public duration: number | null,
    public taskLabel: string | null,
    public taskLabelColorIndex: number | null,
  ) {}

  /** Focus minutes the record stands for; a missing number counts as 0. */
  get minutes(): number {
    return minutesOf(this.sessions, this.duration);
  }

  /** `fromMap(value).minutes`, without making the record. */
  static minutesOfMap(value: JsonValue): number {
    const m = asObject(value);
    return minutesOf(intOrNull(m.sessions), intOrNull(m.duration));
  }

  toMap(): JsonObject {
    return {
      date: this.date,
      startingTime: this.startingTime,
      endingTime: this.endingTime,
      sessions: this.sessions,
      duration: this.duration,
      taskLabel: this.taskLabel,
      taskLabelColorIndex: this.taskLabelColorIndex,
    };
  }

  static fromMap(value: JsonValue): RecordModel {
    const m = asObject(value);
    return new RecordModel(
      intOrNull(m.date),
      intOrNull(m.startingTime),
      intOrNull(m.endingTime),
      intOrNull(m.sessions),
      intOrNull(m.duration),
      stringOrNull(m.taskLabel),
      intOrNull(m.taskLabelColorIndex),
    );
  }
}

function minutesOf(sessions: number | null, duration: number | null): number {
  return ((sessions ?? 0) * (duration ?? 0)) / 60;
}
