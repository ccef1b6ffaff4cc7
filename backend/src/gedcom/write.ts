import { dateText, familyToday } from '../agenda/calendar.ts';
import { gedcomDate } from './dates.ts';

export type GedcomVersion = '7.0' | '5.5.1';

/** One person of our tree as the export reads it. */
export type ExportPerson = {
  kode: string;
  parent_kode: string | null;
  nama: string;
  jk: string;
  tgllahir: string;
  tglwafat: string;
  statushidup: string;
  alamat: string;
  notelp: string;
  pekerjaan: string;
  keterangan: string;
  foto: string;
  pasangan: string;
  /** The children's codes in sibling order. */
  children: string[];
};

export type ExportSource = {
  family: { keluarga: string; alamat: string; istilah: string[] };
  /** Every person, in any order, once each. */
  persons(): AsyncIterable<ExportPerson>;
};

type ExportOptions = {
  versi: GedcomVersion;
  /** Leaves out the address, telephone number and birth date of living persons. */
  privasi: boolean;
  now: Date;
};

// Our codes are dotted numbers; cross-references take letters, digits and "_".
const ref = (prefix: string, kode: string) => `@${prefix}${kode.replaceAll('.', '_')}@`;

// 5.5.1 lines may hold 255 characters; long values go on in CONC lines.
const CHUNK = 200;

function mediaType(url: string): { mime: string; short: string } {
  const path = url.split('?')[0].toLowerCase();
  if (path.endsWith('.png')) return { mime: 'image/png', short: 'png' };
  if (path.endsWith('.gif')) return { mime: 'image/gif', short: 'gif' };
  if (path.endsWith('.webp')) return { mime: 'image/webp', short: 'webp' };
  return { mime: 'image/jpeg', short: 'jpeg' };
}

/** Writes GEDCOM lines for one structure with a text value, continuation lines included. */
function valueLines(level: number, tag: string, text: string, versi: GedcomVersion): string[] {
  const escapeValue = (line: string) =>
    versi === '7.0' ? (line.startsWith('@') ? `@${line}` : line) : line.replaceAll('@', '@@');
  const out: string[] = [];
  text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .forEach((raw, index) => {
      const line = escapeValue(raw);
      const head = index === 0 ? `${level} ${tag}` : `${level + 1} CONT`;
      if (versi === '7.0' || line.length <= CHUNK) {
        out.push(line === '' ? head : `${head} ${line}`);
        return;
      }
      // Never cut next to a blank: readers that trim values would lose it.
      let rest = line;
      let first = true;
      while (rest.length > 0) {
        let cut = Math.min(CHUNK, rest.length);
        while (cut < rest.length && cut > 1 && (rest[cut] === ' ' || rest[cut - 1] === ' ')) cut--;
        const piece = rest.slice(0, cut);
        out.push(first ? `${head} ${piece}` : `${level + 1} CONC ${piece}`);
        rest = rest.slice(cut);
        first = false;
      }
    });
  return out;
}

function header(source: ExportSource, options: ExportOptions): string[] {
  const { versi, now } = options;
  const date = gedcomDate(dateText(familyToday(now)));
  const { keluarga, alamat, istilah } = source.family;
  const note = [
    `Keluarga: ${keluarga}`,
    alamat ? `Alamat: ${alamat}` : '',
    istilah.length > 0 ? `Istilah generasi: ${istilah.join(', ')}` : '',
  ]
    .filter(Boolean)
    .join('\n');
  const lines = ['0 HEAD'];
  if (versi === '7.0') lines.push('1 GEDC', '2 VERS 7.0');
  lines.push('1 SOUR KELANARA', '2 NAME Kelanara', `1 DATE ${date}`);
  if (versi === '5.5.1') {
    lines.push('1 SUBM @U1@', '1 GEDC', '2 VERS 5.5.1', '2 FORM LINEAGE-LINKED', '1 CHAR UTF-8');
  }
  lines.push(...valueLines(1, 'NOTE', note, versi));
  if (versi === '5.5.1')
    lines.push('0 @U1@ SUBM', ...valueLines(1, 'NAME', keluarga || 'Kelanara', versi));
  return lines;
}

function personLines(person: ExportPerson, options: ExportOptions): string[] {
  const { versi, privasi } = options;
  const living = person.statushidup !== 'Wafat';
  const hidden = privasi && living;
  const lines = [`0 ${ref('I', person.kode)} INDI`, ...valueLines(1, 'NAME', person.nama, versi)];
  lines.push(`1 SEX ${person.jk === 'Laki-Laki' ? 'M' : person.jk === 'Perempuan' ? 'F' : 'U'}`);
  const born = gedcomDate(person.tgllahir);
  if (born && !hidden) lines.push('1 BIRT', `2 DATE ${born}`);
  if (!living) {
    const died = gedcomDate(person.tglwafat);
    lines.push(...(died ? ['1 DEAT', `2 DATE ${died}`] : ['1 DEAT Y']));
  }
  if (!hidden && (person.alamat || person.notelp)) {
    lines.push('1 RESI');
    if (person.alamat) lines.push(...valueLines(2, 'ADDR', person.alamat, versi));
    if (person.notelp) lines.push(...valueLines(2, 'PHON', person.notelp, versi));
  }
  if (person.pekerjaan) lines.push(...valueLines(1, 'OCCU', person.pekerjaan, versi));
  if (person.keterangan) lines.push(...valueLines(1, 'NOTE', person.keterangan, versi));
  if (hasPhoto(person)) lines.push(`1 OBJE ${ref('O', person.kode)}`);
  if (person.parent_kode) lines.push(`1 FAMC ${ref('F', person.parent_kode)}`);
  return lines;
}

function hasPhoto(person: ExportPerson): boolean {
  return /^https?:\/\//i.test(person.foto);
}

/** A person with a spouse or children heads a family record of its own. */
const isHead = (person: ExportPerson) =>
  person.children.length > 0 || person.pasangan.trim() !== '';

function familyLines(parent: ExportPerson, versi: GedcomVersion): string[] {
  const own = ref('I', parent.kode);
  const spouse = parent.pasangan.trim() ? ref('S', parent.kode) : null;
  const lines = [`0 ${ref('F', parent.kode)} FAM`];
  const [husband, wife] = parent.jk === 'Perempuan' ? [spouse, own] : [own, spouse];
  if (husband) lines.push(`1 HUSB ${husband}`);
  if (wife) lines.push(`1 WIFE ${wife}`);
  for (const kode of parent.children) lines.push(`1 CHIL ${ref('I', kode)}`);
  if (spouse) {
    lines.push(`0 ${spouse} INDI`, ...valueLines(1, 'NAME', parent.pasangan.trim(), versi));
    lines.push(`1 FAMS ${ref('F', parent.kode)}`);
  }
  return lines;
}

/**
 * The family as a GEDCOM file, a few lines at a time, in one pass over the persons: each person's
 * record is followed by the family it heads, with its spouse, and its photo's media record (the
 * order of records is free), so the whole tree is never held at once.
 */
export async function* writeGedcom(
  source: ExportSource,
  options: ExportOptions,
): AsyncGenerator<string> {
  const { versi } = options;
  const join = (lines: string[]) => `${lines.join('\n')}\n`;
  yield join(header(source, options));
  for await (const person of source.persons()) {
    const lines = personLines(person, options);
    if (isHead(person))
      lines.push(`1 FAMS ${ref('F', person.kode)}`, ...familyLines(person, versi));
    if (hasPhoto(person)) {
      const { mime, short } = mediaType(person.foto);
      lines.push(
        `0 ${ref('O', person.kode)} OBJE`,
        ...valueLines(1, 'FILE', person.foto, versi),
        `2 FORM ${versi === '7.0' ? mime : short}`,
      );
    }
    yield join(lines);
  }
  yield '0 TRLR\n';
}
