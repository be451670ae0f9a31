/** Replaying the lines of a database file into memory, one line at a time. */
import {
  Content,
  isJsonObject,
  type IndexedFields,
  type JsonObject,
  type JsonValue,
  type RecordStore,
} from './storeContent';
import { newHeader } from './databaseFile';
import { holdsInexactNumber } from './values';

/** The file cannot be opened at all: a refused header, a line that is not an object, unreadable bytes. */
export class DatabaseOpenError extends Error {
  override name = 'DatabaseOpenError';
}

export interface ReadResult {
  content: Content;
  /** The last header line read, if any. */
  header: JsonObject | undefined;
  lines: number;
  obsolete: number;
  /** Something in the file could not be used; the file gets rewritten. */
  corrupt: boolean;
  /**
   * Readable content was left out (a stop before the end, a skipped line, undecodable bytes) beyond
   * an unfinished last line, which is only an append that was cut short.
   */
  lostContent: boolean;
  /** The file's last line has no line end, so the next append must start with one. */
  unterminated: boolean;
  /**
   * Lines left out because they hold a number the number type cannot give back exactly (a key or value
   * beyond ±(2^53 − 1)); the damaged copy kept beside the file still has them.
   */
  setAside: number;
}

const maxExact = Number.MAX_SAFE_INTEGER;
const CLOSE_BRACE = 0x7d;
const BACKSLASH = 0x5c;
const DIGIT_0 = 0x30;
const QUOTE = 0x22;
const asciiBytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));
const keyOpening = asciiBytes('{"key":');
const storeOpening = asciiBytes(',"store":"');
const valueOpening = asciiBytes(',"value":');
const maxCompactKeyDigits = 15;

function bytesAt(bytes: Uint8Array, at: number, expected: Uint8Array): boolean {
  for (let i = 0; i < expected.length; i++) if (bytes[at + i] !== expected[i]) return false;
  return true;
}

export function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** Replays lines into memory; one instance per pass. */
export class Replay {
  readonly content: Content;
  header: JsonObject | undefined;
  lines = 0;
  obsolete = 0;
  corrupt = false;
  lostContent = false;
  setAside = 0;
  private first = true;
  private lastStore: RecordStore | undefined;
  /** The bytes of `lastStore`'s name, when a compact record line named it. */
  private lastStoreName: Uint8Array | undefined;

  /** `strictJson`: a line that is not JSON fails the open instead of being skipped. */
  constructor(
    private readonly strictJson: boolean,
    indexed: IndexedFields | undefined,
  ) {
    this.content = new Content(indexed);
  }

  /**
   * Handles the line `text[start, end)`, whose bytes in the file begin at `bytes[byteStart]`; up to the
   * line's first byte that is not ASCII, bytes and characters correspond one to one.
   */
  lineInBytes(
    bytes: Uint8Array,
    byteStart: number,
    text: string,
    start: number,
    end: number,
    isTail: boolean,
  ): boolean {
    if (!this.first && this.compactRecord(bytes, byteStart, text, start, end)) return true;
    return this.line(text.slice(start, end), isTail);
  }

  /**
   * A record line exactly as this system writes it, {"key":…,"store":"…","value":…}, with only its value
   * parsed: most of the work of opening is JSON parsing, and the rest of such a line is checked here byte
   * by byte. When the value parses, the whole line parses to the same object. False, with nothing
   * counted, for any other line (deletions, other spacing, a store name with escapes or other than ASCII,
   * long keys), which the full parse then handles.
   */
  private compactRecord(
    bytes: Uint8Array,
    byteStart: number,
    text: string,
    start: number,
    end: number,
  ): boolean {
    if (text.charCodeAt(end - 1) !== CLOSE_BRACE || !bytesAt(bytes, byteStart, keyOpening)) return false;
    // The bytes checked are all ASCII and none is a line end, so they are the line's first characters.
    let at = byteStart + keyOpening.length;
    let key = bytes[at] - DIGIT_0;
    // No leading zero, and at most 15 digits, so the key is exact without a check.
    if (!(key >= 1 && key <= 9)) return false;
    const keyEnd = at + maxCompactKeyDigits;
    for (at++; at < keyEnd; at++) {
      const digit = bytes[at] - DIGIT_0;
      if (!(digit >= 0 && digit <= 9)) break;
      key = key * 10 + digit;
    }
    if (!bytesAt(bytes, at, storeOpening)) return false;
    at += storeOpening.length;
    const nameStart = at;
    for (let c = bytes[at]; c !== QUOTE; c = bytes[++at]) {
      if (!(c >= 0x20 && c < 0x80) || c === BACKSLASH) return false;
    }
    const nameEnd = at;
    if (!bytesAt(bytes, nameEnd + 1, valueOpening)) return false;
    let value: JsonValue;
    try {
      value = JSON.parse(
        text.slice(start + nameEnd + 1 + valueOpening.length - byteStart, end - 1),
      ) as JsonValue;
    } catch {
      // The line as a whole may still be JSON (a repeated member, say): the full parse decides.
      return false;
    }
    // Only now is the store met: a line the full parse skips creates none.
    let store = this.lastStore;
    if (store === undefined || !this.isLastStoreName(bytes, nameStart, nameEnd)) {
      const name = text.slice(start + nameStart - byteStart, start + nameEnd - byteStart);
      store = this.storeNamed(name);
      this.lastStoreName = bytes.slice(nameStart, nameEnd);
    }
    this.lines++;
    if (holdsInexactNumber(value)) {
      this.setLineAside();
      return true;
    }
    if (!store.setNewLast(key, value) && store.set(key, value)) this.obsolete++;
    return true;
  }

  private isLastStoreName(bytes: Uint8Array, from: number, to: number): boolean {
    const name = this.lastStoreName;
    if (name === undefined || name.length !== to - from) return false;
    for (let i = 0; i < name.length; i++) if (bytes[from + i] !== name[i]) return false;
    return true;
  }

  private storeNamed(name: string | null): RecordStore {
    let store = this.lastStore;
    if (store?.name !== name) {
      store = this.lastStore = this.content.store(name);
      this.lastStoreName = undefined;
    }
    return store;
  }

  /** Handles one line; false when reading must stop here. */
  line(text: string, isTail: boolean): boolean {
    this.lines++;
    let parsed: JsonValue;
    try {
      parsed = JSON.parse(text) as JsonValue;
    } catch {
      if (this.strictJson) throw new DatabaseOpenError(`line ${this.lines} is not JSON`);
      this.corrupt = true;
      if (!isTail && !isBlank(text)) this.lostContent = true;
      if (this.first) {
        this.first = false;
        return false;
      }
      return true;
    }
    if (this.first) {
      this.first = false;
      if (isJsonObject(parsed) && Object.hasOwn(parsed, 'version')) {
        this.setHeader(parsed);
        return true;
      }
      if (parsed === null || isJsonObject(parsed)) return this.stop();
      throw new DatabaseOpenError('the first line is not an object');
    }
    if (!isJsonObject(parsed)) throw new DatabaseOpenError(`line ${this.lines} is not an object`);
    // JSON never yields undefined, so this tests presence (and is cheaper than Object.hasOwn).
    if (parsed.key !== undefined) {
      this.record(parsed, isTail);
      return true;
    }
    if (parsed.version !== undefined) {
      this.setHeader(parsed);
      return true;
    }
    return this.stop();
  }

  /** Reading stops at a complete line, which is content the rest of the open drops. */
  private stop(): boolean {
    this.corrupt = true;
    this.lostContent = true;
    return false;
  }

  private setHeader(header: JsonObject): void {
    if (Object.hasOwn(header, 'codec')) throw new DatabaseOpenError('the file uses a codec');
    if (holdsInexactNumber(header)) {
      // Without a header the file would be emptied: the one every file gets stands in for it.
      this.setLineAside();
      this.header ??= { ...newHeader };
      return;
    }
    this.header = header;
  }

  /**
   * The parser has already rounded such a number: a key may now equal its neighbour's, and a value
   * would be written back changed. The line is left out; the damaged copy keeps its bytes, and the
   * rest of the file opens.
   */
  private setLineAside(): void {
    this.setAside++;
    this.corrupt = true;
    this.lostContent = true;
  }

  private record(line: JsonObject, isTail: boolean): void {
    const key = line.key;
    const storeName = line.store;
    // Keys are integers or strings and store names strings; anything else cannot be placed.
    if (
      (typeof key !== 'number' && typeof key !== 'string') ||
      (storeName !== undefined && typeof storeName !== 'string')
    ) {
      this.corrupt = true;
      if (!isTail) this.lostContent = true;
      return;
    }
    if ((typeof key === 'number' && (key > maxExact || key < -maxExact)) || holdsInexactNumber(line.value)) {
      this.setLineAside();
      return;
    }
    // Lines of one store usually follow each other.
    const store = this.storeNamed(storeName ?? null);
    const replaced = line.deleted === true ? store.remove(key) : store.set(key, line.value ?? null);
    if (replaced) this.obsolete++;
  }

  result(unterminated: boolean): ReadResult {
    const { content, header, lines, obsolete, corrupt, lostContent, setAside } = this;
    return { content, header, lines, obsolete, corrupt, lostContent, unterminated, setAside };
  }
}
