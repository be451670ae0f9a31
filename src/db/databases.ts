import { openDatabase, type Database } from './documentStore';
import { databaseClock, databaseFiles, onDatabasesReset } from './databaseFiles';

/** Opens its file once; every caller shares the one open database for the life of the process. */
abstract class DatabaseHolder {
  private database: Promise<Database> | undefined;

  protected constructor(readonly fileName: string) {}

  get open(): Promise<Database> {
    this.database ??= this._openDatabase();
    return this.database;
  }

  protected _openDatabase(): Promise<Database> {
    try {
      return openDatabase(databaseFiles(), this.fileName, { now: () => databaseClock().now() });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }
}

export class RecordDB extends DatabaseHolder {
  static _singleton: RecordDB | undefined;
  static get instance(): RecordDB {
    return (RecordDB._singleton ??= new RecordDB());
  }
  private constructor() {
    super('record.db');
  }
}

export class TaskLabelDB extends DatabaseHolder {
  static _singleton: TaskLabelDB | undefined;
  static get instance(): TaskLabelDB {
    return (TaskLabelDB._singleton ??= new TaskLabelDB());
  }
  private constructor() {
    super('task_label.db');
  }
}

export class MultiDB extends DatabaseHolder {
  static _singleton: MultiDB | undefined;
  static get instance(): MultiDB {
    return (MultiDB._singleton ??= new MultiDB());
  }
  private constructor() {
    super('multi_utils.db');
  }
}

export class SummaryDB extends DatabaseHolder {
  static _singleton: SummaryDB | undefined;
  static get instance(): SummaryDB {
    return (SummaryDB._singleton ??= new SummaryDB());
  }
  private constructor() {
    super('focus_summary.db');
  }
}

onDatabasesReset(() => {
  RecordDB._singleton = undefined;
  TaskLabelDB._singleton = undefined;
  MultiDB._singleton = undefined;
  SummaryDB._singleton = undefined;
});
