import { describe, expect, it } from 'vitest';
import type { Files } from '../platform/files';
import { resetDatabasesForTests, setDatabaseFiles } from './databaseFiles';
import { RecordDB, SummaryDB } from './databases';
import { RecordDao } from './recordDao';
import { TaskLabelDao } from './taskLabelDao';
import { lines } from './testing/tempFiles';
import { withTempDatabases } from './testing/tempDatabases';

const dbs = withTempDatabases();

describe('database holders', () => {
  it('open each file once and share it', async () => {
    let reads = 0;
    const counting: Files = { ...dbs.files, read: (n) => (reads++, dbs.files.read(n)) };
    setDatabaseFiles(counting);
    expect(RecordDB.instance).toBe(RecordDB.instance);
    const [a, b] = await Promise.all([RecordDB.instance.open, RecordDB.instance.open]);
    expect(a).toBe(b);
    expect(a).not.toBe(await SummaryDB.instance.open);
    expect(reads).toBe(2);
    expect(await dbs.names()).toEqual(['focus_summary.db', 'record.db']);
  });

  it('fail every waiting request when the file cannot be opened', async () => {
    await dbs.put('task_label.db', lines('[1]'));
    const dao = new TaskLabelDao();
    const waiting = [
      dao.getColorIndexFromGivenName('Work'),
      dao.updateVisibility('Work', false),
      new TaskLabelDao().delete('x'),
    ];
    for (const request of waiting) await expect(request).rejects.toThrow('first line');
  });

  it('fail clearly without files configured', async () => {
    resetDatabasesForTests();
    setDatabaseFiles(undefined as unknown as Files);
    await expect(new RecordDao().getAll()).rejects.toThrow('setDatabaseFiles');
  });
});
