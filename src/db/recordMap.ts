import type { JsonValue, RecordKey } from './jsonValue';

/**
 * Records by key. Stores issue keys 1, 2, 3 …, so an integer key up to one past the largest held so far
 * sits in an array, which reading a file of many records fills far faster than a Map; other keys sit in
 * a Map. An integer key below the array's length is never in the Map; the key at its length may be.
 */
export class RecordMap {
  private readonly dense: (JsonValue | undefined)[] = [undefined];
  private readonly sparse = new Map<RecordKey, JsonValue>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  /** Whether `key` has its place in the array. The key one past its end may still be in the Map. */
  private inArray(key: RecordKey): boolean {
    return typeof key === 'number' && key >= 0 && key < this.dense.length && Number.isInteger(key);
  }

  get(key: RecordKey): JsonValue | undefined {
    if (this.inArray(key)) return this.dense[key as number];
    return this.sparse.size > 0 ? this.sparse.get(key) : undefined;
  }

  has(key: RecordKey): boolean {
    return this.get(key) !== undefined;
  }

  /** Sets a record; the value it replaced, if any. */
  set(key: RecordKey, value: JsonValue): JsonValue | undefined {
    const dense = this.dense;
    if (this.inArray(key)) {
      const old = dense[key as number];
      dense[key as number] = value;
      if (old === undefined) this.count++;
      return old;
    }
    if (key !== dense.length) {
      const old = this.sparse.get(key);
      this.sparse.set(key, value);
      if (old === undefined) this.count++;
      return old;
    }
    // The array grows by this key, which may have been in the Map until now.
    let old: JsonValue | undefined;
    if (this.sparse.size > 0) {
      old = this.sparse.get(key);
      if (old !== undefined) this.sparse.delete(key);
    }
    dense.push(value);
    if (old === undefined) this.count++;
    return old;
  }

  /**
   * Adds a record under the key just past the array, as reading a file does line after line; false,
   * changing nothing, when the key is any other or the Map could hold it.
   */
  setNext(key: number, value: JsonValue): boolean {
    if (key !== this.dense.length || this.sparse.size > 0) return false;
    this.dense.push(value);
    this.count++;
    return true;
  }

  /** Removes a record; the value it held, if any. */
  delete(key: RecordKey): JsonValue | undefined {
    let old: JsonValue | undefined;
    if (this.inArray(key)) {
      old = this.dense[key as number];
      if (old !== undefined) this.dense[key as number] = undefined;
    } else {
      old = this.sparse.get(key);
      if (old !== undefined) this.sparse.delete(key);
    }
    if (old !== undefined) this.count--;
    return old;
  }

  /** The array of values by key, when it holds every record (no key sits in the Map). */
  denseOnly(): readonly (JsonValue | undefined)[] | undefined {
    return this.sparse.size === 0 ? this.dense : undefined;
  }

  /** Every key held, in no particular order. */
  keys(): RecordKey[] {
    const out: RecordKey[] = [];
    const dense = this.dense;
    for (let key = 0; key < dense.length; key++) if (dense[key] !== undefined) out.push(key);
    for (const key of this.sparse.keys()) out.push(key);
    return out;
  }
}
