import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resetDatabasesForTests, setDatabaseFiles } from '../../db/databaseFiles';
import { MultiDao } from '../../db/multiDao';
import { MultiUtils } from '../../db/multiUtils';
import { TaskLabelDao } from '../../db/taskLabelDao';
import { createNodeFiles } from '../../platform/files.node';

/**
 * The real presets and category stores on fresh files in a temporary folder. With `rows` the presets
 * store starts with exactly those preset rows (so its `init` finds it filled and writes nothing).
 */
export async function openTestStores(rows?: readonly (readonly [string, string, number])[]) {
  resetDatabasesForTests();
  const directory = mkdtempSync(join(tmpdir(), 'tavo-focus-'));
  setDatabaseFiles(createNodeFiles(directory));
  const presets = new MultiDao();
  if (rows)
    for (const [key, text, number] of rows)
      await presets.insert(new MultiUtils('presets', key, text, number));
  return { presets, categories: new TaskLabelDao(), directory };
}
