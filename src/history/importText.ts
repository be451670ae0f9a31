/**
 * The text of a chosen import file. Exports are UTF-8, but a spreadsheet that saved the file again may
 * have written it in the system's legacy encoding (Windows-1252 in much of Europe and the Americas) or
 * as UTF-16, and may have kept the byte-order mark read the wrong way ("ï»¿" before the first cell).
 */
export interface ImportText {
  text: string;
  /**
   * Bytes that were not valid UTF-8 were replaced by U+FFFD: text holding it is not what was written,
   * so an import skips the names and rows that hold it instead of storing the mark.
   */
  lossy: boolean;
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const lenientUtf8 = new TextDecoder('utf-8');
/** The marks a UTF-8 byte-order mark becomes when decoded as Windows-1252 or Latin-1. */
const misreadBom = 'ï»¿';

export function decodeImportFile(bytes: Uint8Array): ImportText {
  if (bytes[0] === 0xff && bytes[1] === 0xfe)
    return plain(new TextDecoder('utf-16le').decode(bytes.subarray(2)));
  if (bytes[0] === 0xfe && bytes[1] === 0xff)
    return plain(new TextDecoder('utf-16be').decode(bytes.subarray(2)));
  const body = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? bytes.subarray(3) : bytes;
  try {
    return plain(strictUtf8.decode(body));
  } catch {
    // Not UTF-8 as a whole: either UTF-8 with a few damaged bytes or a legacy encoding, told apart below.
  }
  const lenient = lenientUtf8.decode(body);
  let replaced = 0;
  let otherNonAscii = 0;
  for (let i = 0; i < lenient.length; i++) {
    const c = lenient.charCodeAt(i);
    if (c === 0xfffd) replaced++;
    else if (c > 0x7f) otherNonAscii++;
  }
  // Legacy text is almost never valid UTF-8 in its non-ASCII parts; UTF-8 text mostly is.
  if (otherNonAscii > replaced) return { text: withoutBom(lenient), lossy: true };
  return plain(new TextDecoder('windows-1252').decode(body));
}

function plain(text: string): ImportText {
  return { text: withoutBom(text), lossy: false };
}

/** The text without a byte-order mark, read rightly or as Windows-1252. */
export function withoutBom(text: string): string {
  if (text.startsWith('\uFEFF')) return text.slice(1);
  if (text.startsWith(misreadBom)) return text.slice(misreadBom.length);
  return text;
}
