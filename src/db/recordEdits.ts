/**
 * Corrections of stored session records: replace or remove one by its key, put a removed one back, and
 * remember what a removed or replaced record was, so that an import of an older file does not bring it back.
 */
import { RecordDB } from './databases';
import type { Database, JsonObject, JsonValue } from './documentStore';
import { RecordModel } from './recordModel';
import { asObject, intOrNull, stringOrNull } from './values';

const recordStore = 'record';
/** Same file as the records: a record and its retirement are written by one owner, in order. */
const retiredStore = 'retired';

/** A stored record with its key. */
export interface KeyedRecord {
  key: number;
  record: RecordModel;
}

/** The members that tell one record from another when files are merged. */
export interface RecordOrigin {
  startingTime: number | null;
  duration: number | null;
  taskLabel: string | null;
}

const originOf = (r: RecordModel): RecordOrigin => ({
  startingTime: r.startingTime,
  duration: r.duration,
  taskLabel: r.taskLabel,
});

const sameOrigin = (a: RecordOrigin, b: RecordOrigin) =>
  a.startingTime === b.startingTime && a.duration === b.duration && a.taskLabel === b.taskLabel;

function originFromValue(value: JsonValue): RecordOrigin {
  const m = asObject(value);
  return {
    startingTime: intOrNull(m.startingTime),
    duration: intOrNull(m.duration),
    taskLabel: stringOrNull(m.taskLabel),
  };
}

const originValue = (o: RecordOrigin): JsonObject => ({
  startingTime: o.startingTime,
  duration: o.duration,
  taskLabel: o.taskLabel,
});

export class RecordEdits {
  constructor(private readonly open: () => Promise<Database> = () => RecordDB.instance.open) {}

  async get(key: number): Promise<RecordModel | undefined> {
    const value = await (await this.open()).get(recordStore, key);
    return value === undefined ? undefined : RecordModel.fromMap(value);
  }

  /**
   * Replaces the record under `key`. What it was before is remembered as retired, unless the new record
   * has the same origin. False when the record is gone.
   */
  async replace(key: number, next: RecordModel): Promise<boolean> {
    const db = await this.open();
    const before = await db.get(recordStore, key);
    if (before === undefined) return false;
    const old = originFromValue(before);
    if (!sameOrigin(old, originOf(next))) {
      await this.retire(db, old);
      // Corrected back to what it once was: that origin is live again.
      await this.unretire(db, originOf(next));
    }
    return db.put(recordStore, key, next.toMap());
  }

  /** Removes the record under `key`, remembering it as retired; the removed record, for an undo. */
  async remove(key: number): Promise<RecordModel | undefined> {
    const db = await this.open();
    const before = await db.get(recordStore, key);
    if (before === undefined) return undefined;
    await this.retire(db, originFromValue(before));
    await db.remove(recordStore, key);
    return RecordModel.fromMap(before);
  }

  /** Puts a removed record back under its key (a new key when that one was taken since) and un-retires it. */
  async restore(key: number, record: RecordModel): Promise<number> {
    const db = await this.open();
    await this.unretire(db, originOf(record));
    const taken = (await db.get(recordStore, key)) !== undefined;
    const [stored] = await db.addAll(recordStore, [{ ...(taken ? {} : { key }), value: record.toMap() }]);
    return stored;
  }

  /** Adds a record the app did not save itself; an origin retired earlier is taken back. */
  async add(record: RecordModel): Promise<number> {
    const db = await this.open();
    await this.unretire(db, originOf(record));
    return db.add(recordStore, record.toMap());
  }

  /** Origins of the records removed or replaced by the user. */
  async retired(): Promise<RecordOrigin[]> {
    return (await this.open()).select(retiredStore, {}, (_key, value) => originFromValue(value));
  }

  private async retire(db: Database, origin: RecordOrigin): Promise<void> {
    const known = await db.select(retiredStore, {}, (_key, value) => originFromValue(value));
    if (!known.some((o) => sameOrigin(o, origin))) await db.add(retiredStore, originValue(origin));
  }

  private async unretire(db: Database, origin: RecordOrigin): Promise<void> {
    const keys = await db.select(retiredStore, {}, (key, value) =>
      sameOrigin(originFromValue(value), origin) ? key : undefined,
    );
    for (const key of keys) if (key !== undefined) await db.remove(retiredStore, key);
  }
}
