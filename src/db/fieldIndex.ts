import {
  compareKeys,
  isJsonObject,
  isPrimitive,
  type JsonObject,
  type JsonValue,
  type Primitive,
  type RecordKey,
} from './jsonValue';
import type { RecordMap } from './recordMap';

function insertSorted(keys: RecordKey[], key: RecordKey): void {
  const last = keys.length - 1;
  if (last < 0 || compareKeys(keys[last], key) < 0) {
    keys.push(key);
    return;
  }
  keys.splice(lowerBound(keys, key, compareKeys), 0, key);
}

export function lowerBound<T>(items: readonly T[], target: T, compare: (a: T, b: T) => number): number {
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compare(items[mid], target) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Record keys by the primitive value of one member, each list in ascending key order. Reading a file
 * adds keys 1, 2, 3 … in order, in runs of one value (the days of a record file): those are kept as
 * ranges of keys until a list is first needed, so the open pays a comparison per record.
 */
export class FieldIndex {
  private readonly byValue = new Map<Primitive, RecordKey[]>();
  /** Per value not in `byValue`: ranges of integer keys, [from, to) pairs flat, in ascending order. */
  private readonly runs = new Map<Primitive, number[]>();
  private sortedIntegers: number[] | null = null;
  /** The value `addLast` met last, its ranges while they are in `runs`, and where the last range ends. */
  private lastValue: Primitive | undefined;
  private lastRuns: number[] | null = null;
  private lastEnd = 0;

  /**
   * Only an array's length and elements can be primitives of an array (other members it inherits, as
   * a plain object does those of Object.prototype, are functions or objects).
   */
  private readonly arraysHoldIt: boolean;

  constructor(readonly field: string) {
    this.arraysHoldIt = field === 'length' || String(Number(field)) === field;
  }

  /** `add` for an integer key above every key indexed so far, as reading a file adds them. */
  addLast(key: number, value: JsonValue): void {
    // The member equals a primitive the index holds, so it is an own member of a plain object.
    const again =
      typeof value === 'object' &&
      value !== null &&
      (value as JsonObject)[this.field] === this.lastValue &&
      this.lastValue !== undefined &&
      !this.arraysHoldIt;
    if (again && this.lastRuns !== null && key === this.lastEnd) {
      this.lastRuns[this.lastRuns.length - 1] = ++this.lastEnd;
      return;
    }
    const v = again ? this.lastValue! : this.valueOf(value);
    if (v === undefined) return;
    this.lastValue = v;
    const list = this.byValue.get(v);
    if (list) {
      list.push(key);
      this.lastRuns = null;
      return;
    }
    let runs = this.runs.get(v);
    if (!runs) {
      this.runs.set(v, (runs = []));
      if (Number.isInteger(v)) this.sortedIntegers = null;
    }
    runs.push(key, key + 1);
    this.lastRuns = runs;
    this.lastEnd = key + 1;
  }

  add(key: RecordKey, value: JsonValue): void {
    const v = this.valueOf(value);
    if (v === undefined) return;
    const keys = this.list(v);
    if (keys) insertSorted(keys, key);
    else {
      this.byValue.set(v, [key]);
      if (Number.isInteger(v)) this.sortedIntegers = null;
    }
  }

  remove(key: RecordKey, value: JsonValue): void {
    const v = this.valueOf(value);
    if (v === undefined) return;
    const keys = this.list(v);
    if (!keys) return;
    const at = lowerBound(keys, key, compareKeys);
    if (keys[at] === key) keys.splice(at, 1);
    if (keys.length === 0) {
      this.byValue.delete(v);
      if (Number.isInteger(v)) this.sortedIntegers = null;
    }
  }

  /** The keys holding `v`, made a list now if they were kept as ranges. */
  private list(v: Primitive): RecordKey[] | undefined {
    const list = this.byValue.get(v);
    if (list) return list;
    const runs = this.runs.get(v);
    if (!runs) return undefined;
    const keys: RecordKey[] = [];
    for (let i = 0; i < runs.length; i += 2) for (let k = runs[i]; k < runs[i + 1]; k++) keys.push(k);
    this.runs.delete(v);
    this.byValue.set(v, keys);
    if (v === this.lastValue) this.lastRuns = null;
    return keys;
  }

  /** Fills an empty index from every record of `records`, whose keys in ascending order are `keys`. */
  build(keys: readonly RecordKey[], records: RecordMap): void {
    const dense = records.denseOnly();
    if (dense) this.buildFromDense(dense);
    else for (const key of keys) this.add(key, records.get(key) as JsonValue);
    this.sortedIntegers = null;
  }

  /**
   * From values by key, `values[key]` (undefined where there is no record). This loop runs once per
   * record on code not yet warmed up, so it does as little as it can per record: a record with the
   * value of the one before (records come in runs of one day) costs a comparison and a push.
   */
  private buildFromDense(values: readonly (JsonValue | undefined)[]): void {
    const field = this.field;
    // Stored values are plain objects (parsed or copied): only a member of Object.prototype can be
    // inherited rather than own.
    const checkOwn = field in Object.prototype;
    const arraysHoldIt = this.arraysHoldIt;
    const byValue = this.byValue;
    let lastValue: Primitive | undefined;
    let lastList: RecordKey[] = [];
    for (let key = 0; key < values.length; key++) {
      const value = values[key];
      if (typeof value !== 'object' || value === null) continue;
      const v = (value as JsonObject)[field];
      if (v === lastValue && !arraysHoldIt) {
        lastList.push(key);
        continue;
      }
      if (v === undefined || (typeof v === 'object' && v !== null) || Array.isArray(value)) continue;
      if (checkOwn && !Object.hasOwn(value, field)) continue;
      const found = byValue.get(v);
      if (found) (lastList = found).push(key);
      else byValue.set(v, (lastList = [key]));
      lastValue = v;
    }
  }

  keysEqual(value: Primitive): readonly RecordKey[] {
    return this.list(value) ?? [];
  }

  /** Keys of the records whose member is an integer from `lo` through `hi`, by value, then by key. */
  keysInIntegerRange(lo: number, hi: number): RecordKey[] {
    if (!this.sortedIntegers) {
      this.sortedIntegers = [...this.byValue.keys(), ...this.runs.keys()]
        .filter((v): v is number => Number.isInteger(v))
        .sort((a, b) => a - b);
    }
    const values = this.sortedIntegers;
    const out: RecordKey[] = [];
    for (let i = lowerBound(values, lo, (a, b) => a - b); i < values.length && values[i] <= hi; i++) {
      for (const key of this.list(values[i]) ?? []) out.push(key);
    }
    return out;
  }

  private valueOf(value: JsonValue): Primitive | undefined {
    if (!isJsonObject(value) || !Object.hasOwn(value, this.field)) return undefined;
    const v = value[this.field];
    return isPrimitive(v) ? v : undefined;
  }
}
