import { decodeAnsel } from './ansel.ts';

type DecodedFile = { text: string; encoding: string };

/** The CHAR value of the header, read before the text is decoded (it is plain ASCII). */
function declaredCharset(bytes: Uint8Array): string | null {
  const head = Buffer.from(bytes.subarray(0, 8192)).toString('latin1');
  const match = /^\s*1\s+CHAR\s+(\S+)/m.exec(head);
  return match ? match[1].toUpperCase() : null;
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
 * Files that say ANSI or ASCII but carry other bytes are Windows-1252 in practice, and so is a
 * file that claims UTF-8 but is not valid UTF-8.
 */
export function decodeGedcom(bytes: Uint8Array): DecodedFile {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return { text: new TextDecoder('utf-8').decode(bytes.subarray(3)), encoding: 'UTF-8' };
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
  const asUtf8 = utf8(bytes);
  if (asUtf8 !== null && declared !== 'LATIN1' && declared !== 'ISO-8859-1') {
    return { text: asUtf8, encoding: 'UTF-8' };
  }
  if (declared === 'LATIN1' || declared === 'ISO-8859-1') {
    return { text: new TextDecoder('latin1').decode(bytes), encoding: 'ISO-8859-1' };
  }
  return { text: new TextDecoder('windows-1252').decode(bytes), encoding: 'Windows-1252' };
}
