/** One line of a GEDCOM file with the lines below it. */
export type GedcomNode = {
  tag: string;
  xref: string | null;
  /** The line's value, continuation lines joined and "@@" unescaped; "" when it has none. */
  value: string;
  line: number;
  children: GedcomNode[];
};

/** A file that cannot be read, with the first line that shows why. */
export class GedcomError extends Error {
  override name = 'GedcomError';
  constructor(
    readonly line: number,
    problem: string,
  ) {
    super(`Berkas GEDCOM tidak dapat dibaca: baris ${line}: ${problem}`);
  }
}

// Level, optional cross-reference, tag, optional value. Leading blanks and several blanks between
// the parts occur in files of older programs.
const LINE = /^\s*(\d+)[ \t]+(?:(@[^@]+@)[ \t]+)?([A-Za-z0-9_]+)(?:[ \t](.*))?$/;
// The standard's levels run from 0 to 99.
const MAX_LEVEL = 99;

/**
 * A value as it was meant. GEDCOM 7 doubles only a leading "@", so that the value is not taken for
 * a pointer; 5.5.1 doubles every "@".
 */
function unescaper(isSeven: boolean): (value: string) => string {
  return isSeven
    ? (value) => (value.startsWith('@@') ? value.slice(1) : value)
    : (value) => value.replaceAll('@@', '@');
}

function isVersionSeven(text: string): boolean {
  return /^\s*1\s+GEDC\s*\r?\n\s*2\s+VERS\s+7/m.test(text.slice(0, 8192));
}

/** The records of a file: its level-0 lines with everything below them. */
export function parseGedcom(text: string): GedcomNode[] {
  const records: GedcomNode[] = [];
  const open: GedcomNode[] = [];
  const unescapeValue = unescaper(isVersionSeven(text));
  const lines = text.split(/\r\n|\r|\n/);
  for (let index = 0; index < lines.length; index++) {
    const raw = lines[index];
    const number = index + 1;
    if (raw.trim() === '') continue;
    const match = LINE.exec(raw);
    if (!match) throw new GedcomError(number, 'baris ini bukan baris GEDCOM.');
    const level = Number(match[1]);
    const [, , rawXref, tag, value = ''] = match;
    // Programs disagree on the case of cross-references; GEDCOM 7 writes them in capitals.
    const xref = rawXref ? rawXref.toUpperCase() : null;
    if (level > MAX_LEVEL) {
      throw new GedcomError(number, `tingkat ${level} melebihi batas ${MAX_LEVEL} tingkat.`);
    }
    if (level > open.length) {
      throw new GedcomError(number, `tingkat ${level} melompati tingkat ${open.length}.`);
    }
    if (tag === 'CONC' || tag === 'CONT') {
      const target = open[level - 1];
      if (!target) throw new GedcomError(number, `${tag} tanpa baris yang dilanjutkan.`);
      target.value += (tag === 'CONT' ? '\n' : '') + unescapeValue(value);
      open.length = level;
      continue;
    }
    const node: GedcomNode = {
      tag: tag.toUpperCase(),
      xref,
      value: unescapeValue(value),
      line: number,
      children: [],
    };
    open.length = level;
    if (level === 0) records.push(node);
    else open[level - 1].children.push(node);
    open.push(node);
  }
  if (records.length === 0 || records[0].tag !== 'HEAD') {
    throw new GedcomError(records[0]?.line ?? 1, 'berkas tidak diawali dengan "0 HEAD".');
  }
  return records;
}

export function child(node: GedcomNode, tag: string): GedcomNode | undefined {
  return node.children.find((c) => c.tag === tag);
}

export function children(node: GedcomNode, tag: string): GedcomNode[] {
  return node.children.filter((c) => c.tag === tag);
}
