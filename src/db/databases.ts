import type { ReadPause } from './databaseReader';
import { openDatabase, type Database, type IndexedFields } from './documentStore';
import { databaseClock, databaseFiles, onDatabasesReset } from './databaseFiles';
import { noteSetAsideLines } from './setAsideLines';

/** Opens its file once; every caller shares the one open database for the life of the process. */
abstract class DatabaseHolder {
  private database: Promise<Database> | undefined;
  /** Someone waits for the database: an open begun in the background stops pausing. */
  private wanted = false;

  protected constructor(
    readonly fileName: string,
    private readonly indexed?: IndexedFields,
  ) {}

  /** Ends the pause a background open is in. */
  private release: (() => void) | undefined;

  get open(): Promise<Database> {
    this.wanted = true;
    this.release?.();
    this.database ??= this.openStore();
    return this.database;
  }

  /** The database once it is open, without hurrying an open begun in the background. */
  get opened(): Promise<Database> {
    return this.database ?? this.open;
  }

  /**
   * Begins opening ahead of need, reading the file in steps with `pause` between them (a large file
   * would otherwise hold up the page at once); from the first use of `open` on, the rest is read
   * without pausing. Failures are reported to whoever awaits `open`.
   */
  openInBackground(pause: ReadPause): void {
    if (this.database) return;
    this.database = this.openStore(() => {
      const wait = this.wanted ? undefined : pause();
      if (!wait) return undefined;
      return new Promise<void>((resolve) => {
        this.release = resolve;
        void wait.then(resolve);
      }).finally(() => (this.release = undefined));
    });
    this.database.catch(() => undefined);
  }

  protected openStore(pause?: ReadPause): Promise<Database> {
    try {
      const options = { now: () => databaseClock().now(), pause, indexed: this.indexed };
      return openDatabase(databaseFiles(), this.fileName, options).then((db) => {
        // The records stay readable; each save fails with this same message until the repair is written.
        if (db.readOnly) console.warn(db.readOnly.message);
        if (db.setAsideLines > 0) {
          console.warn(
            `${this.fileName}: ${db.setAsideLines} unreadable line(s) set aside in a damaged copy`,
          );
          noteSetAsideLines(this.fileName, db.setAsideLines);
        }
        return db;
      });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

/** The statistics ask the session records by date. */
export const recordIndexes: IndexedFields = new Map([['record', ['date']]]);

export class RecordDB extends DatabaseHolder {
  static singleton: RecordDB | undefined;
  static get instance(): RecordDB {
    return (RecordDB.singleton ??= new RecordDB());
  }
  private constructor() {
    super('record.db', recordIndexes);
  }
}

export class TaskLabelDB extends DatabaseHolder {
  static singleton: TaskLabelDB | undefined;
  static get instance(): TaskLabelDB {
    return (TaskLabelDB.singleton ??= new TaskLabelDB());
  }
  private constructor() {
    super('task_label.db');
  }
}

export class MultiDB extends DatabaseHolder {
  static singleton: MultiDB | undefined;
  static get instance(): MultiDB {
    return (MultiDB.singleton ??= new MultiDB());
  }
  private constructor() {
    super('multi_utils.db');
  }
}

export class SummaryDB extends DatabaseHolder {
  static singleton: SummaryDB | undefined;
  static get instance(): SummaryDB {
    return (SummaryDB.singleton ??= new SummaryDB());
  }
  private constructor() {
    super('focus_summary.db');
  }
}

/** The running session's saved position (a copy of the preferences entry that is durable at once). */
export class SessionDB extends DatabaseHolder {
  static singleton: SessionDB | undefined;
  static get instance(): SessionDB {
    return (SessionDB.singleton ??= new SessionDB());
  }
  private constructor() {
    super('session.db');
  }
}

onDatabasesReset(() => {
  SessionDB.singleton = undefined;
  RecordDB.singleton = undefined;
  TaskLabelDB.singleton = undefined;
  MultiDB.singleton = undefined;
  SummaryDB.singleton = undefined;
});
