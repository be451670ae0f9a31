import type { Files } from '../platform/files';
import { readDatabase } from './databaseReader';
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
import { asObject } from './values';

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

const copyRecord = (key: RecordKey, value: JsonValue): StoredRecord => ({ key, value: copyJson(value) });

function tooManyObsolete(obsolete: number, lines: number): boolean {
  return obsolete > 5 && obsolete / lines > 0.2;
}

/** One record a write touched, with what it held before, so a failed append can be undone. */
interface Touched {
  store: RecordStore;
  key: RecordKey;
  before: JsonValue | undefined;
  after: JsonValue | undefined;
}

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

  static async open(files: Files, name: string, options: OpenOptions = {}): Promise<Database> {
    const now = options.now ?? Date.now;
    const sibling = '~' + name;
    let bytes = await files.read(name);
    if (!bytes) {
      if (await files.exists(sibling)) {
        // A compaction was cut short after the old file went: the sibling is complete.
        await files.rename(sibling, name);
        bytes = (await files.read(name)) ?? new Uint8Array(0);
      } else {
        await files.write(name, new Uint8Array(0));
        bytes = new Uint8Array(0);
      }
    }
    const read = readDatabase(bytes);
    if (read.lostContent) await keepDamagedCopy(files, name, bytes, now());

    const db = new Database(files, name, read.content, read.header ?? newHeader, read.lines, read.obsolete);
    db.separatorPending = read.unterminated;
    if (read.corrupt && !read.header) {
      await files.delete(name);
      await files.write(name, new Uint8Array(0));
      db.lines = 0;
      db.obsolete = 0;
      db.separatorPending = false;
    } else if (read.corrupt || tooManyObsolete(read.obsolete, read.lines)) {
      await db.compact();
    }
    const version = read.header?.version;
    if (!read.header || typeof version !== 'number' || !(version >= 1)) {
      db.header = newHeader;
      await db.appendLines([JSON.stringify(newHeader)]);
      db.lines++;
    }
    return db;
  }

  add(store: string, value: JsonObject): Promise<number> {
    return this.write(() => {
      const s = this.content.store(store);
      const key = s.nextKey();
      return { result: key, touched: [this.touch(s, key, copyJson(value))] };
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
      const s = this.content.existing(store);
      if (!s) return { result: 0, touched: [] };
      const touched = s.findKeys(filter).map((key) => {
        const merged = copyJson(asObject(s.records.get(key)));
        for (const member of Object.keys(changes)) setMember(merged, member, copyJson(changes[member]));
        return this.touch(s, key, merged);
      });
      return { result: touched.length, touched };
    });
  }

  /** Removes every matching record (all of them without a filter); the number removed. */
  delete(store: string, filter?: Filter): Promise<number> {
    return this.write(() => {
      const s = this.content.existing(store);
      if (!s) return { result: 0, touched: [] };
      const touched = s.findKeys(filter).map((key) => this.touch(s, key, undefined));
      return { result: touched.length, touched };
    });
  }

  /** Rewrites the file with only the live records, through the "~" sibling. */
  async compact(): Promise<void> {
    const sibling = '~' + this.name;
    const out: string[] = [JSON.stringify(this.header)];
    for (const store of this.content.stores.values()) {
      for (const key of store.keys()) out.push(recordLine(key, store.name, store.records.get(key)));
    }
    // After a compaction that stopped between its steps the sibling may be the only full copy.
    if (!(await this.files.exists(this.name)) && (await this.files.exists(sibling))) {
      await this.files.rename(sibling, this.name);
    }
    await this.files.delete(sibling);
    await this.files.write(sibling, encoder.encode(out.join('\n') + '\n'));
    await this.files.delete(this.name);
    await this.files.rename(sibling, this.name);
    this.lines = out.length;
    this.obsolete = 0;
    this.needsRewrite = false;
    this.separatorPending = false;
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

  private write<T>(change: () => { result: T; touched: Touched[] }): Promise<T> {
    return this.run(async () => {
      const { result, touched } = change();
      if (touched.length === 0) return result;
      const obsoleteAdded = touched.filter((t) => t.before !== undefined).length;
      try {
        if (this.needsRewrite) {
          await this.compact();
        } else {
          await this.appendLines(touched.map((t) => recordLine(t.key, t.store.name, t.after)));
          this.lines += touched.length;
          this.obsolete += obsoleteAdded;
        }
      } catch (error) {
        // Memory goes back to what the file holds; the file may end in a partial line, so it is rebuilt.
        for (const t of [...touched].reverse()) {
          if (t.before === undefined) t.store.remove(t.key);
          else t.store.set(t.key, t.before);
        }
        this.needsRewrite = true;
        throw error;
      }
      if (tooManyObsolete(this.obsolete, this.lines)) {
        try {
          await this.compact();
        } catch {
          // The operation's lines are already in the file; the next write rebuilds it from memory.
          this.needsRewrite = true;
        }
      }
      return result;
    });
  }

  /**
   * Adds many records with one append, for imports. An entry with its own key keeps it; that key must be
   * a positive integer no record holds, or nothing is added. Others get new keys. Resolves with the keys,
   * in order. `tick` is called after each record; when it returns a promise, the work waits for it (so a
   * page can draw between slices) while other operations keep waiting their turn.
   */
  addAll(
    store: string,
    entries: readonly BatchEntry[],
    tick: (done: number) => Promise<void> | undefined = () => undefined,
  ): Promise<number[]> {
    return this.run(async () => {
      const s = this.content.store(store);
      const wanted = new Set<number>();
      for (const { key } of entries) {
        if (key === undefined) continue;
        if (!Number.isSafeInteger(key) || key < 1 || s.records.has(key) || wanted.has(key)) {
          throw new Error(`record key ${key} is not free in store ${store}`);
        }
        wanted.add(key);
      }
      const touched: Touched[] = [];
      // Encoded a few thousand lines at a time, so no single step holds the page for long.
      const pieces: Uint8Array[] = [];
      let text = this.separatorPending ? '\n' : '';
      try {
        for (const key of wanted) s.noteKey(key);
        for (let i = 0; i < entries.length; i++) {
          const { key, value } = entries[i];
          const t = this.touch(s, key ?? s.nextKey(), copyJson(value));
          touched.push(t);
          text += recordLine(t.key, store, t.after) + '\n';
          if (text.length > 1 << 18) {
            pieces.push(encoder.encode(text));
            text = '';
          }
          const pause = tick(i / entries.length);
          if (pause) await pause;
        }
        if (touched.length === 0) return [];
        if (this.needsRewrite) {
          await this.compact();
        } else {
          pieces.push(encoder.encode(text));
          await this.files.append(this.name, joinBytes(pieces));
          this.separatorPending = false;
          this.lines += touched.length;
        }
      } catch (error) {
        for (const t of touched.reverse()) {
          if (t.before === undefined) t.store.remove(t.key);
          else t.store.set(t.key, t.before);
        }
        // The file may end in a partial line: the next write rebuilds it from memory.
        this.needsRewrite = true;
        throw error;
      }
      return touched.map((t) => t.key as number);
    });
  }
}

function joinBytes(pieces: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** One record for `addAll`: its value and, when it must keep one, its key. */
export interface BatchEntry {
  key?: number;
  value: JsonObject;
}

/** Before a damaged file is rewritten, its bytes are kept beside it so nothing saved is destroyed. */
async function keepDamagedCopy(files: Files, name: string, bytes: Uint8Array, time: number): Promise<void> {
  let copy = `${name}.corrupt-${time}`;
  for (let n = 1; await files.exists(copy); n++) copy = `${name}.corrupt-${time}-${n}`;
  await files.write(copy, bytes);
}

/** Opens (creating or repairing as needed) the database file `name`. */
export function openDatabase(files: Files, name: string, options?: OpenOptions): Promise<Database> {
  return Database.open(files, name, options);
}
