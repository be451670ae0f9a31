import { describe, expect, it, vi } from 'vitest';
import { exportHistory, importHistory } from '../history/historyTransfer';
import { systemClock, type Clock } from '../platform/clock';
import {
  getPreferences,
  PreferenceWriteError,
  setPreferencesBackend,
  type KeyValueBackend,
} from '../platform/preferences';
import { FakeExportFile } from '../platform/testing/fakeExportFile';
import { resetDatabasesForTests, setDatabaseFiles } from './databaseFiles';
import { RecordDB } from './databases';
import { repairTotals, sumRecords } from './focusTotals';
import { getAndSaveFocusData, type FocusDataSource } from './recordDao';
import { faultyFiles } from './testing/faultyFiles';
import { withTempDatabases } from './testing/tempDatabases';

/**
 * A phone killed at every durable step of a day's work — an import, a focus, a sequence — then started
 * again: each step is a file change of the stores or a preference write, and the kill tears the change it
 * lands on. After the restart (totals repaired from the records, as at every start) and the retries that
 * follow (the kept focus saved again, the import run again), every focus is stored once and the totals
 * equal the records.
 */
const dbs = withTempDatabases();
const minute = 60_000;
const now = new Date(2021, 2, 5, 18, 0).getTime();
const clock: Clock = { ...systemClock, now: () => now };

const focus = (start: number, over: Partial<FocusDataSource> = {}): FocusDataSource => ({
  autorun: false,
  autorunCounts: [0, 0],
  focusTime: 1500,
  breakTime: 300,
  taskLabel: 'Work',
  colorIndex: 0,
  focusStartTime: start,
  endTime: start + 25 * minute,
  ...over,
});
const single = focus(now - 30 * minute);
const sequence = focus(now - 120 * minute, {
  autorun: true,
  autorunCounts: [3, 2],
  autorunEndTime: now - 35 * minute,
});

/** The durable preferences and a count of durable steps, shared by the files and the preferences. */
const phone = { disk: new Map<string, string>(), steps: 0, killAt: Infinity };

function startProcess(): void {
  resetDatabasesForTests();
  const step = () => phone.steps++;
  const files = faultyFiles(dbs.files, () => {
    const n = step();
    if (n === phone.killAt) return { code: 'ENOSPC', keep: 0.5 };
    return n > phone.killAt ? { code: 'EACCES' } : undefined;
  });
  setDatabaseFiles(files, clock);
  const backend: KeyValueBackend = {
    loadAll: async () => Object.fromEntries(phone.disk),
    set: async (key, encoded) => {
      if (step() >= phone.killAt) throw new Error('killed');
      phone.disk.set(key, encoded);
    },
    remove: async (key) => {
      if (step() >= phone.killAt) throw new Error('killed');
      phone.disk.delete(key);
    },
  };
  setPreferencesBackend(backend);
}

async function day(backup: string): Promise<void> {
  const outcome = await importHistory(backup);
  if (outcome.kind !== 'merged') throw new Error('the backup was refused');
  await getAndSaveFocusData(single, clock);
  await getAndSaveFocusData(sequence, clock, { endedAt: sequence.autorunEndTime });
}

async function expectTotalsEqualRecords(): Promise<void> {
  const db = await RecordDB.instance.opened;
  const prefs = await getPreferences();
  const sums = await sumRecords(db, 20210305);
  const starts = (
    await db.select('record', {}, (_k, v) => (v as { startingTime: number }).startingTime)
  ).sort();
  expect(new Set(starts).size, 'a focus stored twice').toBe(starts.length);
  expect([prefs.getInt('totalTime') ?? 0, prefs.getInt('count') ?? 0]).toEqual([sums.seconds, sums.count]);
  expect([prefs.getInt('20210305Time') ?? 0, prefs.getInt('20210305Count') ?? 0]).toEqual([
    sums.daySeconds,
    sums.dayCount,
  ]);
}

async function wipe(): Promise<void> {
  for (const name of await dbs.names()) await dbs.files.delete(name);
  phone.disk = new Map();
  phone.steps = 0;
  phone.killAt = Infinity;
}

describe('the stores killed at any moment', () => {
  it('keep every focus once and the totals equal to the records, after an import, a focus and a sequence', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // A backup of another phone's history, to import.
    startProcess();
    for (let i = 1; i <= 12; i++) await getAndSaveFocusData(focus(now - i * 6 * 60 * minute), clock);
    const service = new FakeExportFile();
    await exportHistory('backup', service);
    const backup = service.exported[0].text;

    await wipe();
    startProcess();
    await day(backup);
    const stepsOfADay = phone.steps;
    await expectTotalsEqualRecords();
    expect(stepsOfADay).toBeGreaterThan(5);

    for (let killAt = 0; killAt <= stepsOfADay; killAt++) {
      await wipe();
      phone.killAt = killAt;
      startProcess();
      await day(backup).catch(() => undefined);

      // The next start: totals set from what the records hold.
      phone.killAt = Infinity;
      startProcess();
      await repairTotals(await RecordDB.instance.opened, await getPreferences(), now);
      await expectTotalsEqualRecords();

      // The kept position saves the focus again, the user imports again: all is there once.
      await day(backup);
      await expectTotalsEqualRecords();
      const db = await RecordDB.instance.opened;
      expect((await db.find('record')).length, `killed at step ${killAt}`).toBe(14);
    }
  }, 120_000);

  it('report an import whose totals cannot be stored instead of its success', async () => {
    startProcess();
    await getAndSaveFocusData(single, clock);
    const service = new FakeExportFile();
    await exportHistory('backup', service);
    await wipe();
    startProcess();
    // The preferences are full: every write is refused.
    setPreferencesBackend({
      loadAll: async () => ({}),
      set: async () => Promise.reject(new Error('QuotaExceededError')),
      remove: async () => undefined,
    });
    // The records went in; the import says it is unfinished (and why) rather than a success.
    const result = await importHistory(service.exported[0].text);
    expect(result).toMatchObject({ kind: 'merged', added: 1 });
    expect((result as { unfinished?: unknown }).unfinished).toBeInstanceOf(PreferenceWriteError);
  });
});
