/*
 * Checks MultiDao mostly through the text of its database file, where each write shows up as a
 * further line. The first group covers the default rows, reading presets and updating them. The
 * second group interrupts the first start, either by writing a shortened file or by making appends
 * fail, and expects a later init to complete the defaults without touching a store that holds
 * anything else.
 */
import { describe, expect, it } from 'vitest';
import { resetDatabasesForTests, setDatabaseFiles } from './databaseFiles';
import { MultiDao } from './multiDao';
import { MultiUtils } from './multiUtils';
import { faultyFiles } from './testing/faultyFiles';
import { header, lines } from './testing/tempFiles';
import { withTempDatabases } from './testing/tempDatabases';

const dbs = withTempDatabases();
/**
 * Trimming the final line end keeps split from yielding an empty last entry, so the length is the
 * header plus the record lines.
 */
const fileLines = async () => (await dbs.text('multi_utils.db'))!.trimEnd().split('\n');

describe('MultiDao', () => {
  it('writes 8 sound rows and 9 preset rows on first start, and nothing on a second init', async () => {
    expect(await new MultiDao().init()).toBe(true);
    expect(await new MultiDao().init()).toBe(true);
    const written = await fileLines();
    // The header, 8 sound rows and 9 preset rows. With the header at index 0, the row with key n
    // is at index n.
    expect(written).toHaveLength(18);
    expect(written[0]).toBe(header);
    expect(written[1]).toBe(
      '{"key":1,"store":"multi_utils","value":{"type":"musicPath","key":"None","valueString":"none","valueNumber":0}}',
    );
    expect(written[8]).toBe(
      '{"key":8,"store":"multi_utils","value":{"type":"musicPath","key":"Stretch","valueString":"assets/stretch-instruction-updated.mp3","valueNumber":0}}',
    );
    expect(written[13]).toBe(
      '{"key":13,"store":"multi_utils","value":{"type":"presets","key":"focus","valueString":"None","valueNumber":1500}}',
    );
    expect(written[17]).toBe(
      '{"key":17,"store":"multi_utils","value":{"type":"presets","key":"sessions","valueString":"None","valueNumber":2}}',
    );
  });

  it('returns the presets by name, the row with the larger key winning', async () => {
    const dao = new MultiDao();
    await dao.init();
    await dao.insert(new MultiUtils('presets', 'focus', 'None', 600));
    const presets = await dao.getPresets();
    // Still 9 although the store now holds ten preset rows: both focus rows fall under one name,
    // and the inserted one has the larger key.
    expect(presets.size).toBe(9);
    expect(presets.get('focus')).toEqual(new Map([['None', 600]]));
    expect(presets.get('taskLabel')).toEqual(new Map([['Work', 0]]));
    expect(presets.get('training')).toEqual(new Map([['Stretch', 250]]));
    expect(presets.has('Forest')).toBe(false);
  });

  it('keys a preset whose valueString is null (or missing) by null', async () => {
    await dbs.put(
      'multi_utils.db',
      lines(
        header,
        '{"key":1,"store":"multi_utils","value":{"type":"presets","key":"break","valueNumber":60}}',
      ),
    );
    const dao = new MultiDao();
    await dao.insert(new MultiUtils('presets', 'focus', null, 900));
    expect((await dbs.text('multi_utils.db'))!).toContain(
      '"key":"focus","valueString":null,"valueNumber":900',
    );
    const presets = await dao.getPresets();
    expect(presets.get('focus')).toEqual(new Map([[null, 900]]));
    expect(presets.get('break')).toEqual(new Map([[null, 60]]));
    // A Map tells the key null from the text "null"; a plain object would turn the first into the
    // second.
    expect(presets.get('focus')?.has('null')).toBe(false);
  });

  it('leaves a store holding any single row untouched', async () => {
    await dbs.put(
      'multi_utils.db',
      lines(header, '{"key":4,"store":"multi_utils","value":{"type":"other"}}'),
    );
    await new MultiDao().init();
    // The header and the one row: even a row of another type keeps init from adding defaults.
    expect(await fileLines()).toHaveLength(2);
    expect((await new MultiDao().getPresets()).size).toBe(0);
  });

  it('overwrites only the named preset row, and writes nothing for a name without one', async () => {
    const dao = new MultiDao();
    await dao.init();
    await dao.multiFilterUpdate(
      { type: 'presets', key: 'focus', valueString: 'None', valueNumber: 3000 },
      'focus',
    );
    const written = await fileLines();
    // An update appends a line with the row's existing key 13 rather than changing the old line,
    // so 18 lines become 19, and the later line counts when the file is read.
    expect(written).toHaveLength(19);
    expect(written[18]).toBe(
      '{"key":13,"store":"multi_utils","value":{"type":"presets","key":"focus","valueString":"None","valueNumber":3000}}',
    );
    expect((await dao.getPresets()).get('break')).toEqual(new Map([['None', 300]]));

    await dao.multiFilterUpdate(new MultiUtils('presets', 'nothing', 'None', 1), 'nothing');
    expect(await fileLines()).toHaveLength(19);
  });
});

describe('MultiDao first start cut short', () => {
  // The counts stop among the sound rows (1, 5), right after the last of them (8), and among the
  // preset rows (9, 12, 16).
  it.each([1, 5, 8, 9, 12, 16])(
    'writes the rest of the defaults after %i of the 17 rows',
    async (written) => {
      const complete = await (async () => {
        await new MultiDao().init();
        return fileLines();
      })();
      resetDatabasesForTests();
      // Keeps the header and the first `written` rows, then 20 characters of the next row with no
      // line end, like an append cut short. For 5, that is keys 1 to 5 and a fragment of key 6.
      await dbs.put(
        'multi_utils.db',
        lines(...complete.slice(0, 1 + written)) + complete[1 + written].slice(0, 20),
      );
      expect(await new MultiDao().init()).toBe(true);
      // Comparing whole files shows that the fragment is gone and that the added rows have the
      // same keys and order as in an uninterrupted start.
      expect(await fileLines()).toEqual(complete);
    },
  );

  it.each([3, 8, 11])(
    'ends with the defaults when the process ends at append %i of the first start',
    async (end) => {
      const files = faultyFiles(dbs.files);
      // Counts append calls across the whole init: with `end` 3, the first three go through and
      // the fourth and all later ones fail.
      let appends = 0;
      // From that call on nothing reaches the disk, as when the process is gone.
      files.setFaults(({ call }) => (call === 'append' && appends++ >= end ? { code: 'EACCES' } : undefined));
      setDatabaseFiles(files);
      await expect(new MultiDao().init()).rejects.toThrow('EACCES');
      // The failed start's state is dropped and the working files are put back before the next
      // init, which then stands for a new process finding what reached the disk.
      resetDatabasesForTests();
      setDatabaseFiles(dbs.files);
      await new MultiDao().init();
      const names = (await fileLines())
        .slice(1)
        .map((l) => (JSON.parse(l) as { value: { key: string } }).value.key);
      expect(names).toHaveLength(17);
      // The first 8 names belong to sound rows, the rest to presets. Sets are compared, so the
      // order of the preset rows does not matter here.
      expect(new Set(names.slice(8))).toEqual(new Set((await new MultiDao().getPresets()).keys()));
      expect((await new MultiDao().getPresets()).get('focus')).toEqual(new Map([['None', 1500]]));
    },
  );

  it('leaves a store that starts with the defaults but holds other rows as it is', async () => {
    await new MultiDao().init();
    const complete = await fileLines();
    resetDatabasesForTests();
    // Keys 1 to 3 match the defaults, but key 4 is a preset where the defaults have a sound row,
    // so this is not a first start cut short, and the five lines must stay as they are.
    await dbs.put(
      'multi_utils.db',
      lines(
        ...complete.slice(0, 4),
        '{"key":4,"store":"multi_utils","value":{"type":"presets","key":"focus","valueString":"None","valueNumber":60}}',
      ),
    );
    await new MultiDao().init();
    expect(await fileLines()).toHaveLength(5);
  });
});
