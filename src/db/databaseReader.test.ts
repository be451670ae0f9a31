import { describe, expect, it } from 'vitest';
import { readDatabase, readDatabaseInSteps } from './databaseReader';

const encoder = new TextEncoder();
const header = '{"version":1,"ostrel":1}';
const record = (key: number, label: string) =>
  JSON.stringify({ key, store: 'record', value: { date: 20210305, duration: 60, taskLabel: label } });
const many = (count: number, label = 'Work') => Array.from({ length: count }, (_, i) => record(i + 1, label));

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
    expect(await count(10)).toBe(0);
    expect(await count(5000)).toBeGreaterThanOrEqual(4);
  });

  it('refuses a number beyond 2^53 − 1 met after some steps', async () => {
    const bytes = encoder.encode(
      [header, ...many(3000), '{"key":3001,"store":"record","value":{"n":9007199254740993}}'].join('\n'),
    );
    await expect(readDatabaseInSteps(bytes, () => Promise.resolve())).rejects.toThrow(
      'line 3002 holds a number beyond',
    );
  });
});
