import type { JsonObject, JsonValue } from './storeContent';
import { asObject, boolOrNull, intOrNull, stringOrNull } from './values';

/** One focus category: its name (its identity), colour index and whether the picker offers it. */
export class TaskLabelUtils {
  constructor(
    public name: string,
    public color: number,
    public visible: boolean,
  ) {}

  toMap(): JsonObject {
    return { name: this.name, color: this.color, visible: this.visible };
  }

  static fromMap(value: JsonValue): TaskLabelUtils {
    const m = asObject(value);
    return new TaskLabelUtils(
      stringOrNull(m.name) ?? '',
      intOrNull(m.color) ?? -1,
      boolOrNull(m.visible) ?? false,
    );
  }
}
