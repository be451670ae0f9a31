import { describe, expect, it } from 'vitest';
import { getPreferences } from '../platform/preferences';
import { TaskLabelDao } from './taskLabelDao';
import { TaskLabelUtils } from './taskLabelUtils';
import { header } from './testing/tempFiles';
import { withTempDatabases } from './testing/tempDatabases';

const dbs = withTempDatabases();
const names = ['Work', 'Study', 'Writing', 'Reading', 'Drawing', 'Meditation', 'Workout', 'Others'];
const fileLines = async () => (await dbs.text('task_label.db'))!.trimEnd().split('\n');

describe('TaskLabelDao', () => {
  it('writes the 8 defaults with keys 1 to 8 once, guarded by the preference', async () => {
    const dao = new TaskLabelDao();
    expect(await dao.init()).toBe(true);
    expect(await fileLines()).toEqual([
      header,
      ...names.map(
        (name, i) =>
          `{"key":${i + 1},"store":"tasklabel_utils","value":{"name":"${name}","color":${i},"visible":true}}`,
      ),
    ]);
    const prefs = await getPreferences();
    expect(prefs.getBool('taskLabelDBInitialized')).toBe(true);
    expect(prefs.getStringList('defaultTaskLabels')).toEqual(names);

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
    expect((await fileLines()).at(-1)).toBe(
      '{"key":1,"store":"tasklabel_utils","value":{"name":"Focus work","color":9,"visible":true}}',
    );

    await dao.updateVisibility('Study', false);
    expect(await dao.getVisibleFromGivenName('Study')).toBe(false);
    expect(await dao.getColorIndexFromGivenName('Study')).toBe(1);

    await dao.delete('Others');
    expect(await dao.getColorIndexFromGivenName('Others')).toBe(-1);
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
    expect(await dao.getColorIndexFromGivenName('读书')).toBe(4);
    expect(await dao.getVisibleFromGivenName('读书')).toBe(false);
    await dao.updateVisibility('读书', true);
    expect((await fileLines()).slice(3)).toHaveLength(2);
    await dao.delete('读书');
    expect(await dao.getColorIndexFromGivenName('读书')).toBe(-1);
  });
});
