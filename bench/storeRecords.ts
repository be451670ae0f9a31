// The store's benchmark file, shared by the Node run and the browser run so both open the same lines.
import { localDateText } from '../src/db/localDate';
import { RecordModel } from '../src/db/recordModel';

export const recordCount = 100_000;
const day = 24 * 60 * 60 * 1000;
const categories = ['Work', 'Study', '写作', 'Reading', 'Meditation'];

/** 100 000 records over the last ~400 days (so a year end is inside), written as the store writes them. */
export function recordsFile(now: number): string {
  const out = ['{"version":1,"ostrel":1}'];
  for (let i = 0; i < recordCount; i++) {
    const at = now - Math.floor((i / recordCount) * 400 * day);
    const c = i % categories.length;
    const record = new RecordModel(Number(localDateText(at)), at, at, 1 + (i % 4), 1500, categories[c], c);
    out.push(JSON.stringify({ key: i + 1, store: 'record', value: record.toMap() }));
  }
  return out.join('\n') + '\n';
}

/** The record each timed append adds. */
export const appendedRecord = (now: number) =>
  new RecordModel(Number(localDateText(now)), now, now, 1, 1500, 'Work', 0);

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
export const round = (ms: number) => Math.round(ms * 100) / 100;
export const spread = (xs: number[]) => `${round(Math.min(...xs))}–${round(Math.max(...xs))} ms`;
