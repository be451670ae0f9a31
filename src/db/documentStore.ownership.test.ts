/*
 * Checks that a database opened while this window owned the app refuses its changing calls once
 * ownership has moved away, and that opening is refused too. Ownership is asked at the time of
 * each change, so flipping the shared object is enough to turn an open database away. The file's
 * text is compared before and after, because a refusal must come before a byte is written.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ownedWrites, OwnershipError, soleOwnership } from '../platform/ownership';
import { Filter, openDatabase, type Database } from './documentStore';
import { withTempFolder } from './testing/tempFiles';

const folder = withTempFolder();
const ownership = { owns: true };

afterEach(() => {
  // The ownership setting is shared by the whole module, so a test that left its own there would
  // make later opens fail.
  ownedWrites.ownership = soleOwnership;
});

/** A store opened while this window owned the app, holding one record; then the app goes elsewhere. */
async function handedOver(): Promise<{ db: Database; before: string | undefined }> {
  ownership.owns = true;
  ownedWrites.ownership = ownership;
  const db = await openDatabase(folder.files, 'record.db', { now: () => 1234 });
  await db.add('record', { startingTime: 1 });
  ownership.owns = false;
  // The snapshot is read through the folder, not the database, so it shows what is on disk.
  return { db, before: await folder.text('record.db') };
}

describe('the document store without ownership', () => {
  it.each([
    ['add', (db: Database) => db.add('record', { startingTime: 2 })],
    ['addAll', (db: Database) => db.addAll('record', [{ value: { startingTime: 2 } }])],
    ['update', (db: Database) => db.update('record', { startingTime: 3 }, Filter.equals('startingTime', 1))],
    ['delete', (db: Database) => db.delete('record')],
    ['compact', (db: Database) => db.compact()],
  ])('refuses %s with a clear error and leaves the file as it was', async (_, write) => {
    const { db, before } = await handedOver();
    // The refusal arrives as a rejected promise, not a synchronous throw, so the same promise can
    // be examined twice.
    const refused = write(db);
    await expect(refused).rejects.toThrow(OwnershipError);
    await expect(refused).rejects.toThrow(
      'Tavo is open in another window: only that window may change record.db.',
    );
    expect(await folder.text('record.db')).toBe(before);
    // Reads still answer from the copy in memory.
    expect(await db.count('record')).toBe(1);
  });

  it('does not open (and so never repairs) a file', async () => {
    await folder.put('broken.db', 'not a header\n');
    ownedWrites.ownership = { owns: false };
    await expect(openDatabase(folder.files, 'broken.db')).rejects.toThrow(OwnershipError);
    expect(await folder.text('broken.db')).toBe('not a header\n');
    expect(await folder.names()).toEqual(['broken.db']);
  });
});
