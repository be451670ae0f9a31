/*
 * Holds the reader to two standards: reading in steps must give what reading at once gives, and
 * both must mean what JSON.parse of each whole line would mean. The first group encodes made-up
 * files to bytes and compares the two ways of reading, along with when pauses are asked for. The
 * second group draws random lines, well formed or nearly so, and replays them through the reader
 * and through a small model built on plain maps. Both replays are reduced to the same plain shape,
 * so that a single comparison covers records, counts and flags.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readDatabase, readDatabaseInSteps } from './databaseReader';
import { compareKeys, type JsonObject, type JsonValue, type RecordKey } from './storeContent';

const encoder = new TextEncoder();
const header = '{"version":1,"ostrel":1}';
const record = (key: number, label: string) =>
  JSON.stringify({ key, store: 'record', value: { date: 20210305, duration: 60, taskLabel: label } });
const many = (count: number, label = 'Work') => Array.from({ length: count }, (_, i) => record(i + 1, label));

/**
 * Flattens the stores into arrays, with values in the order `keys()` gives; the counts and flags
 * beside `content` pass through as they are, so they are compared too.
 */
function summary(read: ReturnType<typeof readDatabase>) {
  const { content, ...rest } = read;
  const stores = [...content.stores.values()].map((s) => [s.name, s.keys().map((k) => s.records.get(k))]);
  return { ...rest, stores };
}

describe('reading a file in steps', () => {
  it.each([
    ['plain lines', encoder.encode([header, ...many(2500)].join('\n') + '\n')],
    ['wider characters every few lines', encoder.encode([header, ...many(2500, '写作')].join('\n') + '\n')],
    ['CR line ends', encoder.encode([header, ...many(1500)].join('\r\n') + '\r\n')],
    ['a cut last line', encoder.encode([header, ...many(1200)].join('\n') + '\n{"key":9,"st')],
    [
      'bytes that are not UTF-8',
      new Uint8Array([...encoder.encode([header, ...many(1200)].join('\n') + '\n'), 0xff, 0x0a]),
    ],
  ])('gives what reading at once gives: %s', async (_name, bytes) => {
    let pauses = 0;
    // Returns a promise on even calls and undefined on odd ones, so one reading goes through both
    // the waiting and the non-waiting branch of the step loop.
    const stepped = await readDatabaseInSteps(bytes, () => {
      pauses++;
      return pauses % 2 === 0 ? Promise.resolve() : undefined;
    });
    expect(summary(stepped)).toEqual(summary(readDatabase(bytes)));
  });

  it('pauses between steps of a long file and not within a short one', async () => {
    const count = async (lines: number) => {
      let pauses = 0;
      await readDatabaseInSteps(encoder.encode([header, ...many(lines)].join('\n') + '\n'), () => {
        pauses++;
        return undefined;
      });
      return pauses;
    };
    // Ten records must finish within the first step, as `pause` is asked only between steps; 5000
    // must be split at least four times.
    expect(await count(10)).toBe(0);
    expect(await count(5000)).toBeGreaterThanOrEqual(4);
  });

  it('sets aside a number beyond 2^53 − 1 met after some steps and reads on', async () => {
    // 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly. The record
    // after it repeats key 1, so it raises the line count without adding a record: 1 header + 3000
    // + 1 + 1 = 3003 lines, but still 3000 records.
    const bytes = encoder.encode(
      [
        header,
        ...many(3000),
        '{"key":3001,"store":"record","value":{"n":9007199254740993}}',
        ...many(1),
      ].join('\n'),
    );
    const read = await readDatabaseInSteps(bytes, () => Promise.resolve());
    expect(read).toMatchObject({ setAside: 1, corrupt: true, lostContent: true, lines: 3003 });
    expect(read.content.existing('record')?.records.size).toBe(3000);
  });
});

/**
 * The meaning of a file's lines read one at a time with JSON.parse, for files whose lines are all
 * record lines, broken or not: what any shortcut of the reader must agree with.
 */
function replayByParse(fileLines: readonly string[]) {
  // Records that name no store are kept under null, apart from the store named by the empty
  // string.
  const stores = new Map<string | null, Map<RecordKey, JsonValue>>();
  // Counts lines that replace or delete a present record. Setting key 1, deleting it and setting
  // it again gives 1: only the deletion found something there.
  let obsolete = 0;
  let corrupt = false;
  // Starts at 1 for the header, which the loop skips. Broken lines count too, as does the line
  // that stops the reading.
  let lines = 1;
  for (const text of fileLines.slice(1)) {
    lines++;
    let line: JsonObject;
    try {
      // The cast holds because each opening piece starts with a brace, so whatever parses is an
      // object. For a repeated name JSON.parse keeps the last one: `{"key":1,…,"key":9}` is a
      // record under key 9.
      line = JSON.parse(text) as JsonObject;
    } catch {
      corrupt = true;
      continue;
    }
    const { key, store } = line;
    // An object that is no record line stops the reading.
    if (key === undefined) {
      corrupt = true;
      break;
    }
    if (
      (typeof key !== 'number' && typeof key !== 'string') ||
      (store !== undefined && typeof store !== 'string')
    ) {
      corrupt = true;
      continue;
    }
    const records = stores.get(store ?? null) ?? new Map<RecordKey, JsonValue>();
    // The store is entered even when the line only deletes, so a store may exist with no records.
    stores.set(store ?? null, records);
    if (records.has(key)) obsolete++;
    if (line.deleted === true) records.delete(key);
    else records.set(key, line.value ?? null);
  }
  // Stores stay in the order they were first met and records are sorted by key; `toEqual` compares
  // arrays in order, so both replays must agree on it.
  const sorted = [...stores].map(([name, records]) => [
    name,
    [...records].sort((a, b) => compareKeys(a[0], b[0])),
  ]);
  return { stores: sorted, obsolete, corrupt, lines };
}

function replayByReader(bytes: Uint8Array) {
  const read = readDatabase(bytes);
  const stores = [...read.content.stores.values()].map((s) => [
    s.name,
    s.keys().map((k) => [k, s.records.get(k)]),
  ]);
  // Passes on just the fields the model also works out.
  return { stores, obsolete: read.obsolete, corrupt: read.corrupt, lines: read.lines };
}

describe('record lines in the form this system writes and near it', () => {
  // Pieces of a record line; most combinations are not the written form, many not JSON at all.
  const pieces = {
    opening: ['{"key":', '{ "key":', '{"key" :', '{"kez":'],
    key: ['1', '2', '12', '0', '007', '-3', '1.5', '2e1', '1234567890123456', '"7"', '"a\\"b"', 'true'],
    middle: [',"store":"', ', "store":"', ',"deleted":true,"store":"'],
    store: ['record', '写', 'a\\"b', 'r\\u0065cord', '', 'a\tb', 'key'],
    beforeValue: ['","value":', '", "value":', '","deleted":true,"value":', '"'],
    value: [
      '{"a":1}',
      '{"t":"写作","n":2}',
      'null',
      '7',
      '{"a":1},"key":9',
      '{"a":1},"store":"other"',
      '{}',
      '{"a":[1,{"b":"}"}]}',
      '',
      '{"a":1',
      '{"a":1} ',
    ],
    closing: ['}', ' }', '}x', '}}', ''],
  };
  const pick = <T>(items: readonly T[]) => fc.constantFrom(...items);
  // The pieces that join key, store and value take their written form at least four times in five,
  // so many lines parse and hit the same few keys, while the rest go wrong in one place or
  // several.
  const recordLine = fc
    .tuple(
      fc.oneof(
        { weight: 1, arbitrary: pick(pieces.opening) },
        { weight: 4, arbitrary: fc.constant('{"key":') },
      ),
      pick(pieces.key),
      fc.oneof(
        { weight: 1, arbitrary: pick(pieces.middle) },
        { weight: 4, arbitrary: fc.constant(',"store":"') },
      ),
      pick(pieces.store),
      fc.oneof(
        { weight: 1, arbitrary: pick(pieces.beforeValue) },
        { weight: 4, arbitrary: fc.constant('","value":') },
      ),
      pick(pieces.value),
      fc.oneof({ weight: 1, arbitrary: pick(pieces.closing) }, { weight: 4, arbitrary: fc.constant('}') }),
    )
    .map((parts) => parts.join(''));

  it('reads every line as JSON.parse of the whole line would', () => {
    fc.assert(
      fc.property(fc.array(recordLine, { maxLength: 30 }), (records) => {
        const fileLines = [header, ...records];
        const bytes = encoder.encode(fileLines.join('\n') + '\n');
        expect(replayByReader(bytes)).toEqual(replayByParse(fileLines));
      }),
      { numRuns: 300 },
    );
  });
});
