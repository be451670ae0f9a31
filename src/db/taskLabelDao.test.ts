/*
 * Exercises the category DAO through its effects on a temp database file and on the saved
 * preferences. The tests read the file back line by line, because the file is append-only here: an
 * insert, update or deletion shows up as further lines, and a call that changes nothing leaves the
 * line list equal. One group fails appends at a chosen point and then simulates a restart, to
 * check that the defaults are completed without repeats. The last group covers which names insert
 * and rename accept.
 */
import { describe, expect, it } from 'vitest';
import { getPreferences, setPreferencesBackend } from '../platform/preferences';
import { resetDatabasesForTests, setDatabaseFiles } from './databaseFiles';
import { TaskLabelDao } from './taskLabelDao';
import { InvalidTaskLabelNameError } from './taskLabelName';
import { TaskLabelUtils } from './taskLabelUtils';
import { faultyFiles } from './testing/faultyFiles';
import { header, lines } from './testing/tempFiles';
import { withTempDatabases } from './testing/tempDatabases';

const dbs = withTempDatabases();
const names = ['Work', 'Study', 'Writing', 'Reading', 'Drawing', 'Meditation', 'Workout', 'Others'];
/**
 * The trailing newline is trimmed first; otherwise split would yield an empty last element and
 * every expected line count would be one too low.
 */
const fileLines = async () => (await dbs.text('task_label.db'))!.trimEnd().split('\n');
/**
 * Passed straight to map, so i is the zero-based position: 'Reading' at index 3 gets key 4 and
 * colour 3.
 */
const defaultLine = (name: string, i: number) =>
  `{"key":${i + 1},"store":"tasklabel_utils","value":{"name":"${name}","color":${i},"visible":true}}`;

/** A new process on the same files and the same saved preferences. */
function restart(): void {
  // The files and the preference backend are the ones the test already used, so whatever reached
  // them survives the restart. Any fault wrapper installed in between is dropped, because
  // dbs.files is the unwrapped set.
  resetDatabasesForTests();
  setDatabaseFiles(dbs.files);
  setPreferencesBackend(dbs.prefs);
}

describe('TaskLabelDao', () => {
  it('writes the 8 defaults with keys 1 to 8 once, guarded by the preference', async () => {
    const dao = new TaskLabelDao();
    expect(await dao.init()).toBe(true);
    expect(await fileLines()).toEqual([header, ...names.map(defaultLine)]);
    const prefs = await getPreferences();
    expect(prefs.getBool('taskLabelDBInitialized')).toBe(true);
    expect(prefs.getStringList('defaultTaskLabels')).toEqual(names);

    // The flag is now true, so init returns before looking at the store, and the file keeps its
    // header plus 8 lines.
    await dao.init();
    expect(await fileLines()).toHaveLength(9);
    expect(await dao.getColorIndexFromGivenName('Reading')).toBe(3);
    expect(await dao.getVisibleFromGivenName('Reading')).toBe(true);
  });

  it('answers -1 and false for a name without a record', async () => {
    const dao = new TaskLabelDao();
    await dao.init();
    expect(await dao.getColorIndexFromGivenName('Nope')).toBe(-1);
    expect(await dao.getVisibleFromGivenName('Nope')).toBe(false);
  });

  it('renames, recolours, hides and deletes by name', async () => {
    const dao = new TaskLabelDao();
    await dao.init();
    await dao.updateNameAndColor('Work', 'Focus work', 9);
    expect(await dao.getColorIndexFromGivenName('Work')).toBe(-1);
    expect(await dao.getColorIndexFromGivenName('Focus work')).toBe(9);
    expect(await dao.getVisibleFromGivenName('Focus work')).toBe(true);
    // The update passes just name and color, yet the appended line still carries visible:true and
    // key 1: the given members are merged into the record, which is written out whole.
    expect((await fileLines()).at(-1)).toBe(
      '{"key":1,"store":"tasklabel_utils","value":{"name":"Focus work","color":9,"visible":true}}',
    );

    await dao.updateVisibility('Study', false);
    expect(await dao.getVisibleFromGivenName('Study')).toBe(false);
    expect(await dao.getColorIndexFromGivenName('Study')).toBe(1);

    await dao.delete('Others');
    expect(await dao.getColorIndexFromGivenName('Others')).toBe(-1);
    // The saved list records which defaults were written at first start; deleting a category
    // leaves it alone.
    expect((await getPreferences()).getStringList('defaultTaskLabels')).toContain('Others');

    const before = await fileLines();
    await dao.delete('Nope');
    await dao.updateVisibility('Nope', true);
    expect(await fileLines()).toEqual(before);
  });

  it('uses the smallest key for lookups and changes every record of a repeated name', async () => {
    const dao = new TaskLabelDao();
    await dao.insert(new TaskLabelUtils('读书', 4, false));
    await dao.insert(new TaskLabelUtils('读书', 6, true));
    // The two inserts get keys 1 and 2, and the lookup takes the first match in ascending key
    // order, hence colour 4 and hidden.
    expect(await dao.getColorIndexFromGivenName('读书')).toBe(4);
    expect(await dao.getVisibleFromGivenName('读书')).toBe(false);
    await dao.updateVisibility('读书', true);
    // Skips the header and the two inserts. Two lines remain, one per matching record, even though
    // the second record was visible already.
    expect((await fileLines()).slice(3)).toHaveLength(2);
    await dao.delete('读书');
    expect(await dao.getColorIndexFromGivenName('读书')).toBe(-1);
  });
});

describe('TaskLabelDao first start cut short', () => {
  it.each([0, 1, 3, 7, 8])(
    'writes each default once when the process ended after %i of them',
    async (written) => {
      const files = faultyFiles(dbs.files);
      // Counts appends from 0, the header being number 0. With written = 3, appends 0 to 3 pass
      // and the fourth default, number 4, fails; with written = 8 the last append is number 8, so
      // nothing fails.
      let appends = 0;
      // The first append is the new file's header; the process ends at the next default's append.
      files.setFaults(({ call }) =>
        call === 'append' && appends++ > written ? { code: 'EACCES' } : undefined,
      );
      setDatabaseFiles(files);
      if (written < 8) await expect(new TaskLabelDao().init()).rejects.toThrow('EACCES');
      else await new TaskLabelDao().init();
      // The preference writes, not awaited, never reached the disk.
      dbs.prefs.stored.clear();

      restart();
      expect(await new TaskLabelDao().init()).toBe(true);
      // The result equals an uninterrupted run, keys included: the missing defaults are the tail
      // of the list, and new keys continue one above the highest key read from the file. For 8,
      // the cleared flag sends init through the name check, which finds nothing to add.
      expect(await fileLines()).toEqual([header, ...names.map(defaultLine)]);
      expect((await getPreferences()).getBool('taskLabelDBInitialized')).toBe(true);
      expect((await getPreferences()).getStringList('defaultTaskLabels')).toEqual(names);
    },
  );

  it('leaves a store the user emptied empty while the preference says the defaults were written', async () => {
    const dao = new TaskLabelDao();
    await dao.init();
    for (const name of names) await dao.delete(name);
    restart();
    await new TaskLabelDao().init();
    // Without the saved flag, init would find all eight names missing and write them again.
    expect(await new TaskLabelDao().getColorIndexFromGivenName('Work')).toBe(-1);
  });

  it('adds only the default names the store lacks when the preference was lost', async () => {
    await dbs.put(
      'task_label.db',
      lines(
        header,
        defaultLine('Work', 0),
        '{"key":2,"store":"tasklabel_utils","value":{"name":"Yoga","color":9,"visible":true}}',
      ),
    );
    await new TaskLabelDao().init();
    // Skips the three lines put there beforehand. 'Work' is matched by name and not added again,
    // while 'Yoga' is no default and stays, so seven defaults follow.
    const written = (await fileLines()).slice(3);
    expect(written).toHaveLength(7);
    expect(written.map((l) => (JSON.parse(l) as { value: { name: string } }).value.name)).toEqual(
      names.slice(1),
    );
  });
});

describe('TaskLabelDao refuses names that cannot be shown', () => {
  it.each([
    ['an empty name', ''],
    ['a blank name', ' \u3000 '],
    ['26 letters', 'abcdefghijklmnopqrstuvwxyz'],
    ['26 emoji', '🍅'.repeat(26)],
    ['26 letters with combining accents', 'e\u0301'.repeat(26)],
    ['26 family emoji', '👨‍👩‍👧'.repeat(26)],
    ['a line break', 'Two\nlines'],
    ['a tab', 'a\tb'],
    ['a bell', 'Work\u0007'],
    ['DEL', 'Work\u007f'],
    ['a C1 control', 'Work\u0085'],
  ])('%s, in insert and in a rename, writing nothing', async (_, name) => {
    const dao = new TaskLabelDao();
    await dao.init();
    const before = await fileLines();
    await expect(dao.insert(new TaskLabelUtils(name, 3, true))).rejects.toBeInstanceOf(
      InvalidTaskLabelNameError,
    );
    // The rename checks the new name before it touches the database, so the record for 'Study'
    // keeps its name and colour 1.
    await expect(dao.updateNameAndColor('Study', name, 3)).rejects.toThrow(
      /^The category name ".*" (is empty|has \d+ characters, more than 25|holds a control character)$/s,
    );
    expect(await fileLines()).toEqual(before);
    expect(await dao.getColorIndexFromGivenName('Study')).toBe(1);
  });

  it.each([
    ['25 letters', 'abcdefghijklmnopqrstuvwxy'],
    ['25 emoji, 50 UTF-16 units', '🍅'.repeat(25)],
    ['25 flags', '🇨🇳'.repeat(25)],
    ['25 letters with combining accents', 'e\u0301'.repeat(25)],
    ['25 Chinese characters', '专'.repeat(25)],
    ['an emoji joined with a zero-width joiner', '🧘‍♀️ Yoga'],
    ['surrounding blanks, kept as entered', '  Deep work  '],
  ])('takes %s', async (_, name) => {
    const dao = new TaskLabelDao();
    await dao.insert(new TaskLabelUtils(name, 3, true));
    expect(await dao.getColorIndexFromGivenName(name)).toBe(3);
    // The first record must go before the rename: left in place, it would hold the smaller key and
    // the last lookup would answer 3 instead of 4.
    await dao.delete(name);
    await dao.insert(new TaskLabelUtils('Temp', 1, true));
    await dao.updateNameAndColor('Temp', name, 4);
    expect(await dao.getColorIndexFromGivenName(name)).toBe(4);
  });

  it('lets a rename that keeps an old over-long name change only the colour', async () => {
    const old = 'x'.repeat(30);
    // The 30-character name is put directly into the file because insert would refuse it. Renaming
    // it to itself skips the check; adding one letter brings the check back, which counts 31.
    await dbs.put(
      'task_label.db',
      lines(header, `{"key":1,"store":"tasklabel_utils","value":{"name":"${old}","color":1,"visible":true}}`),
    );
    const dao = new TaskLabelDao();
    await dao.updateNameAndColor(old, old, 5);
    expect(await dao.getColorIndexFromGivenName(old)).toBe(5);
    await expect(dao.updateNameAndColor(old, old + 'y', 5)).rejects.toThrow('31 characters');
  });
});
