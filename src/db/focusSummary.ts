/*
 * Carries one summary entry between its typed form and a JSON object with the same member names,
 * so that fromMap can read back what toMap returns; toMap hands over the taskLabel object itself,
 * not a copy.
 */
import { setMember, type JsonObject, type JsonValue } from './storeContent';
import { asObject, intOrNull, stringOrNull } from './values';

/** One summary entry; the app only reads and empties these. */
export class FocusSummary {
  constructor(
    public type: string | null,
    public times: number | null,
    public duration: number | null,
    public startDate: string | null,
    public taskLabel: Record<string, number> | null,
  ) {}

  toMap(): JsonObject {
    return {
      type: this.type,
      times: this.times,
      duration: this.duration,
      startDate: this.startDate,
      taskLabel: this.taskLabel,
    };
  }

  static fromMap(value: JsonValue): FocusSummary {
    const m = asObject(value);
    let taskLabel: Record<string, number> | null = null;
    if (m.taskLabel !== undefined && m.taskLabel !== null) {
      const minutesByName: JsonObject = {};
      for (const [name, minutes] of Object.entries(asObject(m.taskLabel))) {
        // A label whose minutes are not a number is dropped and the others stay: {"Work": 25,
        // "Rest": "5"} becomes {"Work": 25}.
        if (typeof minutes === 'number') setMember(minutesByName, name, minutes);
      }
      taskLabel = minutesByName as Record<string, number>;
    }
    return new FocusSummary(
      stringOrNull(m.type),
      intOrNull(m.times),
      intOrNull(m.duration),
      stringOrNull(m.startDate),
      taskLabel,
    );
  }
}
