/*
 * Feeds the import hand-made backup and CSV text to check what it accepts, skips and counts. Small
 * helpers build single lines and whole files, which allows values and encodings that the export
 * itself would not produce. The tests go from limits on one record, through the number of
 * categories and the encodings of spreadsheet files, to names with invisible characters and the
 * restoring of categories. The result's counts are checked first, then usually the stores or
 * preferences, since an entry counted as skipped must also leave nothing behind.
 */
import { describe, expect, it } from 'vitest';
import { RecordDao } from '../db/recordDao';
import { TaskLabelDao } from '../db/taskLabelDao';
import { getPreferences } from '../platform/preferences';
import { csvHeader } from './csvHistory';
import { importHistory, type ImportOutcome } from './historyTransfer';
import { maxImportedCategories } from './importLimits';
import { formatLocalTime } from './localTime';
import { day, history, historyFixture, hour, march5, merged, record } from './testing/historyFixture';

const { dbs, seed, exportText, freshProfile, compacted } = historyFixture();

/**
 * Format and version are enough for a file to be read as a backup; the export time and the
 * category lists may be missing.
 */
const backupHead = '{"format":"tavo-history","version":1}';
const recordLine = (value: object, key = 1) => JSON.stringify({ store: 'record', key, value });
const categoryLine = (name: string, key = 20) =>
  JSON.stringify({ store: 'tasklabel_utils', key, value: { name, color: 1, visible: true } });
/**
 * Builds a row that agrees with itself, so a test breaks just the value it is about. 750 s give
 * 12.5 minutes, written 12,5 when the separator is ";". Start and end are the same moment. The
 * category is not quoted, so names passed in must not contain the separator or quotes.
 */
const csvLine = (at: number, sessions: number, length: number, category: string, sep = ',') => {
  const t = formatLocalTime(at);
  const seconds = sessions * length;
  const minutes = String(Math.round((seconds / 60) * 100) / 100);
  return [
    t,
    t,
    sep === ';' ? minutes.replace('.', ',') : minutes,
    seconds,
    sessions,
    length,
    category,
    '#7CA3DD',
  ].join(sep);
};
/**
 * The header uses the same separator as the rows, and the empty last element ends the file with a
 * line break.
 */
const csvText = (rows: string[], sep = ',') => [csvHeader.join(sep), ...rows, ''].join('\r\n');

describe('records outside what a focus can be', () => {
  const base = history[1].toMap() as Record<string, unknown>;
  // Moves the date, the start and the end together, so that the record stays consistent and can be
  // refused only for when it lies. The first ten characters, as in 2021-03-05, become the number
  // 20210305.
  const at = (ms: number) => ({
    date: Number(formatLocalTime(ms).slice(0, 10).replace(/-/g, '')),
    startingTime: ms,
    endingTime: ms,
  });

  // The base record has 4 sessions of 1500 s, and each change breaks a limit. 58 periods of 1500 s
  // make 87,000 s, more than the 86,400 of a day. The two huge values are still safe integers, so
  // it is the day limit that refuses them. The extra hour in the last case keeps it past tomorrow
  // even when a day has 25 hours.
  it.each([
    ['2^53 − 1 sessions', { sessions: 2 ** 53 - 1 }],
    ['a length of 2^53 − 1 seconds', { duration: 2 ** 53 - 1 }],
    ['a period longer than a day', { sessions: 1, duration: 24 * 3600 + 1 }],
    ['more periods than fit in a day', { sessions: 58, duration: 1500 }],
    ['an end before its start', { endingTime: (base.startingTime as number) - 1000 }],
    ['the year 1000', at(new Date(1000, 5, 1).getTime())],
    ['the year 1999', at(new Date(1999, 11, 31, 12).getTime())],
    ['the year 9999', at(new Date(9999, 5, 1).getTime())],
    ['the day after tomorrow', at(Date.now() + 2 * day + hour)],
  ])('a backup record with %s is skipped and counted', async (_case, change) => {
    const text = [
      backupHead,
      recordLine(history[0].toMap(), 1),
      recordLine({ ...base, ...change }, 2),
      '',
    ].join('\n');
    expect(await importHistory(text)).toEqual(merged(1, 0, 1));
    const prefs = await getPreferences();
    // One session of 1500 s, the valid record alone: the skipped one must not reach the totals
    // either.
    expect(prefs.getInt('totalTime')).toBe(1500);
  });

  // The accepted side of the same limits: exactly 86,400 s, and 57 periods of 1500 s, which make
  // 85,500. The first two records overlap in time, which is no reason to refuse them. The text has
  // no line break at its end, so the last line must be read without one.
  it('keeps a whole day of focus, the first moment of 2000 and a record dated tomorrow', async () => {
    const tomorrow = Date.now() + day;
    const text = [
      backupHead,
      recordLine(record(march5, 1, 24 * 3600, 'Work', 0).toMap(), 1),
      recordLine(record(march5 + hour, 57, 1500, 'Work', 0).toMap(), 2),
      recordLine(record(new Date(2000, 0, 1).getTime(), 1, 60, 'Work', 0).toMap(), 3),
      recordLine(record(tomorrow, 1, 60, 'Work', 0).toMap(), 4),
    ].join('\n');
    expect(await importHistory(text)).toEqual(merged(4, 0, 0));
  });

  it('a CSV row of a thousand hours is skipped too', async () => {
    // The second row stands for 1000 × 3600 = 3,600,000 s, far over a day, while the first shows
    // that one bad row does not stop the rest.
    const text = csvText([csvLine(march5, 1, 1500, 'Work'), csvLine(march5 + hour, 1000, 3600, 'Work')]);
    expect(await importHistory(text)).toEqual(merged(1, 0, 1));
  });
});

describe('how many categories an import brings', () => {
  it('adds names up to the bound, counts the rest, and still adds every record', async () => {
    // Creates the eight default categories, which count towards the bound; that is why 8 is
    // subtracted below.
    await new TaskLabelDao().init();
    // The rows lie a minute apart and have different names, so none is taken for a record already
    // there and each asks for a category of its own.
    const rows = Array.from({ length: 3000 }, (_, i) => csvLine(march5 - i * 60_000, 1, 60, `Name ${i}`));
    const result = (await importHistory(csvText(rows))) as ImportOutcome & { kind: 'merged' };
    expect(result).toEqual(merged(3000, 0, 0, maxImportedCategories - 8));
    expect(result.categoriesLeftOut).toBe(3000 - (maxImportedCategories - 8));
    const order = (await getPreferences()).getStringList('taskLabels')!;
    expect(order).toHaveLength(maxImportedCategories);
    // Every name in the order is a stored category.
    const dao = new TaskLabelDao();
    // 0 is the index of the colour in the rows; a name that stood in the order without being
    // stored would give -1.
    expect(await dao.getColorIndexFromGivenName(order.at(-1)!)).toBe(0);
    // Once full, a further import adds no more names.
    const more = csvText([csvLine(march5 + hour, 1, 60, 'One more')]);
    // The record is added although its category no longer fits, so the limit never costs a
    // session.
    expect(await importHistory(more)).toEqual(merged(1, 0, 0, 0));
    expect((await getPreferences()).getStringList('taskLabels')).toHaveLength(maxImportedCategories);
  });
});

describe('files as spreadsheets save them', () => {
  const encode = (text: string) => new TextEncoder().encode(text);
  // One byte per character, which is right only up to U+00FF: a typed array keeps just the low
  // eight bits of anything higher. The accented letters and the three characters of the misread
  // mark stay within that.
  const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

  it('reads a CSV with ";" between fields and "," as the decimal mark', async () => {
    const text = csvText(
      [csvLine(march5, 1, 750, 'Café', ';'), csvLine(march5 + hour, 2, 1500, 'Work', ';')],
      ';',
    );
    // Makes sure the text really has a decimal comma: 750 s are 12.5 minutes. With whole minutes
    // only, the test would pass without trying it.
    expect(text).toContain(';12,5;');
    expect(await importHistory(encode(text))).toEqual(merged(2, 0, 0));
    expect((await new RecordDao().getAll()).map((r) => r.taskLabel).sort()).toEqual(['Café', 'Work']);
  });

  // In the second case the file begins with the bytes EF BB BF, like UTF-8, but its accented
  // letters are single bytes, so the mark alone cannot decide the encoding. In the fourth the
  // three misread characters were themselves encoded as UTF-8 and take six bytes.
  it.each([
    ['in Windows-1252', (t: string) => latin1(t)],
    ['in Windows-1252 with the UTF-8 mark read as "ï»¿"', (t: string) => latin1('ï»¿' + t)],
    ['in UTF-8 with its mark', (t: string) => encode('\uFEFF' + t)],
    ['in UTF-8 with its mark read as "ï»¿" and saved again', (t: string) => encode('ï»¿' + t)],
    [
      'in UTF-16 with its mark',
      (t: string) => {
        const out = new Uint8Array(2 + t.length * 2);
        out.set([0xff, 0xfe]);
        // Low byte first, as the mark FF FE announces: "é" becomes E9 00. The offset of 2 leaves
        // room for the mark.
        for (let i = 0; i < t.length; i++) out.set([t.charCodeAt(i) & 0xff, t.charCodeAt(i) >> 8], 2 + i * 2);
        return out;
      },
    ],
  ])('reads a CSV %s', async (_case, bytes) => {
    const text = csvText([csvLine(march5, 1, 1500, 'Café'), csvLine(march5 + hour, 1, 600, 'Crème brûlée')]);
    expect(await importHistory(bytes(text))).toEqual(merged(2, 0, 0, 2));
    const dao = new TaskLabelDao();
    // The lookup is by exact name, so it succeeds only if the accents were decoded correctly.
    expect(await dao.getVisibleFromGivenName('Crème brûlée')).toBe(true);
  });

  it('skips a row whose name lost bytes in decoding, and never stores the replacement mark', async () => {
    const good = encode(
      csvText([csvLine(march5, 1, 1500, '写作 ✍️'), csvLine(march5 + hour, 1, 600, 'Caf@')]),
    );
    // The "@" becomes a lone 0xE9: what a Latin-1 "é" looks like inside a UTF-8 file.
    const bytes = good.map((b) => (b === 0x40 ? 0xe9 : b));
    // One bad byte must not make the whole file count as Latin-1: the first row keeps its Chinese
    // name and brings the one category, and the damaged row is skipped with its record.
    expect(await importHistory(bytes)).toEqual(merged(1, 0, 1, 1));
    const labels = (await new RecordDao().getAll()).map((r) => r.taskLabel);
    expect(labels).toEqual(['写作 ✍️']);
    expect(await dbs.text('task_label.db')).not.toContain('\uFFFD');
  });

  it.each([
    ['a right-to-left override', 'Work\u202e'],
    ['isolates around the name', '\u2066Yoga\u2069'],
    ['only a zero-width space', '\u200b'],
    ['only joiners and a byte-order mark', '\u200d\ufeff'],
  ])('skips a backup category with %s, as the editor refuses it', async (_case, name) => {
    const text = [
      backupHead,
      recordLine(history[0].toMap(), 1),
      categoryLine(name),
      categoryLine('Yoga', 21),
      '',
    ].join('\n');
    // The skipped entry is the category line, and the one added is the plain "Yoga". The record's
    // own category is not counted, as this backup has no line for it.
    expect(await importHistory(text)).toEqual(merged(1, 0, 1, 1));
    // Removing the quotes leaves the name as it would stand inside the JSON text of the file.
    expect(await dbs.text('task_label.db')).not.toContain(JSON.stringify(name).slice(1, -1));
  });
});

describe('restoring a full backup onto a phone with the defaults', () => {
  it('puts back its categories, their order and translated names; records merge by identity', async () => {
    dbs.setNow(march5 + hour);
    await seed();
    const categories = await compacted('task_label.db');
    const prefs = await getPreferences();
    // "Study" renamed to "Maths" on the category page leaves the names shown translated.
    const translated = ['Work', 'Writing', 'Reading', 'Drawing', 'Meditation', 'Workout', 'Others'];
    await prefs.setStringList('defaultTaskLabels', translated);
    // Read now, because the next profile has preferences of its own; they are fetched again after
    // the import for the comparison.
    const order = prefs.getStringList('taskLabels');
    const backup = await exportText('backup');

    // Another phone: past its first start (the defaults exist), with one record of the backup and one of its own.
    await freshProfile();
    await new TaskLabelDao().init();
    const dao = new RecordDao();
    await dao.insert(history[2]);
    await dao.insert(record(march5 - 5 * day, 1, 300, 'Work', 0));
    const result = await importHistory(backup, {}, { restoreCategories: true });
    // Record 2 is already there, so one less than the whole history is added. With it and the
    // phone's own record the store ends up with one more than the history.
    expect(result).toEqual(merged(history.length - 1, 1, 0));
    expect(result).toMatchObject({ categoriesRestored: true });
    expect(await compacted('task_label.db')).toBe(categories);
    const after = await getPreferences();
    expect(after.getStringList('taskLabels')).toEqual(order);
    expect(after.getStringList('defaultTaskLabels')).toEqual(translated);
    const labels = new TaskLabelDao();
    expect(await labels.getColorIndexFromGivenName('Maths')).toBe(11);
    expect(await labels.getVisibleFromGivenName('Drawing')).toBe(false);
    // The first start had created "Study". The backup does not have it, so a restore has to remove
    // it and not just add what is missing.
    expect(await labels.getColorIndexFromGivenName('Study')).toBe(-1);
    expect(await dao.getAll()).toHaveLength(history.length + 1);
  });

  it('without the restore keeps the categories there and adds only the missing ones', async () => {
    await seed();
    const backup = await exportText('backup');
    await freshProfile();
    await new TaskLabelDao().init();
    const result = await importHistory(backup);
    // The backup has ten categories and seven of them are among the defaults, so three are new.
    // "Study" is not in the backup and stays, with its colour 1.
    expect(result).toMatchObject({ categoriesRestored: false, categoriesAdded: 3 });
    expect(await new TaskLabelDao().getColorIndexFromGivenName('Study')).toBe(1);
  });
});
