import type { JsonObject } from './storeContent';

/** The members of one presets-store row; the focus page builds rows of this shape. */
export interface MultiUtilsFields {
  /** "presets" or "musicPath". */
  type: string;
  key: string;
  valueString: string | null;
  valueNumber: number;
}

/** One row of the presets store: a preset, or a sound name with its asset path. */
export class MultiUtils implements MultiUtilsFields {
  constructor(
    public type: string,
    public key: string,
    public valueString: string | null,
    public valueNumber: number,
  ) {}

  toMap(): JsonObject {
    return MultiUtils.toMapOf(this);
  }

  static toMapOf(row: MultiUtilsFields): JsonObject {
    return { type: row.type, key: row.key, valueString: row.valueString, valueNumber: row.valueNumber };
  }
}
