/*
 * Puts hard-to-store category names through the file-backed label store and the preferences order
 * list, then checks that they come back unchanged. The single test is one chain: insert, reopen,
 * rename, reopen again, with each stage reading what the previous one wrote. The stores share one
 * temporary directory, which is removed after the run.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { resetDatabasesForTests, setDatabaseFiles } from '../db/databaseFiles';
import { TaskLabelDao } from '../db/taskLabelDao';
import { TaskLabelUtils } from '../db/taskLabelUtils';
import { createNodeFiles } from '../platform/files.node';
import { getPreferences, setPreferencesBackend } from '../platform/preferences';
import { useMemoryPreferences } from '../platform/testing/memoryPreferences';
import { orderAfterAdd, applyEdit, readTaskLabelLists } from './taskLabelRules';

/**
 * A name's position here is also the colour index it is stored with, so a mixed-up record shows as
 * a wrong number.
 */
const names = [
  'Say "hi"',
  'back\\slash \\n',
  'emoji 🎹🧘‍♀️',
  '中文标签',
  "it's {json}: [1]",
  ' padded ',
  '\u2028line\u2029',
];

const dir = mkdtempSync(join(tmpdir(), 'tavo-names-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Forgets the open category file, so the next access reads it from disk again. */
function freshStore() {
  resetDatabasesForTests();
  setDatabaseFiles(createNodeFiles(dir));
  return { dao: new TaskLabelDao() };
}

describe('category names', () => {
  it('survive the store, a reopen, a rename and the order list unchanged', async () => {
    const backend = useMemoryPreferences();
    const first = freshStore();
    let order = ['Work'];
    for (const [i, name] of names.entries()) {
      await first.dao.insert(new TaskLabelUtils(name, i, true));
      // Each new name goes to the top, so the list ends up as the names reversed, with 'Work'
      // last.
      order = orderAfterAdd(order, name);
    }
    await (await getPreferences()).setStringList('taskLabels', order);

    const second = freshStore();
    for (const [i, name] of names.entries()) {
      expect(await second.dao.getColorIndexFromGivenName(name)).toBe(i);
      expect(await second.dao.getVisibleFromGivenName(name)).toBe(true);
    }
    await second.dao.updateNameAndColor(names[0], `${names[0]} ✓`, 14);
    // The rename keeps the position: names[0] was added first, so it sits just above 'Work' before
    // and after.
    order = applyEdit(order, names[0], names[0], `${names[0]} ✓`).order;
    await (await getPreferences()).setStringList('taskLabels', order);

    // Reload both from what is on disk / in the backend.
    setPreferencesBackend(backend);
    const third = freshStore();
    expect(await third.dao.getColorIndexFromGivenName(`${names[0]} ✓`)).toBe(14);
    // A lookup of -1 means no record, so the rename replaced the old entry instead of adding a
    // second one.
    expect(await third.dao.getColorIndexFromGivenName(names[0])).toBe(-1);
    expect(readTaskLabelLists(await getPreferences()).orderList).toEqual([
      ...names.slice(1).reverse(),
      `${names[0]} ✓`,
      'Work',
    ]);
    // Each line of the file is still one JSON document.
    const lines = readFileSync(join(dir, 'task_label.db'), 'utf8').split('\n').filter(Boolean);
    // A raw newline written inside a name would cut its document in two, and parsing the pieces
    // would throw.
    for (const line of lines) expect(() => JSON.parse(line) as unknown).not.toThrow();
  });
});
