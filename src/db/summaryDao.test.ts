/*
 * Runs the summary DAO against a real file in a temp folder and compares the file's whole text, so
 * an extra or missing write shows up as well as a wrong answer. Entries are put into the file
 * before the DAO first reads it, since the DAO has no method that adds them.
 */
import { describe, expect, it } from 'vitest';
import { SummaryDao } from './summaryDao';
import { header, lines } from './testing/tempFiles';
import { withTempDatabases } from './testing/tempDatabases';

const dbs = withTempDatabases();
const entry = (key: number, type: string) =>
  `{"key":${key},"store":"focus_summary","value":{"type":"${type}","times":2,"duration":50.5,"startDate":"20210301","taskLabel":{"Work":25.5,"学习":25}}}`;

describe('SummaryDao', () => {
  it('empties an empty store without writing', async () => {
    expect(await new SummaryDao().delete()).toBe(true);
    expect(await dbs.text('focus_summary.db')).toBe(lines(header));
  });

  it('reads entries newest first, and empties a full store with one deletion line each', async () => {
    const content = lines(header, entry(1, 'week'), entry(2, 'month'), entry(3, 'day'));
    await dbs.put('focus_summary.db', content);
    const dao = new SummaryDao();
    const all = await dao.getAll();
    expect(all.map((s) => s.type)).toEqual(['day', 'month', 'week']);
    expect(all[0]).toMatchObject({
      times: 2,
      duration: 50.5,
      startDate: '20210301',
      taskLabel: { Work: 25.5, 学习: 25 },
    });

    expect(await dao.delete()).toBe(true);
    // Deletion lines follow in ascending key order after the untouched original lines. The second
    // delete counts zero records and returns early, so the text stays the same.
    const deletions = [1, 2, 3].map((k) => `{"key":${k},"deleted":true,"store":"focus_summary"}`);
    expect(await dbs.text('focus_summary.db')).toBe(content + lines(...deletions));
    expect(await dao.getAll()).toEqual([]);
    await dao.delete();
    expect(await dbs.text('focus_summary.db')).toBe(content + lines(...deletions));
  });
});
