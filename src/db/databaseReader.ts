import {
  Content,
  isJsonObject,
  type IndexedFields,
  type JsonObject,
  type JsonValue,
  type RecordStore,
} from './storeContent';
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
}

const maxExact = Number.MAX_SAFE_INTEGER;
const strictDecoder = new TextDecoder('utf-8', { fatal: true });
/** For stretches of a file: a BOM is dropped only at the very start, by the caller. */
const pieceDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const LF = 0x0a;
const CR = 0x0d;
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

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** Replays lines into memory; one instance per pass. */
class Replay {
  readonly content: Content;
  header: JsonObject | undefined;
  lines = 0;
  obsolete = 0;
  corrupt = false;
  lostContent = false;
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
    if (holdsInexactNumber(value)) throw this.inexactNumber();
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
    if (holdsInexactNumber(header)) throw this.inexactNumber();
    this.header = header;
  }

  /**
   * The parser has already rounded such a number: a key may now equal its neighbour's, and a value
   * would be written back changed. The file is left as it is rather than read wrong.
   */
  private inexactNumber(): DatabaseOpenError {
    return new DatabaseOpenError(
      `line ${this.lines} holds a number beyond ±(2^53 − 1), which cannot be read exactly`,
    );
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
      throw this.inexactNumber();
    }
    // Lines of one store usually follow each other.
    const store = this.storeNamed(storeName ?? null);
    const replaced = line.deleted === true ? store.remove(key) : store.set(key, line.value ?? null);
    if (replaced) this.obsolete++;
  }

  result(unterminated: boolean): ReadResult {
    const { content, header, lines, obsolete, corrupt, lostContent } = this;
    return { content, header, lines, obsolete, corrupt, lostContent, unterminated };
  }
}

function splitLines(text: string): string[] {
  if (text === '') return [];
  const parts = text.includes('\r') ? text.split(/\r\n|\r|\n/) : text.split('\n');
  if (parts[parts.length - 1] === '') parts.pop();
  return parts;
}

function firstPass(text: string, indexed: IndexedFields | undefined): ReadResult {
  const replay = new Replay(false, indexed);
  const lines = splitLines(text);
  const last = text.charCodeAt(text.length - 1);
  const terminated = last === LF || last === CR;
  for (let i = 0; i < lines.length; i++) {
    const isTail = i === lines.length - 1 && !terminated;
    if (!replay.line(lines[i], isTail)) {
      if (lines.slice(i + 1).some((rest) => !isBlank(rest))) replay.lostContent = true;
      break;
    }
  }
  return replay.result(text !== '' && !terminated);
}

/** The line-by-line reading of the bytes met something only the whole-text reading handles. */
const notUtf8 = 1;
const hasCr = 2;
type GaveUp = typeof notUtf8 | typeof hasCr;
const allRead = 3;

/**
 * Finds the bytes that are not ASCII, four at a time. Decoding a stretch of pure ASCII is a plain copy,
 * while everything after the first other byte of a stretch goes through the slow UTF-8 path.
 */
class AsciiScanner {
  private readonly words: Uint32Array;
  /** First byte index covered by `words`. */
  private readonly wordsStart: number;

  constructor(private readonly bytes: Uint8Array) {
    const aligned = (4 - (bytes.byteOffset & 3)) & 3;
    const count = Math.max(0, bytes.length - aligned) >>> 2;
    this.wordsStart = Math.min(aligned, bytes.length);
    this.words =
      count > 0 ? new Uint32Array(bytes.buffer, bytes.byteOffset + aligned, count) : new Uint32Array(0);
  }

  /** Index of the first byte at or after `from` that is not ASCII, or the length. */
  next(from: number): number {
    const { bytes, words, wordsStart } = this;
    const end = bytes.length;
    let i = from;
    for (; i < end && (i < wordsStart || ((i - wordsStart) & 3) !== 0); i++) {
      if (bytes[i] & 0x80) return i;
    }
    let w = (i - wordsStart) >>> 2;
    const last4 = words.length - 3;
    while (w < last4 && ((words[w] | words[w + 1] | words[w + 2] | words[w + 3]) & 0x80808080) === 0) w += 4;
    while (w < words.length && (words[w] & 0x80808080) === 0) w++;
    for (i = Math.max(i, wordsStart + (w << 2)); i < end; i++) {
      if (bytes[i] & 0x80) return i;
    }
    return end;
  }
}

/**
 * The bytes after `from`, decoded, or undefined when they are not UTF-8: then the raw-bytes reading
 * decides even about a stop or a failure met before them. (A CR there changes no line up to the one
 * before, only whether the file ends with a line end.)
 */
function decodedFrom(bytes: Uint8Array, from: number): string | undefined {
  try {
    return pieceDecoder.decode(bytes.subarray(from));
  } catch {
    return undefined;
  }
}

/**
 * The first pass straight from the bytes, for files without CR (all that this system writes): the
 * bytes are decoded in stretches that each end with the line holding the next non-ASCII byte, so
 * ASCII runs decode as copies and no text of the whole file is built. Gives up, for the whole-text
 * reading to start over, on bytes that are not UTF-8 or on a CR.
 *
 * A class rather than a generator's locals, so its loop, made fast once, stays fast for every file
 * read in the process.
 */
class ByteReading {
  private readonly end: number;
  /** Past the byte order mark, if any. */
  private readonly start: number;
  private readonly replay: Replay;
  private readonly scanner: AsciiScanner;
  /** Where the current stretch starts in the bytes and ends, its text, and the next line's start in it. */
  private pos: number;
  private stretchEnd: number;
  private text = '';
  private at = 0;

  constructor(
    private readonly bytes: Uint8Array,
    indexed: IndexedFields | undefined,
  ) {
    const end = (this.end = bytes.length);
    // The one BOM a whole-text decoding would drop.
    this.start = end >= 3 && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
    this.pos = this.stretchEnd = this.start;
    this.replay = new Replay(false, indexed);
    this.scanner = new AsciiScanner(bytes);
  }

  /** After `step` read every line. */
  result(): ReadResult {
    const { bytes, end } = this;
    return this.replay.result(end > this.start && bytes[end - 1] !== LF);
  }

  /**
   * Reads about `lineCount` more lines: the outcome, or undefined when there are lines left. (When
   * every line is read, `allRead` rather than the result: work done only once per file stays out of
   * the loop, whose fast code would otherwise be dropped at the end of every file.)
   */
  step(lineCount: number): ReadResult | GaveUp | typeof allRead | undefined {
    const { bytes, end, replay } = this;
    for (let lines = 0; lines < lineCount; lines++) {
      if (this.at >= this.text.length) {
        if (this.stretchEnd >= end) return allRead;
        const gaveUp = this.nextStretch();
        if (gaveUp !== undefined) return gaveUp;
      }
      const { text, at, pos } = this;
      let lineEnd = text.indexOf('\n', at);
      const isTail = lineEnd < 0;
      if (isTail) lineEnd = text.length;
      let go: boolean;
      try {
        go = replay.lineInBytes(bytes, pos + at, text, at, lineEnd, isTail);
      } catch (error) {
        // The whole-text reading would fail on this same line, if it got to read the file at all.
        if (decodedFrom(bytes, this.stretchEnd) === undefined) return notUtf8;
        throw error;
      }
      if (!go) {
        const after = decodedFrom(bytes, this.stretchEnd);
        if (after === undefined) return notUtf8;
        if (!isBlank(text.slice(lineEnd + 1)) || !isBlank(after)) replay.lostContent = true;
        return replay.result(bytes[end - 1] !== LF && bytes[end - 1] !== CR);
      }
      this.at = lineEnd + 1;
    }
    return undefined;
  }

  private nextStretch(): GaveUp | undefined {
    const { bytes, end } = this;
    const pos = (this.pos = this.stretchEnd);
    const other = this.scanner.next(pos);
    const lf = other < end ? bytes.indexOf(LF, other) : -1;
    this.stretchEnd = lf < 0 ? end : lf + 1;
    try {
      this.text = pieceDecoder.decode(bytes.subarray(pos, this.stretchEnd));
    } catch {
      return notUtf8;
    }
    this.at = 0;
    return this.text.includes('\r') ? hasCr : undefined;
  }
}

function* firstPassFromBytes(
  bytes: Uint8Array,
  indexed: IndexedFields | undefined,
): Generator<void, ReadResult | GaveUp> {
  const reading = new ByteReading(bytes, indexed);
  for (;;) {
    const outcome = reading.step(linesPerStep);
    if (outcome === allRead) return reading.result();
    if (outcome !== undefined) return outcome;
    yield;
  }
}

/** Raw bytes cut at every LF and CR, empty pieces dropped; each piece knows if it ends the file unterminated. */
function* rawPieces(bytes: Uint8Array): Generator<{ piece: Uint8Array; isTail: boolean }> {
  let start = 0;
  for (let i = 0; i <= bytes.length; i++) {
    if (i < bytes.length && bytes[i] !== LF && bytes[i] !== CR) continue;
    if (i > start) yield { piece: bytes.subarray(start, i), isTail: i === bytes.length };
    start = i + 1;
  }
}

function hasContent(piece: Uint8Array): boolean {
  return piece.some((b) => b !== 0x20 && b !== 0x09);
}

function secondPass(bytes: Uint8Array, indexed: IndexedFields | undefined): ReadResult {
  const replay = new Replay(true, indexed);
  replay.corrupt = true;
  let stopped = false;
  for (const { piece, isTail } of rawPieces(bytes)) {
    if (stopped) {
      if (hasContent(piece)) replay.lostContent = true;
      continue;
    }
    let text: string;
    try {
      text = strictDecoder.decode(piece);
    } catch {
      if (!isTail && hasContent(piece)) replay.lostContent = true;
      continue;
    }
    stopped = !replay.line(text, isTail);
  }
  const last = bytes[bytes.length - 1];
  return replay.result(bytes.length > 0 && last !== LF && last !== CR);
}

/** Lines replayed between two chances for a reading in the background to pause. */
const linesPerStep = 1000;

/**
 * Rebuilds a database's content from its file, in steps of about `linesPerStep` lines. Files without
 * CR are read stretch by stretch from the bytes; others are decoded whole once. Only when the bytes
 * are not valid UTF-8 are they cut into lines and decoded piece by piece.
 */
function* readSteps(bytes: Uint8Array, indexed: IndexedFields | undefined): Generator<void, ReadResult> {
  const fast = yield* firstPassFromBytes(bytes, indexed);
  if (typeof fast === 'object') return fast;
  if (fast === notUtf8) return secondPass(bytes, indexed);
  let text: string;
  try {
    text = strictDecoder.decode(bytes);
  } catch {
    return secondPass(bytes, indexed);
  }
  return firstPass(text, indexed);
}

/** Rebuilds a database's content from its file at once, keeping the `indexed` fields indexed as it goes. */
export function readDatabase(bytes: Uint8Array, indexed?: IndexedFields): ReadResult {
  const steps = readSteps(bytes, indexed);
  let step = steps.next();
  while (!step.done) step = steps.next();
  return step.value;
}

/**
 * Between two steps of reading: undefined to go on at once, or a promise to wait for first (the page
 * may have input to handle).
 */
export type ReadPause = () => Promise<void> | undefined;

/** Like `readDatabase`, but asks `pause` between steps, so a long file does not hold up the page. */
export async function readDatabaseInSteps(
  bytes: Uint8Array,
  pause: ReadPause,
  indexed?: IndexedFields,
): Promise<ReadResult> {
  const steps = readSteps(bytes, indexed);
  let step = steps.next();
  while (!step.done) {
    const wait = pause();
    if (wait) await wait;
    step = steps.next();
  }
  return step.value;
}
