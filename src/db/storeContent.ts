/** In-memory content of one database: named stores of records, with filters and value indexes. */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [member: string]: JsonValue;
}

export type RecordKey = number | string;

export interface StoredRecord {
  key: RecordKey;
  value: JsonValue;
}

export type Filter =
  | { readonly kind: 'equals'; readonly field: string; readonly value: JsonValue }
  | { readonly kind: 'and'; readonly filters: readonly Filter[] };

export const Filter = {
  equals: (field: string, value: JsonValue): Filter => ({ kind: 'equals', field, value }),
  and: (...filters: Filter[]): Filter => ({ kind: 'and', filters }),
};

type Primitive = string | number | boolean | null;

function isPrimitive(value: JsonValue | undefined): value is Primitive {
  return value === null || (typeof value !== 'object' && value !== undefined);
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Equality by value: numbers with numbers, strings with strings, objects member by member. */
function sameValue(a: JsonValue, b: JsonValue): boolean {
  if (isPrimitive(a) || isPrimitive(b)) return a === b;
  return JSON.stringify(a) === JSON.stringify(b);
}

export function matches(value: JsonValue, filter: Filter): boolean {
  if (filter.kind === 'and') return filter.filters.every((f) => matches(value, f));
  if (!isJsonObject(value) || !Object.hasOwn(value, filter.field)) return false;
  return sameValue(value[filter.field], filter.value);
}

/** Sets an own member, also one named "__proto__" (a user-chosen name can be anything). */
export function setMember(target: JsonObject, member: string, value: JsonValue): void {
  if (member === '__proto__') {
    Object.defineProperty(target, member, { value, enumerable: true, writable: true, configurable: true });
  } else {
    target[member] = value;
  }
}

/** Callers get copies, so nothing they do reaches the stored value. */
export function copyJson<T extends JsonValue>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => copyJson(v)) as T;
  const out: JsonObject = {};
  for (const member of Object.keys(value)) setMember(out, member, copyJson(value[member]));
  return out as T;
}

/** Integers first, in numeric order, then strings. */
export function compareKeys(a: RecordKey, b: RecordKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function insertSorted(keys: RecordKey[], key: RecordKey): void {
  const last = keys.length - 1;
  if (last < 0 || compareKeys(keys[last], key) < 0) {
    keys.push(key);
    return;
  }
  keys.splice(lowerBound(keys, key, compareKeys), 0, key);
}

function lowerBound<T>(items: readonly T[], target: T, compare: (a: T, b: T) => number): number {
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

/** Record keys by the primitive value of one member, each list in ascending key order. */
class FieldIndex {
  private readonly byValue = new Map<Primitive, RecordKey[]>();
  private sortedIntegers: number[] | null = null;
  /** The list `addLast` added to last, while it is in `byValue`. */
  private lastValue: Primitive | undefined;
  private lastList: RecordKey[] = [];

  /**
   * Only an array's length and elements can be primitives of an array (other members it inherits, as
   * a plain object does those of Object.prototype, are functions or objects).
   */
  private readonly arraysHoldIt: boolean;

  constructor(readonly field: string) {
    this.arraysHoldIt = field === 'length' || String(Number(field)) === field;
  }

  /** `add` for a key above every key indexed so far, as reading a file adds them: a run of one value costs a push. */
  addLast(key: RecordKey, value: JsonValue): void {
    // The member equals a primitive the index holds, so it is an own member of a plain object.
    if (
      typeof value === 'object' &&
      value !== null &&
      (value as JsonObject)[this.field] === this.lastValue &&
      this.lastValue !== undefined &&
      !this.arraysHoldIt
    ) {
      this.lastList.push(key);
      return;
    }
    const v = this.valueOf(value);
    if (v === undefined) return;
    const keys = this.byValue.get(v);
    if (keys) keys.push(key);
    else {
      this.byValue.set(v, [key]);
      if (Number.isInteger(v)) this.sortedIntegers = null;
    }
    this.lastValue = v;
    this.lastList = keys ?? this.byValue.get(v)!;
  }

  add(key: RecordKey, value: JsonValue): void {
    const v = this.valueOf(value);
    if (v === undefined) return;
    const keys = this.byValue.get(v);
    if (keys) insertSorted(keys, key);
    else {
      this.byValue.set(v, [key]);
      if (Number.isInteger(v)) this.sortedIntegers = null;
    }
  }

  remove(key: RecordKey, value: JsonValue): void {
    const v = this.valueOf(value);
    if (v === undefined) return;
    const keys = this.byValue.get(v);
    if (!keys) return;
    const at = lowerBound(keys, key, compareKeys);
    if (keys[at] === key) keys.splice(at, 1);
    if (keys.length === 0) {
      this.byValue.delete(v);
      if (Number.isInteger(v)) this.sortedIntegers = null;
      if (v === this.lastValue) this.lastValue = undefined;
    }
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
    return this.byValue.get(value) ?? [];
  }

  /** Keys of the records whose member is an integer from `lo` through `hi`, by value, then by key. */
  keysInIntegerRange(lo: number, hi: number): RecordKey[] {
    if (!this.sortedIntegers) {
      this.sortedIntegers = [...this.byValue.keys()]
        .filter((v): v is number => Number.isInteger(v))
        .sort((a, b) => a - b);
    }
    const values = this.sortedIntegers;
    const out: RecordKey[] = [];
    for (let i = lowerBound(values, lo, (a, b) => a - b); i < values.length && values[i] <= hi; i++) {
      for (const key of this.byValue.get(values[i]) ?? []) out.push(key);
    }
    return out;
  }

  private valueOf(value: JsonValue): Primitive | undefined {
    if (!isJsonObject(value) || !Object.hasOwn(value, this.field)) return undefined;
    const v = value[this.field];
    return isPrimitive(v) ? v : undefined;
  }
}

export class RecordStore {
  readonly records = new RecordMap();
  /** Raised by every integer key read or written; the next generated key is one above it. */
  lastIntegerKey = 0;
  private sortedKeys: RecordKey[] | null = [];
  private readonly indexes = new Map<string, FieldIndex>();
  /** The same indexes, for the loop of reading a file. */
  private readonly indexList: FieldIndex[] = [];

  /** `name` is null for records written without a "store" member. */
  constructor(readonly name: string | null) {}

  noteKey(key: RecordKey): void {
    if (typeof key === 'number' && Number.isInteger(key) && key > this.lastIntegerKey)
      this.lastIntegerKey = key;
  }

  nextKey(): number {
    let key: number;
    do {
      // Past this point key + 1 rounds back onto key, and the search would never end.
      if (this.lastIntegerKey >= Number.MAX_SAFE_INTEGER) {
        throw new RangeError(`store ${JSON.stringify(this.name)} has no record key left`);
      }
      key = this.lastIntegerKey + 1;
      this.lastIntegerKey = key;
    } while (this.records.has(key));
    return key;
  }

  /** Sets a record; true when it replaced one. */
  set(key: RecordKey, value: JsonValue): boolean {
    const old = this.records.set(key, value);
    const existed = old !== undefined;
    if (!existed) {
      const keys = this.sortedKeys;
      if (keys && (keys.length === 0 || compareKeys(keys[keys.length - 1], key) < 0)) keys.push(key);
      else this.sortedKeys = null;
    }
    // Opening replays every line through here: skip the iterator when there is no index.
    if (this.indexes.size > 0) {
      for (const index of this.indexes.values()) {
        if (existed) index.remove(key, old);
        index.add(key, value);
      }
    }
    if (typeof key === 'number' && key > this.lastIntegerKey && Number.isInteger(key))
      this.lastIntegerKey = key;
    return existed;
  }

  /**
   * `set` for a new record whose key is one above every key held, the usual line of a file; false,
   * changing nothing, when that is not so, and `set` must do it.
   */
  setNewLast(key: number, value: JsonValue): boolean {
    if (!this.records.setNext(key, value)) return false;
    this.sortedKeys?.push(key);
    const indexes = this.indexList;
    for (let i = 0; i < indexes.length; i++) indexes[i].addLast(key, value);
    if (key > this.lastIntegerKey) this.lastIntegerKey = key;
    return true;
  }

  /** Removes a record; true when there was one. */
  remove(key: RecordKey): boolean {
    this.noteKey(key);
    const old = this.records.delete(key);
    if (old === undefined) return false;
    this.sortedKeys = null;
    for (const index of this.indexes.values()) index.remove(key, old);
    return true;
  }

  keys(): readonly RecordKey[] {
    this.sortedKeys ??= this.records.keys().sort(compareKeys);
    return this.sortedKeys;
  }

  /** Keys of the matching records, ascending; an equality on a primitive member goes through an index. */
  findKeys(filter?: Filter): RecordKey[] {
    if (!filter) return [...this.keys()];
    const equality = firstEquality(filter);
    const candidates = equality ? this.index(equality.field).keysEqual(equality.value) : this.keys();
    // The index already decided a lone equality; anything more is checked record by record.
    if (equality && filter.kind === 'equals') return [...candidates];
    return candidates.filter((key) => matches(this.records.get(key) as JsonValue, filter));
  }

  keysInIntegerRange(field: string, lo: number, hi: number): RecordKey[] {
    return this.index(field).keysInIntegerRange(lo, hi);
  }

  /** Keeps an index of `field` from now on, for queries to come: made while reading, it costs little. */
  indexField(field: string): void {
    if (!this.indexes.has(field)) this.index(field);
  }

  private index(field: string): FieldIndex {
    let index = this.indexes.get(field);
    if (!index) {
      index = new FieldIndex(field);
      index.build(this.keys(), this.records);
      this.indexes.set(field, index);
      this.indexList.push(index);
    }
    return index;
  }
}

function firstEquality(filter: Filter): { field: string; value: Primitive } | undefined {
  if (filter.kind === 'equals') {
    return isPrimitive(filter.value) ? { field: filter.field, value: filter.value } : undefined;
  }
  for (const f of filter.filters) {
    const found = firstEquality(f);
    if (found) return found;
  }
  return undefined;
}

/** Fields to keep indexed, by store name. */
export type IndexedFields = ReadonlyMap<string, readonly string[]>;

/** The stores of one database, in the order they were first met. */
export class Content {
  readonly stores = new Map<string | null, RecordStore>();

  constructor(private readonly indexed: IndexedFields = new Map()) {}

  store(name: string | null): RecordStore {
    let store = this.stores.get(name);
    if (!store) {
      store = new RecordStore(name);
      for (const field of (name !== null && this.indexed.get(name)) || []) store.indexField(field);
      this.stores.set(name, store);
    }
    return store;
  }

  existing(name: string | null): RecordStore | undefined {
    return this.stores.get(name);
  }
}
