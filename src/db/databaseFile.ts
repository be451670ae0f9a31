import type { Files } from '../platform/files';
import type { Content, JsonObject, JsonValue, RecordKey } from './storeContent';

export const newHeader: JsonObject = { version: 1, ostrel: 1 };
const encoder = new TextEncoder();

export function recordLine(key: RecordKey, store: string | null, value: JsonValue | undefined): string {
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

/** A step the file still owes after opening; one that cannot be written leaves the database read-only. */
export type Repair = () => Promise<void>;

export function tooManyObsolete(obsolete: number, lines: number): boolean {
  return obsolete > 5 && obsolete / lines > 0.2;
}

/** After this many failed compactions in a row, one is tried only every this many due writes. */
const maxCompactionPause = 32;

/**
 * The file behind one database: appends, compaction through the "~" sibling, and the repairs still owed
 * since opening. The content in memory is what a compaction writes.
 */
export class DatabaseFile {
  /** The file ends without a line end; the next append supplies it. */
  separatorPending = false;
  /** A failed append may have left part of its lines in the file; the next write rewrites it whole first. */
  private needsRewrite = false;
  /** A compaction stopped after the file was deleted: the "~" sibling may be the only full copy. */
  private fileMayBeMissing = false;
  private compactionFailures = 0;
  private compactionPause = 0;
  private repairs: Repair[] = [];
  private readOnlyError: DatabaseReadOnlyError | undefined;

  constructor(
    private readonly files: Files,
    readonly name: string,
    private readonly content: Content,
    public header: JsonObject,
    public lines: number,
    public obsolete: number,
  ) {}

  get readOnly(): DatabaseReadOnlyError | undefined {
    return this.readOnlyError;
  }

  /** Makes the repairs owed after opening; the first one that cannot be written leaves the file read-only. */
  async settle(repairs: Repair[]): Promise<void> {
    this.repairs = repairs;
    try {
      await this.runRepairs();
    } catch (error) {
      this.readOnlyError = new DatabaseReadOnlyError(this.name, error);
    }
  }

  /** Readies the file for an append: owed repairs, a rebuild after a failed append, a restored file. */
  async prepare(): Promise<void> {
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

  /** Appends an operation's lines, then compacts when that is due. */
  async appendOperation(lines: string[], obsoleteAdded: number): Promise<void> {
    try {
      await this.appendLines(lines);
    } catch (error) {
      this.needsRewrite = true;
      throw error;
    }
    this.lines += lines.length;
    this.obsolete += obsoleteAdded;
    await this.compactIfDue();
  }

  /**
   * Writes the whole content through the "~" sibling, for a change that must reach the file whole or
   * not at all (an import). Fails only while the file still holds what it held before, so nothing of
   * the change is in it. Once the old file is gone the change is in the sibling, which the next write
   * or the next open takes, so a failed rename after that point does not undo it.
   * `tick` is asked between pieces of the text, so a page can draw while a large file is encoded.
   */
  async rewriteWhole(tick: (done: number) => Promise<void> | undefined): Promise<void> {
    const sibling = '~' + this.name;
    const pieces: Uint8Array[] = [];
    let text = JSON.stringify(this.header) + '\n';
    let lineCount = 1;
    const total = [...this.content.stores.values()].reduce((n, s) => n + s.records.size, 0);
    for (const store of this.content.stores.values()) {
      for (const key of store.keys()) {
        text += recordLine(key, store.name, store.records.get(key)) + '\n';
        lineCount++;
        if (text.length > 1 << 18) {
          pieces.push(encoder.encode(text));
          text = '';
        }
        const pause = tick(lineCount / (total + 1));
        if (pause) await pause;
      }
    }
    pieces.push(encoder.encode(text));
    await this.restoreFile();
    await this.files.delete(sibling);
    try {
      await this.files.write(sibling, joinBytes(pieces));
    } catch (error) {
      await this.files.delete(sibling).catch(() => undefined);
      throw error;
    }
    try {
      await this.files.delete(this.name);
    } catch (error) {
      // The old file is still the one an open reads: the change is not in it.
      await this.files.delete(sibling).catch(() => undefined);
      throw error;
    }
    this.fileMayBeMissing = true;
    this.lines = lineCount;
    this.obsolete = 0;
    this.needsRewrite = false;
    this.separatorPending = false;
    try {
      await this.files.rename(sibling, this.name);
      this.fileMayBeMissing = false;
    } catch (error) {
      // Only the name is missing: the next write renames the sibling first, and so does the next open.
      console.warn(`${this.name}: written as ${sibling}, not yet renamed`, error);
    }
  }

  /** Deletes the file and creates it again empty. */
  async empty(): Promise<void> {
    await this.files.delete(this.name);
    await this.files.write(this.name, new Uint8Array(0));
    this.lines = 0;
    this.obsolete = 0;
    this.separatorPending = false;
  }

  async appendHeader(): Promise<void> {
    await this.restoreFile();
    this.header = newHeader;
    await this.appendLines([JSON.stringify(newHeader)]);
    this.lines++;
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
  async compactIfDue(): Promise<void> {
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

  /** After a compaction stopped between deleting the file and renaming its sibling, the sibling is the full copy. */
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

  private async appendLines(lines: string[]): Promise<void> {
    const text = (this.separatorPending ? '\n' : '') + lines.join('\n') + '\n';
    await this.files.append(this.name, encoder.encode(text));
    this.separatorPending = false;
  }
}

/** Before a damaged file is rewritten, its bytes are kept beside it so nothing saved is destroyed. */
export function keepDamagedCopy(files: Files, name: string, bytes: Uint8Array, now: () => number): Repair {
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

function joinBytes(pieces: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
