import type { Files } from '../platform/files';
import { ownedWrite } from '../platform/ownership';
import {
  DatabaseFile,
  keepDamagedCopy,
  newHeader,
  recordLine,
  type DatabaseReadOnlyError,
  type Repair,
} from './databaseFile';
import {
  DatabaseOpenError,
  readDatabase,
  readDatabaseInSteps,
  type ReadPause,
  type ReadResult,
} from './databaseReader';
import {
  copyJson,
  setMember,
  type Content,
  type Filter,
  type IndexedFields,
  type JsonObject,
  type JsonValue,
  type RecordKey,
  type RecordStore,
  type StoredRecord,
} from './storeContent';
import { asObject, holdsInexactNumber } from './values';

export { DatabaseReadOnlyError } from './databaseFile';
export { DatabaseOpenError } from './databaseReader';
export { Filter } from './storeContent';
export type { IndexedFields, JsonObject, JsonValue, RecordKey, StoredRecord } from './storeContent';

export interface OpenOptions {
  /** Wall-clock milliseconds, used to name the copy kept of a damaged file. */
  now?: () => number;
  /** Asked between steps of reading the file, so an open in the background can leave room for the page. */
  pause?: ReadPause;
  /**
   * Value members to index by store, for the queries that will come: indexed while the file is read,
   * they cost a little of the open instead of a pass over every record at the first query.
   */
  indexed?: IndexedFields;
}

export interface FindOptions {
  filter?: Filter;
  /** By record key, descending; otherwise ascending. */
  descending?: boolean;
}

const copyRecord = (key: RecordKey, value: JsonValue): StoredRecord => ({ key, value: copyJson(value) });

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

/**
 * A database file of JSON lines, read wholly into memory on open; each change is appended and the
 * file is compacted when too many of its lines are obsolete. Operations run one at a time in the order
 * they were started, and each resolves only once its lines are in the file.
 */
export class Database {
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly content: Content,
    private readonly file: DatabaseFile,
    /**
     * Lines left out on opening because they hold a number that cannot be read exactly; the damaged
     * copy kept beside the file has them. The user is told (once, by whoever opened the file).
     */
    readonly setAsideLines = 0,
  ) {}

  get name(): string {
    return this.file.name;
  }

  /** Lines in the file and obsolete ones among them, since the last open or compaction. */
  get counters(): { lines: number; obsolete: number } {
    return { lines: this.file.lines, obsolete: this.file.obsolete };
  }

  /**
   * Set when the file needed a repair on opening that could not be written: the content can be read,
   * and every write fails with this error until a later attempt at the repair succeeds.
   */
  get readOnly(): DatabaseReadOnlyError | undefined {
    return this.file.readOnly;
  }

  /** Only the window that owns the app opens a file: opening may repair it. */
  static open(files: Files, name: string, options: OpenOptions = {}): Promise<Database> {
    return ownedWrite(`open ${name}`, () => Database.read(files, name, options));
  }

  private static async read(files: Files, name: string, options: OpenOptions): Promise<Database> {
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
    const read = await readDatabaseNamed(name, bytes, options);
    if (read.lostContent) repairs.push(keepDamagedCopy(files, name, bytes, now));

    const header = read.header ?? newHeader;
    const file = new DatabaseFile(files, name, read.content, header, read.lines, read.obsolete);
    file.separatorPending = read.unterminated;
    if (read.corrupt && !read.header) repairs.push(() => file.empty());
    else if (read.corrupt) repairs.push(() => file.compact());
    // Otherwise only housekeeping: the file is sound as it is.
    else repairs.push(() => file.compactIfDue());
    const version = read.header?.version;
    if (!read.header || typeof version !== 'number' || !(version >= 1)) {
      repairs.push(() => file.appendHeader());
    }
    await file.settle(repairs);
    return new Database(read.content, file, read.setAside);
  }

  add(store: string, value: JsonObject): Promise<number> {
    return this.write(() => {
      this.checkNumbers(value);
      const s = this.content.store(store);
      const key = s.nextKey();
      return { result: key, changes: [{ store: s, key, after: copyJson(value) }] };
    });
  }

  /**
   * Adds `value` unless a record of the store already has the integer `value[field]`; the new key, or
   * undefined when one was there. The look and the append are one operation of the queue, so two callers
   * with the same value never both add.
   */
  addIfAbsent(store: string, value: JsonObject, field: string): Promise<number | undefined> {
    return this.write(() => {
      this.checkNumbers(value);
      const s = this.content.store(store);
      const id = value[field];
      if (typeof id === 'number' && s.keysInIntegerRange(field, id, id).length > 0) {
        return { result: undefined, changes: [] };
      }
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
  compact(): Promise<void> {
    return ownedWrite(`change ${this.name}`, () => this.run(() => this.file.compact()));
  }

  /** A number the file could not give back exactly would make the file unreadable on the next open. */
  private checkNumbers(value: JsonObject): void {
    if (holdsInexactNumber(value)) {
      throw new RangeError(
        `${this.name}: a value holds a number beyond ±(2^53 − 1), which cannot be stored exactly`,
      );
    }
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
    return ownedWrite(`change ${this.name}`, () => this.writeOwned(plan));
  }

  private writeOwned<T>(plan: () => { result: T; changes: Change[] }): Promise<T> {
    return this.run(async () => {
      const { result, changes } = plan();
      if (changes.length === 0) return result;
      await this.file.prepare();
      const touched = changes.map((c) => this.touch(c.store, c.key, c.after));
      const lines = touched.map((t) => recordLine(t.key, t.store.name, t.after));
      try {
        await this.file.appendOperation(lines, touched.filter((t) => t.before !== undefined).length);
      } catch (error) {
        // Memory goes back to what the file holds; the file may end in part of these lines, so the
        // next write rebuilds it from memory before appending.
        for (const t of [...touched].reverse()) {
          if (t.before === undefined) t.store.remove(t.key);
          else t.store.set(t.key, t.before);
        }
        throw error;
      }
      return result;
    });
  }

  /**
   * Adds many records at once, for imports: the file is written anew through its "~" sibling, so after
   * a failure (a full disk, a kill) it holds all of them or none. An entry with its own key keeps it;
   * that key must be a positive integer no record holds, or nothing is added. Others get new keys.
   * Resolves with the keys, in order. `tick` is called as the work goes on; when it returns a promise,
   * the work waits for it (so a page can draw between slices) while other operations wait their turn.
   */
  addAll(
    store: string,
    entries: readonly BatchEntry[],
    tick: (done: number) => Promise<void> | undefined = () => undefined,
  ): Promise<number[]> {
    return ownedWrite(`change ${this.name}`, () => this.writeWhole(store, entries, false, tick));
  }

  /**
   * Replaces every record of `store` by `entries`, all at once as `addAll` writes (a restored backup's
   * categories). Entries with a key keep it; the others get new keys. Resolves with the keys, in order.
   */
  replaceAll(store: string, entries: readonly BatchEntry[]): Promise<number[]> {
    return ownedWrite(`change ${this.name}`, () => this.writeWhole(store, entries, true, () => undefined));
  }

  private writeWhole(
    store: string,
    entries: readonly BatchEntry[],
    replace: boolean,
    tick: (done: number) => Promise<void> | undefined,
  ): Promise<number[]> {
    return this.run(async () => {
      const s = this.content.store(store);
      const wanted = new Set<number>();
      for (const { key, value } of entries) {
        this.checkNumbers(value);
        if (key === undefined) continue;
        const taken = !replace && s.records.has(key);
        if (!Number.isSafeInteger(key) || key < 1 || taken || wanted.has(key)) {
          throw new Error(`record key ${key} is not free in store ${store}`);
        }
        wanted.add(key);
      }
      if (entries.length === 0 && (!replace || s.records.size === 0)) return [];
      // Owed repairs (a damaged copy to keep, say) come first; a failure there changes nothing.
      await this.file.prepare();
      const touched: Touched[] = [];
      try {
        if (replace) for (const key of [...s.keys()]) touched.push(this.touch(s, key, undefined));
        for (const key of wanted) s.noteKey(key);
        for (let i = 0; i < entries.length; i++) {
          const { key, value } = entries[i];
          touched.push(this.touch(s, key ?? s.nextKey(), copyJson(value)));
          const pause = tick((0.3 * i) / entries.length);
          if (pause) await pause;
        }
        await this.file.rewriteWhole((done) => tick(0.3 + 0.7 * done));
      } catch (error) {
        // Memory goes back to what the file holds, which is what it held before.
        for (const t of touched.reverse()) {
          if (t.before === undefined) t.store.remove(t.key);
          else t.store.set(t.key, t.before);
        }
        throw error;
      }
      return touched.filter((t) => t.after !== undefined).map((t) => t.key as number);
    });
  }
}

/** One record for `addAll`: its value and, when it must keep one, its key. */
export interface BatchEntry {
  key?: number;
  value: JsonObject;
}

async function readDatabaseNamed(name: string, bytes: Uint8Array, options: OpenOptions): Promise<ReadResult> {
  const { pause, indexed } = options;
  try {
    return pause ? await readDatabaseInSteps(bytes, pause, indexed) : readDatabase(bytes, indexed);
  } catch (error) {
    if (error instanceof DatabaseOpenError) throw new DatabaseOpenError(`${name}: ${error.message}`);
    throw error;
  }
}

/** Opens (creating or repairing as needed) the database file `name`. */
export function openDatabase(files: Files, name: string, options?: OpenOptions): Promise<Database> {
  return Database.open(files, name, options);
}
