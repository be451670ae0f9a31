/** In-memory content of one database: named stores of records, with filters and value indexes. */
import { FieldIndex } from './fieldIndex';
import {
  compareKeys,
  isJsonObject,
  isPrimitive,
  type JsonValue,
  type Primitive,
  type RecordKey,
} from './jsonValue';
import { RecordMap } from './recordMap';

export {
  compareKeys,
  copyJson,
  isJsonObject,
  setMember,
  type JsonObject,
  type JsonValue,
  type RecordKey,
  type StoredRecord,
} from './jsonValue';
export { RecordMap } from './recordMap';

export type Filter =
  | { readonly kind: 'equals'; readonly field: string; readonly value: JsonValue }
  | { readonly kind: 'and'; readonly filters: readonly Filter[] };

export const Filter = {
  equals: (field: string, value: JsonValue): Filter => ({ kind: 'equals', field, value }),
  and: (...filters: Filter[]): Filter => ({ kind: 'and', filters }),
};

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
