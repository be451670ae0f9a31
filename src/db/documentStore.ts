import type { Files } from '../platform/files';
import { DatabaseOpenError, readDatabase } from './databaseReader';
import {
  copyJson,
  setMember,
  type Content,
  type Filter,
  type JsonObject,
  type JsonValue,
  type RecordKey,
  type RecordStore,
  type StoredRecord,
} from './storeContent';
import { asObject, holdsInexactNumber } from './values';

export { DatabaseOpenError } from './databaseReader';
export { Filter } from './storeContent';
export type { JsonObject, JsonValue, RecordKey, StoredRecord } from './storeContent';

export interface OpenOptions {
  /** Wall-clock milliseconds, used to name the copy kept of a damaged file. */
  now?: () => number;
}

export interface FindOptions {
  filter?: Filter;
  /** By record key, descending; otherwise ascending. */
  descending?: boolean;
}

const newHeader: JsonObject = { version: 1, ostrel: 1 };
const encoder = new TextEncoder();

function recordLine(key: RecordKey, store: string | null, value: JsonValue | undefined): string {
  // Members in the file's order: key, deleted, store, value.
  const line: Record<string, JsonValue> = { key };
  if (value === undefined) line.deleted = true;
  if (store !== null) line.store = store;
  if (value !== undefined) line.value = value;
  return JSON.stringify(line);
}

/**
 * The file could not be repaired when it was opened (a full disk, a read-only folder): what it holds can
 * be read, but nothing can be saved until the repair can be written.
 */
export class DatabaseReadOnlyError extends Error {
  override name = 'DatabaseReadOnlyError';

  constructor(fileName: string, cause: unknown) {
    const reason = cause instanceof Error ? cause.message : String(cause);
    super(`${fileName} is open read-only: its repair could not be written (${reason})`, { cause });
  }
}

const copyRecord = (key: RecordKey, value: JsonValue): StoredRecord => ({ key, value: copyJson(value) });

function tooManyObsolete(obsolete: number, lines: number): boolean {
  return obsolete > 5 && obsolete / lines > 0.2;
}

/** What a write will set (or, with `after` undefined, remove), planned before anything changes. */
interface Change {
  store: RecordStore;
  key: RecordKey;
  after: JsonValue | undefined;
}

/** One record a write touched, with what it held before, so a failed append can be undone. */
interface Touched extends Change {
  before: JsonValue | undefined;
}

/** A step the file still owes after opening; one that cannot be written leaves the database read-only. */
type Repair = () => Promise<void>;

/** After this many failed compactions in a row, one is tried only every this many due writes. */
const maxCompactionPause = 32;

/**
 * A database file of JSON lines, read wholly into memory on open; each change is appended and the
 * file is compacted when too many of its lines are obsolete. Operations run one at a time in the order
 * they were started, and each resolves only once its lines are in the file.
 */
export class Database {
  private queue: Promise<unknown> = Promise.resolve();
  /** A failed append or compaction leaves the file behind memory; the next write rewrites it whole. */
  private needsRewrite = false;
  /** The file ends without a line end; the next append supplies it. */
  private separatorPending = false;
  /** A compaction stopped after the file was deleted: the "~" sibling may be the only full copy. */
  private fileMayBeMissing = false;
  private compactionFailures = 0;
  private compactionPause = 0;
  private repairs: Repair[] = [];
  private readOnlyError: DatabaseReadOnlyError | undefined;

  private constructor(
    private readonly files: Files,
    readonly name: string,
    private readonly content: Content,
    private header: JsonObject,
    private lines: number,
    private obsolete: number,
  ) {}

  /** Lines in the file and obsolete ones among them, since the last open or compaction. */
  get counters(): { lines: number; obsolete: number } {
    return { lines: this.lines, obsolete: this.obsolete };
  }

  /**
   * Set when the file needed a repair on opening that could not be written: the content can be read,
   * and every write fails with this error until a later attempt at the repair succeeds.
   */
  get readOnly(): DatabaseReadOnlyError | undefined {
    return this.readOnlyError;
  }

  static async open(files: Files, name: string, options: OpenOptions = {}): Promise<Database> {
    const now = options.now ?? Date.now;
    const sibling = '~' + name;
    const repairs: Repair[] = [];
    let bytes = await files.read(name);
    if (!bytes) {
      if (await files.exists(sibling)) {
        // A compaction was cut short after the old file went: the sibling is complete.
        bytes = (await files.read(sibling)) ?? new Uint8Array(0);
        repairs.push(() => files.rename(sibling, name));
      } else {
        bytes = new Uint8Array(0);
        repairs.push(() => files.write(name, new Uint8Array(0)));
      }
    }
    const read = readDatabaseNamed(name, bytes);
    if (read.lostContent) repairs.push(keepDamagedCopy(files, name, bytes, now));

    const db = new Database(files, name, read.content, read.header ?? newHeader, read.lines, read.obsolete);
    db.separatorPending = read.unterminated;
    if (read.corrupt && !read.header) {
      repairs.push(async () => {
        await files.delete(name);
        await files.write(name, new Uint8Array(0));
        db.lines = 0;
        db.obsolete = 0;
        db.separatorPending = false;
      });
    } else if (read.corrupt) {
      repairs.push(() => db.compact());
    } else {
      // Only housekeeping: the file is sound as it is.
      repairs.push(() => db.compactIfDue());
    }
    const version = read.header?.version;
    if (!read.header || typeof version !== 'number' || !(version >= 1)) {
      repairs.push(async () => {
        await db.restoreFile();
        db.header = newHeader;
        await db.appendLines([JSON.stringify(newHeader)]);
        db.lines++;
      });
    }
    db.repairs = repairs;
    try {
      await db.runRepairs();
    } catch (error) {
      db.readOnlyError = new DatabaseReadOnlyError(name, error);
    }
    return db;
  }

  add(store: string, value: JsonObject): Promise<number> {
    return this.write(() => {
      this.checkNumbers(value);
      const s = this.content.store(store);
      const key = s.nextKey();
      return { result: key, changes: [{ store: s, key, after: copyJson(value) }] };
    });
  }

  find(store: string, options: FindOptions = {}): Promise<StoredRecord[]> {
    return this.select(store, options, copyRecord);
  }

  /** Records whose `field` is an integer from `lo` through `hi`, ordered by that value, then by key. */
  findInIntegerRange(store: string, field: string, lo: number, hi: number): Promise<StoredRecord[]> {
    return this.selectInIntegerRange(store, field, lo, hi, copyRecord);
  }

  /**
   * Like `find`, but hands each stored value to `project` instead of copying it: for readers that
   * build their own objects from it. `project` must neither change nor keep the value.
   */
  select<T>(
    store: string,
    options: FindOptions,
    project: (key: RecordKey, value: JsonValue) => T,
  ): Promise<T[]> {
    return this.run(() => {
      const s = this.content.existing(store);
      if (!s) return [];
      const keys = s.findKeys(options.filter);
      if (options.descending) keys.reverse();
      return keys.map((key) => project(key, s.records.get(key) as JsonValue));
    });
  }

  /** Like `findInIntegerRange`, with `project` as in `select`. */
  selectInIntegerRange<T>(
    store: string,
    field: string,
    lo: number,
    hi: number,
    project: (key: RecordKey, value: JsonValue) => T,
  ): Promise<T[]> {
    return this.run(() => {
      const s = this.content.existing(store);
      if (!s || lo > hi) return [];
      return s.keysInIntegerRange(field, lo, hi).map((key) => project(key, s.records.get(key) as JsonValue));
    });
  }

  count(store: string): Promise<number> {
    return this.run(() => this.content.existing(store)?.records.size ?? 0);
  }

  /** Merges `changes` into every matching record; the number of records changed. */
  update(store: string, changes: JsonObject, filter: Filter): Promise<number> {
    return this.write(() => {
      this.checkNumbers(changes);
      const s = this.content.existing(store);
      if (!s) return { result: 0, changes: [] };
      const planned = s.findKeys(filter).map((key) => {
        const merged = copyJson(asObject(s.records.get(key)));
        for (const member of Object.keys(changes)) setMember(merged, member, copyJson(changes[member]));
        return { store: s, key, after: merged };
      });
      return { result: planned.length, changes: planned };
    });
  }

  /** Removes every matching record (all of them without a filter); the number removed. */
  delete(store: string, filter?: Filter): Promise<number> {
    return this.write(() => {
      const s = this.content.existing(store);
      if (!s) return { result: 0, changes: [] };
      const planned = s.findKeys(filter).map((key) => ({ store: s, key, after: undefined }));
      return { result: planned.length, changes: planned };
    });
  }

  /** Rewrites the file with only the live records, through the "~" sibling. */
  async compact(): Promise<void> {
    const sibling = '~' + this.name;
    const out: string[] = [JSON.stringify(this.header)];
    for (const store of this.content.stores.values()) {
      for (const key of store.keys()) out.push(recordLine(key, store.name, store.records.get(key)));
    }
    await this.restoreFile();
    await this.files.delete(sibling);
    try {
      await this.files.write(sibling, encoder.encode(out.join('\n') + '\n'));
    } catch (error) {
      // A sibling cut short by a full disk only takes the space the appends need; the file is untouched.
      await this.files.delete(sibling).catch(() => undefined);
      throw error;
    }
    this.fileMayBeMissing = true;
    await this.files.delete(this.name);
    await this.files.rename(sibling, this.name);
    this.fileMayBeMissing = false;
    this.lines = out.length;
    this.obsolete = 0;
    this.needsRewrite = false;
    this.separatorPending = false;
  }

  /**
   * Compaction is housekeeping: when it fails, the operation's lines are in the file all the same, so
   * appends go on, and it is tried again on a later write (less often while it keeps failing).
   */
  private async compactIfDue(): Promise<void> {
    if (!tooManyObsolete(this.obsolete, this.lines)) return;
    if (this.compactionPause > 0) {
      this.compactionPause--;
      return;
    }
    try {
      await this.compact();
      this.compactionFailures = 0;
    } catch {
      this.compactionFailures++;
      this.compactionPause = Math.min(2 ** (this.compactionFailures - 1), maxCompactionPause) - 1;
    }
  }

  /** After a compaction that stopped between deleting the file and renaming its sibling, the sibling is the full copy. */
  private async restoreFile(): Promise<void> {
    if (!this.fileMayBeMissing) return;
    if (!(await this.files.exists(this.name))) await this.files.rename('~' + this.name, this.name);
    this.fileMayBeMissing = false;
  }

  private async runRepairs(): Promise<void> {
    while (this.repairs.length > 0) {
      await this.repairs[0]();
      this.repairs.shift();
    }
    this.readOnlyError = undefined;
  }

  /** Makes the file ready to take an append: owed repairs, a rebuild after a failed append, a restored file. */
  private async prepareFile(): Promise<void> {
    if (this.repairs.length > 0) {
      try {
        await this.runRepairs();
      } catch (error) {
        this.readOnlyError = new DatabaseReadOnlyError(this.name, error);
        throw this.readOnlyError;
      }
    }
    if (this.needsRewrite) await this.compact();
    else await this.restoreFile();
  }

  /** A number the file could not give back exactly would make the file unreadable on the next open. */
  private checkNumbers(value: JsonObject): void {
    if (holdsInexactNumber(value)) {
      throw new RangeError(
        `${this.name}: a value holds a number beyond ±(2^53 − 1), which cannot be stored exactly`,
      );
    }
  }

  private async appendLines(lines: string[]): Promise<void> {
    const text = (this.separatorPending ? '\n' : '') + lines.join('\n') + '\n';
    await this.files.append(this.name, encoder.encode(text));
    this.separatorPending = false;
  }

  private touch(store: RecordStore, key: RecordKey, after: JsonValue | undefined): Touched {
    const before = store.records.get(key);
    if (after === undefined) store.remove(key);
    else store.set(key, after);
    return { store, key, before, after };
  }

  private run<T>(operation: () => T | Promise<T>): Promise<T> {
    const result = this.queue.then(operation);
    this.queue = result.catch(() => undefined);
    return result;
  }

  /**
   * Plans the changes, readies the file (a failure there changes nothing), applies them in memory and
   * appends their lines.
   */
  private write<T>(plan: () => { result: T; changes: Change[] }): Promise<T> {
    return this.run(async () => {
      const { result, changes } = plan();
      if (changes.length === 0) return result;
      await this.prepareFile();
      const touched = changes.map((c) => this.touch(c.store, c.key, c.after));
      try {
        await this.appendLines(touched.map((t) => recordLine(t.key, t.store.name, t.after)));
      } catch (error) {
        // Memory goes back to what the file holds; the file may end in part of these lines, so the
        // next write rebuilds it from memory before appending.
        for (const t of [...touched].reverse()) {
          if (t.before === undefined) t.store.remove(t.key);
          else t.store.set(t.key, t.before);
        }
        this.needsRewrite = true;
        throw error;
      }
      this.lines += touched.length;
      this.obsolete += touched.filter((t) => t.before !== undefined).length;
      await this.compactIfDue();
      return result;
    });
  }
}

/** Before a damaged file is rewritten, its bytes are kept beside it so nothing saved is destroyed. */
function keepDamagedCopy(files: Files, name: string, bytes: Uint8Array, now: () => number): Repair {
  let copy: string | undefined;
  return async () => {
    if (copy === undefined) {
      const time = now();
      let free = `${name}.corrupt-${time}`;
      for (let n = 1; await files.exists(free); n++) free = `${name}.corrupt-${time}-${n}`;
      copy = free;
    }
    try {
      await files.write(copy, bytes);
    } catch (error) {
      // A copy cut short is no copy; the next attempt writes it again under the same name.
      await files.delete(copy).catch(() => undefined);
      throw error;
    }
  };
}

function readDatabaseNamed(name: string, bytes: Uint8Array): ReturnType<typeof readDatabase> {
  try {
    return readDatabase(bytes);
  } catch (error) {
    if (error instanceof DatabaseOpenError) throw new DatabaseOpenError(`${name}: ${error.message}`);
    throw error;
  }
}

/** Opens (creating or repairing as needed) the database file `name`. */
export function openDatabase(files: Files, name: string, options?: OpenOptions): Promise<Database> {
  return Database.open(files, name, options);
}
