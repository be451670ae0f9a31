/** Reading a database file into memory: the usual reading from the bytes, and the ones for damaged files. */
import { firstPassFromBytes, notUtf8 } from './byteReading';
import { isBlank, Replay, type ReadResult } from './lineReplay';
import type { IndexedFields } from './storeContent';

export { DatabaseOpenError, type ReadResult } from './lineReplay';

const strictDecoder = new TextDecoder('utf-8', { fatal: true });
const LF = 0x0a;
const CR = 0x0d;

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
