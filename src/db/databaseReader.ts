import { Content, isJsonObject, type JsonObject, type JsonValue, type RecordStore } from './storeContent';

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

const strictDecoder = new TextDecoder('utf-8', { fatal: true });
const LF = 0x0a;
const CR = 0x0d;

function isBlank(text: string): boolean {
  return text.trim() === '';
}

/** Replays lines into memory; one instance per pass. */
class Replay {
  readonly content = new Content();
  header: JsonObject | undefined;
  lines = 0;
  obsolete = 0;
  corrupt = false;
  lostContent = false;
  private first = true;
  private lastStore: RecordStore | undefined;

  /** `strictJson`: a line that is not JSON fails the open instead of being skipped. */
  constructor(private readonly strictJson: boolean) {}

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
    this.header = header;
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
    const name = storeName ?? null;
    // Lines of one store usually follow each other.
    let store = this.lastStore;
    if (store?.name !== name) store = this.lastStore = this.content.store(name);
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

function firstPass(text: string): ReadResult {
  const replay = new Replay(false);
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

function secondPass(bytes: Uint8Array): ReadResult {
  const replay = new Replay(true);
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

/**
 * Rebuilds a database's content from its file. The whole buffer is decoded once; only when it is not
 * valid UTF-8 are the raw bytes cut into lines and decoded piece by piece.
 */
export function readDatabase(bytes: Uint8Array): ReadResult {
  let text: string;
  try {
    text = strictDecoder.decode(bytes);
  } catch {
    return secondPass(bytes);
  }
  return firstPass(text);
}
