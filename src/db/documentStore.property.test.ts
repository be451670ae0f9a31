import { mkdir, appendFile } from 'node:fs/promises';
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { createNodeFiles } from '../platform/files.node';
import { DatabaseReadOnlyError, Filter, openDatabase, type Database } from './documentStore';
import { faultyFiles, type ChangingCall, type Fault } from './testing/faultyFiles';
import { withTempFolder } from './testing/tempFiles';

/**
 * Random operations on a store whose files fail part way (a full disk keeping part of the bytes, a
 * refusing folder), with restarts in between. Invariants:
 * - memory always equals the acknowledged operations (a failed one leaves no trace in memory);
 * - after any restart every acknowledged operation is there, and nothing else is, except the records
 *   touched by an operation that failed since the last acknowledged write (its outcome was unknown);
 * - keys are unique and never reused within one run of the process;
 * - a restart on healthy files gives a store that keeps working.
 * TAVO_PROPERTY_RUNS sets how many random cases run (TAVO_PROPERTY_SEED replays one).
 */
const runs = Number(process.env.TAVO_PROPERTY_RUNS ?? 200);
const seed =
  process.env.TAVO_PROPERTY_SEED === undefined ? undefined : Number(process.env.TAVO_PROPERTY_SEED);

const storeNames = ['record', '写'] as const;
type Value = { n: number; t: string };

type Op =
  | { kind: 'add'; store: number; value: Value; wait: boolean }
  | { kind: 'update'; store: number; n: number; set: Partial<Value>; wait: boolean }
  | { kind: 'delete'; store: number; n: number | null; wait: boolean }
  | { kind: 'restart' };

/** Changing calls `from` up to `from + length` fail: counted over all of them, or over one kind only. */
interface FaultWindow {
  call: ChangingCall | null;
  from: number;
  length: number;
  fault: Fault;
}

const texts = ['a', '写作', '🍅', 'x"y\\', '\u2028', ''];
const value = fc.record({ n: fc.integer({ min: 0, max: 3 }), t: fc.constantFrom(...texts) });
const store = fc.integer({ min: 0, max: storeNames.length - 1 });
const wait = fc.boolean();
const op: fc.Arbitrary<Op> = fc.oneof(
  { weight: 4, arbitrary: fc.record({ kind: fc.constant('add' as const), store, value, wait }) },
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('update' as const),
      store,
      n: fc.integer({ min: 0, max: 3 }),
      set: fc.record(
        { n: fc.integer({ min: 0, max: 3 }), t: fc.constantFrom(...texts) },
        { requiredKeys: [] },
      ),
      wait,
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('delete' as const),
      store,
      n: fc.option(fc.integer({ min: 0, max: 3 }), { nil: null }),
      wait,
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: 'restart' as const }) },
);
const fault: fc.Arbitrary<Fault> = fc.oneof(
  fc.record({
    code: fc.constant('ENOSPC' as const),
    keep: fc.integer({ min: 0, max: 100 }).map((p) => p / 100),
  }),
  fc.constant<Fault>({ code: 'EACCES' }),
);
const windows = fc.array(
  fc.oneof(
    fc.record({
      call: fc.constant(null),
      from: fc.nat({ max: 80 }),
      length: fc.oneof(fc.integer({ min: 1, max: 12 }), fc.constant(10_000)),
      fault,
    }),
    // The compaction's steps come few and late; aiming at them by kind reaches them in few runs.
    fc.record({
      call: fc.constantFrom<ChangingCall>('write', 'rename', 'delete'),
      from: fc.nat({ max: 4 }),
      length: fc.oneof(fc.integer({ min: 1, max: 3 }), fc.constant(10_000)),
      fault,
    }),
  ),
  { maxLength: 2 },
);
/** What the file holds before the first open: records written cleanly, then perhaps a damaged end. */
const initialFile = fc.record({
  adds: fc.array(fc.tuple(store, value), { maxLength: 8 }),
  tail: fc.constantFrom('', '{"key":99,"sto', 'garbage\n', '{"other":1}\n', '\n\n'),
});

type Model = Map<string, Map<number, Value>>;

interface Planned {
  store: string;
  /** Undefined for an add, whose key the failure never told. */
  key: number | undefined;
  after: Value | undefined;
}

// fast-check builds objects without a prototype; the model holds plain ones, as parsing gives.
const plain = (v: Partial<Value>) => ({ ...v }) as Value;

const emptyModel = (): Model => new Map(storeNames.map((s) => [s, new Map<number, Value>()]));

function plan(model: Model, o: Exclude<Op, { kind: 'restart' }>): Planned[] {
  const name = storeNames[o.store];
  const records = model.get(name)!;
  if (o.kind === 'add') return [{ store: name, key: undefined, after: plain(o.value) }];
  const matching = [...records.keys()].filter((k) => o.n === null || records.get(k)!.n === o.n);
  if (o.kind === 'delete') return matching.map((key) => ({ store: name, key, after: undefined }));
  return matching.map((key) => ({ store: name, key, after: { ...records.get(key)!, ...o.set } }));
}

function begin(db: Database, o: Exclude<Op, { kind: 'restart' }>): Promise<number> {
  const name = storeNames[o.store];
  if (o.kind === 'add') return db.add(name, o.value);
  const filter = o.n === null ? undefined : Filter.equals('n', o.n);
  if (o.kind === 'delete') return db.delete(name, filter);
  return db.update(name, o.set, filter!);
}

async function contentOf(db: Database): Promise<Model> {
  const out = emptyModel();
  for (const name of storeNames) {
    for (const { key, value } of await db.find(name)) out.get(name)!.set(key as number, value as Value);
  }
  return out;
}

const show = (m: Model) => JSON.stringify([...m].map(([s, r]) => [s, [...r]]));

/** Every difference between what was reopened and the model must come from an unacknowledged write. */
function explained(reopened: Model, model: Model, failed: Planned[]): boolean {
  for (const name of storeNames) {
    const got = reopened.get(name)!;
    const want = model.get(name)!;
    for (const key of new Set([...got.keys(), ...want.keys()])) {
      const g = got.get(key);
      if (isDeepStrictEqual(g, want.get(key))) continue;
      const ok = failed.some(
        (p) =>
          p.store === name &&
          (p.key === key
            ? isDeepStrictEqual(p.after, g)
            : p.key === undefined && !want.has(key) && isDeepStrictEqual(p.after, g)),
      );
      if (!ok) return false;
    }
  }
  return true;
}

const folder = withTempFolder();
let caseNumber = 0;

async function runCase(initial: { adds: [number, Value][]; tail: string }, ops: Op[], faults: FaultWindow[]) {
  const dir = join(folder.dir, String(caseNumber++));
  await mkdir(dir);
  const healthy = createNodeFiles(dir);
  const seen = new Map<ChangingCall, number>();
  const files = faultyFiles(healthy, ({ index, call }) => {
    const nth = seen.get(call) ?? 0;
    seen.set(call, nth + 1);
    return faults.find((w) => {
      const at = w.call === null ? index : w.call === call ? nth : -1;
      return at >= w.from && at < w.from + w.length;
    })?.fault;
  });
  const open = (f = files as typeof healthy) => openDatabase(f, 'test.db', { now: () => 1 });

  let model = emptyModel();
  {
    const db = await open(healthy);
    for (const [s, v] of initial.adds)
      model.get(storeNames[s])!.set(await db.add(storeNames[s], v), plain(v));
    await appendFile(join(dir, 'test.db'), initial.tail);
  }

  let db = await open();
  expect(await contentOf(db)).toEqual(model);
  let issued = new Set<string>();
  let failed: Planned[] = [];
  let pending: { o: Exclude<Op, { kind: 'restart' }>; result: Promise<number> }[] = [];

  const settle = async () => {
    for (const { o, result } of pending) {
      const planned = plan(model, o);
      const outcome = await result.then(
        (r) => ({ ok: true as const, r }),
        (error: unknown) => ({ ok: false as const, error }),
      );
      if (!outcome.ok) {
        if (db.readOnly) expect(outcome.error).toBeInstanceOf(DatabaseReadOnlyError);
        failed.push(...planned);
        continue;
      }
      if (o.kind === 'add') {
        const id = `${storeNames[o.store]}/${outcome.r}`;
        expect(issued.has(id), `key ${id} issued twice`).toBe(false);
        issued.add(id);
        planned[0].key = outcome.r;
      } else {
        expect(outcome.r).toBe(planned.length);
      }
      for (const p of planned) {
        if (p.after === undefined) model.get(p.store)!.delete(p.key!);
        else model.get(p.store)!.set(p.key!, p.after);
      }
      // Once a write is acknowledged the file holds exactly what memory does.
      if (planned.length > 0) failed = [];
    }
    pending = [];
    expect(show(await contentOf(db))).toBe(show(model));
  };

  const restart = async (f = files as typeof healthy) => {
    db = await open(f);
    const reopened = await contentOf(db);
    expect(
      explained(reopened, model, failed),
      `reopened ${show(reopened)}\nacknowledged ${show(model)}`,
    ).toBe(true);
    model = reopened;
    failed = [];
    issued = new Set();
  };

  for (const o of ops) {
    if (o.kind === 'restart') {
      await settle();
      await restart();
      continue;
    }
    pending.push({ o, result: begin(db, o) });
    if (o.wait) await settle();
  }
  await settle();

  // The disk recovers and the app starts again: everything acknowledged is there and the store works.
  files.setFaults(undefined);
  await restart(healthy);
  for (const o of ops.slice(0, 6)) {
    if (o.kind === 'restart') continue;
    pending.push({ o, result: begin(db, o) });
  }
  await settle();
  expect(failed).toEqual([]);
  await restart(healthy);
}

describe('document store under failing files', () => {
  it(
    'keeps every acknowledged operation and nothing unasked, across restarts',
    async () => {
      await fc.assert(
        fc.asyncProperty(initialFile, fc.array(op, { maxLength: 40 }), windows, (initial, ops, faults) =>
          runCase(initial, ops, faults),
        ),
        { numRuns: runs, seed, verbose: 1 },
      );
    },
    Math.max(30_000, runs * 1_000),
  );
});
