import { decodeAnsel } from './ansel.ts';
import { GedcomError } from './parse.ts';

type DecodedFile = { text: string; encoding: string };

/** The CHAR value of the header, read before the text is decoded (it is plain ASCII). */
function declaredCharset(bytes: Uint8Array): string | null {
  const head = Buffer.from(bytes.subarray(0, 8192)).toString('latin1');
  const match = /^\s*1\s+CHAR\s+(\S+)/m.exec(head);
  return match ? match[1].toUpperCase() : null;
}

/** Where the first byte sequence that is not UTF-8 starts, or -1. */
function firstInvalidUtf8(bytes: Uint8Array): number {
  for (let at = 0; at < bytes.length; ) {
    const lead = bytes[at];
    if (lead < 0x80) {
      at++;
      continue;
    }
    const follow = lead >= 0xf0 ? 3 : lead >= 0xe0 ? 2 : lead >= 0xc0 ? 1 : 0;
    if (follow === 0 || lead > 0xf4) return at;
    let point = lead & (0x3f >> follow);
    for (let k = 1; k <= follow; k++) {
      const next = bytes[at + k];
      if (next === undefined || (next & 0xc0) !== 0x80) return at;
      point = (point << 6) | (next & 0x3f);
    }
    // Overlong forms, surrogates and points beyond Unicode are not UTF-8 either.
    const least = [0, 0x80, 0x800, 0x10000][follow];
    if (point < least || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) return at;
    at += follow + 1;
  }
  return -1;
}

/** The line of a byte, counting line ends as the reader does (CR LF, CR or LF). */
function lineOfByte(bytes: Uint8Array, offset: number): number {
  let line = 1;
  for (let at = 0; at < offset; at++) {
    if (bytes[at] === 0x0a || (bytes[at] === 0x0d && bytes[at + 1] !== 0x0a)) line++;
  }
  return line;
}

/** The text of bytes that say they are UTF-8, or the refusal at the first line that is not. */
function declaredUtf8(bytes: Uint8Array): string {
  const text = utf8(bytes);
  if (text !== null) return text;
  throw new GedcomError(
    lineOfByte(bytes, firstInvalidUtf8(bytes)),
    'berkas menyatakan UTF-8, tetapi baris ini tidak ditulis dalam UTF-8.',
  );
}

function utf8(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/**
 * The text of a GEDCOM file. A byte-order mark decides first (GEDCOM 7 always carries UTF-8, most
 * exports say so with a mark), then zero bytes of UTF-16 without one, then the header's CHAR.
 * Files that say ANSI or ASCII but carry other bytes are Windows-1252 in practice; a file that
 * says UTF-8 and is not is refused, since any other reading would store wrong letters unseen.
 */
export function decodeGedcom(bytes: Uint8Array): DecodedFile {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return { text: declaredUtf8(bytes.subarray(3)), encoding: 'UTF-8' };
  }
  if (bytes[0] === 0xff && bytes[1] === 0xfe) {
    return { text: new TextDecoder('utf-16le').decode(bytes.subarray(2)), encoding: 'UTF-16LE' };
  }
  if (bytes[0] === 0xfe && bytes[1] === 0xff) {
    return { text: new TextDecoder('utf-16be').decode(bytes.subarray(2)), encoding: 'UTF-16BE' };
  }
  if (bytes.length >= 2 && bytes[0] === 0x30 && bytes[1] === 0x00) {
    return { text: new TextDecoder('utf-16le').decode(bytes), encoding: 'UTF-16LE' };
  }
  if (bytes.length >= 2 && bytes[0] === 0x00 && bytes[1] === 0x30) {
    return { text: new TextDecoder('utf-16be').decode(bytes), encoding: 'UTF-16BE' };
  }
  const declared = declaredCharset(bytes);
  if (declared === 'ANSEL') return { text: decodeAnsel(bytes), encoding: 'ANSEL' };
  if (declared === 'UTF-8' || declared === 'UTF8') {
    return { text: declaredUtf8(bytes), encoding: 'UTF-8' };
  }
  const asUtf8 = utf8(bytes);
  if (asUtf8 !== null && declared !== 'LATIN1' && declared !== 'ISO-8859-1') {
    return { text: asUtf8, encoding: 'UTF-8' };
  }
  if (declared === 'LATIN1' || declared === 'ISO-8859-1') {
    return { text: new TextDecoder('latin1').decode(bytes), encoding: 'ISO-8859-1' };
  }
  return { text: new TextDecoder('windows-1252').decode(bytes), encoding: 'Windows-1252' };
}
