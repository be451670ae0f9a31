import { expect } from 'vitest';
import { resetDatabasesForTests } from '../../db/databaseFiles';
import { dateNumber, RecordDao } from '../../db/recordDao';
import { RecordModel } from '../../db/recordModel';
import { TaskLabelDao } from '../../db/taskLabelDao';
import { TaskLabelUtils } from '../../db/taskLabelUtils';
import { withTempDatabases, type TempDatabases } from '../../db/testing/tempDatabases';
import { header } from '../../db/testing/tempFiles';
import { getPreferences } from '../../platform/preferences';
import { FakeExportFile } from '../../platform/testing/fakeExportFile';
import { useMemoryPreferences as freshMemoryPreferences } from '../../platform/testing/memoryPreferences';
import type { ExportFormat } from '../exportHistory';
import { exportHistory } from '../historyTransfer';

export const march5 = new Date(2021, 2, 5, 10, 30).getTime();
export const hour = 60 * 60 * 1000;
export const day = 24 * hour;

export function record(at: number, sessions: number, duration: number, label: string | null, color: number) {
  return new RecordModel(dateNumber(at), at, at, sessions, duration, label, color);
}

/** A history with the awkward cases: quotes, commas, formula-like and Chinese names, auto-run, no category. */
export const history = [
  record(march5 - 3 * day, 1, 1500, 'Work', 0),
  record(march5 - 2 * day, 4, 1500, 'Reading, "deep"', 9),
  record(march5 - day, 1, 600, '=1+2', 3),
  record(march5 - hour, 2, 1200, '写作 ✍️', 2),
  record(march5, 1, 1500, 'Gone', 15),
  record(march5 + 1000, 0, 1500, 'Work', 0),
];

/** What an import reports, as a matcher; `categoriesAdded` is checked only when given. */
export const merged = (added: number, present: number, skipped: number, categoriesAdded?: number): unknown =>
  expect.objectContaining({
    kind: 'merged',
    added,
    present,
    skipped,
    ...(categoriesAdded === undefined ? {} : { categoriesAdded }),
  });

export interface HistoryFixture {
  dbs: TempDatabases;
  /** Categories as the screens leave them: the defaults, one renamed, one hidden, two of the user's own. */
  seedCategories(): Promise<void>;
  seed(records?: readonly RecordModel[]): Promise<void>;
  exportText(format: ExportFormat): Promise<string>;
  /** Another phone: no database files, no preferences. */
  freshProfile(): Promise<void>;
  /** The file as the store would write it after compaction: header, then live records by key. */
  compacted(name: string): Promise<string>;
}

/** The stores on a fresh temp folder for each test, and what the history tests do with them. */
export function historyFixture(): HistoryFixture {
  const dbs = withTempDatabases();
  const seedCategories = async () => {
    const dao = new TaskLabelDao();
    await dao.init();
    await dao.updateNameAndColor('Study', 'Maths', 11);
    await dao.updateVisibility('Drawing', false);
    await dao.insert(new TaskLabelUtils('Reading, "deep"', 9, true));
    await dao.insert(new TaskLabelUtils('写作 ✍️', 2, true));
    const prefs = await getPreferences();
    await prefs.setStringList('taskLabels', ['写作 ✍️', 'Work', 'Maths', 'Reading, "deep"', 'Writing']);
  };
  return {
    dbs,
    seedCategories,
    async seed(records = history) {
      await seedCategories();
      const dao = new RecordDao();
      for (const r of records) await dao.insert(r);
    },
    async exportText(format) {
      const service = new FakeExportFile();
      await exportHistory(format, service);
      expect(service.exported).toHaveLength(1);
      return service.exported[0].text;
    },
    async freshProfile() {
      await dbs.files.delete('record.db');
      await dbs.files.delete('task_label.db');
      resetDatabasesForTests();
      dbs.prefs = freshMemoryPreferences();
    },
    async compacted(name) {
      const text = (await dbs.text(name)) ?? '';
      const live = new Map<number, string>();
      for (const line of text.trimEnd().split('\n').slice(1)) {
        const parsed = JSON.parse(line) as { key: number; deleted?: true };
        if (parsed.deleted) live.delete(parsed.key);
        else live.set(parsed.key, line);
      }
      return [header, ...[...live.entries()].sort((a, b) => a[0] - b[0]).map(([, l]) => l)].join('\n') + '\n';
    },
  };
}
