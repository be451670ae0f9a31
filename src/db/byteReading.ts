/** The usual first reading of a database file: straight from its bytes, stretch by stretch. */
import { isBlank, Replay, type ReadResult } from './lineReplay';
import type { IndexedFields } from './storeContent';

/** For stretches of a file: a BOM is dropped only at the very start, by the caller. */
const pieceDecoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const LF = 0x0a;
const CR = 0x0d;

/** The line-by-line reading of the bytes met something only the whole-text reading handles. */
export const notUtf8 = 1;
export const hasCr = 2;
export type GaveUp = typeof notUtf8 | typeof hasCr;
const allRead = 3;

/** Lines replayed between two chances for a reading in the background to pause. */
export const linesPerStep = 1000;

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

export function* firstPassFromBytes(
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
