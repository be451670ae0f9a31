import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readDatabase } from './databaseReader';
import {
  compareKeys,
  Filter,
  isJsonObject,
  matches,
  type JsonValue,
  type RecordKey,
  type RecordStore,
} from './storeContent';

const encoder = new TextEncoder();
const fields = ['date', 'length', '0', 'toString'];
const indexed = new Map([['s', fields]]);

// Values whose members an index must tell apart: integers, other numbers, strings, nulls, arrays.
const member = fc.oneof(
  fc.integer({ min: 1, max: 4 }),
  fc.constantFrom<JsonValue>('2', 2.5, null, true, [2], { n: 2 }),
);
const value: fc.Arbitrary<JsonValue> = fc.oneof(
  { weight: 6, arbitrary: fc.record({ date: member, length: member, 0: member }, { requiredKeys: [] }) },
  { weight: 1, arbitrary: fc.constantFrom<JsonValue>([1, 2], [3], null, 5, 'x', { toString: 2 }) },
);
// Mostly keys in file order, as written; some out of order, strings, fractions, negatives.
const key = fc.oneof(
  { weight: 4, arbitrary: fc.integer({ min: 0, max: 12 }) },
  { weight: 1, arbitrary: fc.constantFrom<RecordKey>('a', 'b', 1.5, -2) },
);
const line = fc.record({ key, value: fc.option(value, { nil: undefined, freq: 6 }) });
// A file as the store writes it: keys 1, 2, 3 … in order.
const inOrder = fc
  .array(value, { maxLength: 25 })
  .map((values) => values.map((v, i) => ({ key: i + 1, value: v })));
const file = fc.oneof(inOrder, fc.array(line, { maxLength: 25 }));
// Changes after opening; a null key is the one past the last, as adding a record takes.
const change = fc.record({
  key: fc.oneof(key, fc.constant(null)),
  value: fc.option(value, { nil: undefined, freq: 3 }),
});

function fileOf(records: readonly { key: RecordKey; value: JsonValue | undefined }[]): Uint8Array {
  const text = records.map(({ key, value }) =>
    value === undefined
      ? JSON.stringify({ key, deleted: true, store: 's' })
      : JSON.stringify({ key, store: 's', value }),
  );
  return encoder.encode(['{"version":1,"ostrel":1}', ...text].join('\n') + '\n');
}

const storeOf = (bytes: Uint8Array, withIndexes = false) =>
  readDatabase(bytes, withIndexes ? indexed : undefined).content.store('s');

function apply(
  store: RecordStore,
  changes: readonly { key: RecordKey | null; value: JsonValue | undefined }[],
) {
  for (const change of changes) {
    const key =
      change.key === null
        ? Math.max(0, ...store.keys().filter((k) => typeof k === 'number')) + 1
        : change.key;
    const value = change.value;
    if (value === undefined) store.remove(key);
    // The way reading a file sets a record, where it can.
    else if (typeof key !== 'number' || !store.setNewLast(key, value)) store.set(key, value);
  }
}

/** Every query an index answers, by looking at each record. */
function scanned(store: RecordStore, field: string) {
  const keys = store.keys();
  const equal = (v: JsonValue) => keys.filter((k) => matches(store.records.get(k)!, Filter.equals(field, v)));
  const inRange = (lo: number, hi: number) =>
    keys
      .map((k) => [k, store.records.get(k)] as const)
      .filter(([, v]) => isJsonObject(v) && Object.hasOwn(v, field) && Number.isInteger(v[field]))
      .map(([k, v]) => [k, (v as Record<string, number>)[field]] as const)
      .filter(([, n]) => n >= lo && n <= hi)
      .sort((a, b) => a[1] - b[1] || compareKeys(a[0], b[0]))
      .map(([k]) => k);
  return { equal, inRange };
}

/** Ranges first, some values, the rest: an index may answer before and after it made up its lists. */
function expectIndexAnswers(store: RecordStore) {
  for (const field of fields) {
    const scan = scanned(store, field);
    for (const [lo, hi] of [
      [2, 3],
      [3, 3],
      [4, 1],
    ]) {
      expect(store.keysInIntegerRange(field, lo, hi)).toEqual(scan.inRange(lo, hi));
    }
    for (const v of [1, 2, '2', 2.5, null, true]) {
      expect(store.findKeys(Filter.equals(field, v))).toEqual(scan.equal(v));
    }
    expect(store.keysInIntegerRange(field, 1, 4)).toEqual(scan.inRange(1, 4));
  }
}

describe('value indexes', () => {
  it('answer as a scan of the records, made while reading or at the first query, and after changes', () => {
    fc.assert(
      fc.property(file, fc.array(change, { maxLength: 8 }), (lines, changes) => {
        const bytes = fileOf(lines);
        const whileReading = storeOf(bytes, true);
        expectIndexAnswers(whileReading);
        const atFirstQuery = storeOf(bytes);
        expectIndexAnswers(atFirstQuery);
        const afterChanges = storeOf(bytes);
        const changedUnasked = storeOf(bytes, true);
        for (const store of [whileReading, atFirstQuery, afterChanges, changedUnasked]) {
          apply(store, changes);
          expectIndexAnswers(store);
        }
      }),
      { numRuns: 300 },
    );
  });
});
