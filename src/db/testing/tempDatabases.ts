import { beforeEach } from 'vitest';
import type { Clock } from '../../platform/clock';
import { systemClock } from '../../platform/clock';
import {
  useMemoryPreferences as freshMemoryPreferences,
  type MemoryKeyValueBackend,
} from '../../platform/testing/memoryPreferences';
import { resetDatabasesForTests, setDatabaseFiles } from '../databaseFiles';
import { withTempFolder, type TempFolder } from './tempFiles';

export interface TempDatabases extends TempFolder {
  prefs: MemoryKeyValueBackend;
  /** Moves "now" for the stores. */
  setNow(ms: number): void;
}

/** Each test gets the four databases on a fresh temp folder, empty preferences and a settable clock. */
export function withTempDatabases(): TempDatabases {
  const folder = withTempFolder() as TempDatabases;
  let now = Date.now();
  const clock: Clock = { ...systemClock, now: () => now };
  folder.setNow = (ms) => {
    now = ms;
  };
  beforeEach(() => {
    now = Date.now();
    folder.prefs = freshMemoryPreferences();
    resetDatabasesForTests();
    setDatabaseFiles(folder.files, clock);
  });
  return folder;
}
