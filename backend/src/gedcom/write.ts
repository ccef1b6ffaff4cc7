import { dateText, familyToday } from '../agenda/calendar.ts';
import { isDeceased } from '../agenda/important-days.ts';
import { gedcomDate } from './dates.ts';
import { MAP_LINK_NOTE } from './model.ts';
import { ASAL_NOTE } from './plan.ts';
import { isLiving } from './privacy.ts';

export type GedcomVersion = '7.0' | '5.5.1';

/** A spouse record as the export reads it. */
export type ExportSpouse = {
  pasanganid: number;
  nama: string;
  jk: string;
  statushidup: string;
  tgllahir: string;
  tglwafat: string;
  foto: string;
  keterangan: string;
  asal: string;
  status: string;
  tglnikah: string;
  tempatlahir: string;
  makam: string;
  makamlink: string;
};

/** A child as its parent's family lists it: which marriage it comes from, when it names one. */
export type ExportChild = { seq: number; pasanganid: number | null };

/** One person of our tree as the export reads it. */
export type ExportPerson = {
  seq: number;
  /** The family the person was born into; null for the top person. */
  parent: {
    seq: number;
    pasanganid: number | null;
    /** The parent's spouse when it has exactly one: a child of such a parent comes from it. */
    onlySpouse: number | null;
  } | null;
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
  tempatlahir: string;
  makam: string;
  makamlink: string;
  /** In the order of the marriages. */
  spouses: ExportSpouse[];
  /** In sibling order. */
  children: ExportChild[];
};

export type ExportSource = {
  family: { keluarga: string; alamat: string; istilah: string[] };
  /** Every person, in any order, once each. */
  persons(): AsyncIterable<ExportPerson>;
};

type ExportOptions = {
  versi: GedcomVersion;
  /** Leaves out the birth, places, notes, address and telephone number of living persons. */
  privasi: boolean;
  now: Date;
};

/** The options with the family's day of `now`, which the privacy counts from. */
type WriteOptions = ExportOptions & { today: number };

// Cross-references from lasting numbers, never from a place in the tree, which moves when a
// parent is added above the top: the person's number in the family, the spouse record's id.
const personRef = (seq: number) => `@I${seq}@`;
const spouseRef = (id: number) => `@S${id}@`;
const marriageRef = (id: number) => `@F${id}@`;
/** The children of one parent that come from no recorded marriage. */
const singleParentRef = (seq: number) => `@F0P${seq}@`;
const photoRef = (owner: string) => `@O${owner}@`;

/** The family a child of the parent `seq` belongs to. */
function birthFamily(seq: number, pasanganid: number | null, onlySpouse: number | null): string {
  const marriage = pasanganid ?? onlySpouse;
  return marriage === null ? singleParentRef(seq) : marriageRef(marriage);
}

/** 5.5.1 counts the whole line, its line break included, against 255 characters. */
const MAX_LINE = 255 - 1;

function mediaType(url: string): { mime: string; short: string } {
  const path = url.split('?')[0].toLowerCase();
  if (path.endsWith('.png')) return { mime: 'image/png', short: 'png' };
  if (path.endsWith('.gif')) return { mime: 'image/gif', short: 'gif' };
  if (path.endsWith('.webp')) return { mime: 'image/webp', short: 'webp' };
  return { mime: 'image/jpeg', short: 'jpeg' };
}

/**
 * How a value may go on beyond its line in 5.5.1: a note by CONC and CONT, an address by CONT
 * (its lines), every other value (a name above all) not at all.
 */
type Continuation = 'note' | 'lines' | 'none';

/** Where a piece of at most `room` characters may end: never beside a blank, which readers trim, nor inside a surrogate pair. */
function cutAt(text: string, room: number): number {
  if (text.length <= room) return text.length;
  const allowed = (at: number) =>
    text[at] !== ' ' && text[at - 1] !== ' ' && !/[\uD800-\uDBFF]/.test(text[at - 1]);
  for (let at = room; at > 0; at--) if (allowed(at)) return at;
  return /[\uD800-\uDBFF]/.test(text[room - 1]) ? room - 1 : room;
}

const escapeSeven = (line: string) => (line.startsWith('@') ? `@${line}` : line);
const escapeFive = (line: string) => line.replaceAll('@', '@@');

/** Writes GEDCOM lines for one structure with a text value, continuation lines included. */
function valueLines(
  level: number,
  tag: string,
  text: string,
  versi: GedcomVersion,
  continuation: Continuation = 'note',
): string[] {
  const escapeValue = versi === '7.0' ? escapeSeven : escapeFive;
  // Most values are one short line with nothing to escape: written without further ado.
  if (!/[\r\n@]/.test(text) && (versi === '7.0' || text.length + tag.length < MAX_LINE - 8)) {
    return [
      text === ''
        ? `${level} ${tag}`
        : `${level} ${tag} ${continuation === 'none' ? text.trim() : text}`,
    ];
  }
  const normalized = text.replace(/\r\n?/g, '\n');
  const head = `${level} ${tag}`;
  if (continuation === 'none') {
    const line = escapeValue(normalized.replace(/\s*\n\s*/g, ' ').trim());
    const value = versi === '7.0' ? line : line.slice(0, cutAt(line, MAX_LINE - head.length - 1));
    return [value === '' ? head : `${head} ${value.trimEnd()}`];
  }
  const out: string[] = [];
  normalized.split('\n').forEach((raw, index) => {
    let rest = escapeValue(raw);
    let prefix = index === 0 ? head : `${level + 1} CONT`;
    if (versi === '7.0') {
      out.push(rest === '' ? prefix : `${prefix} ${rest}`);
      return;
    }
    do {
      const room = MAX_LINE - prefix.length - 1;
      // An address line breaks at a blank, which the line break then stands for.
      const blank =
        continuation === 'lines' && rest.length > room ? rest.lastIndexOf(' ', room) : -1;
      const cut = blank > 0 ? blank : cutAt(rest, room);
      const piece = rest.slice(0, cut);
      out.push(piece === '' ? prefix : `${prefix} ${piece}`);
      rest = rest.slice(blank > 0 ? cut + 1 : cut);
      // An address has no CONC: its long line goes on as a line of its own.
      prefix = `${level + 1} ${continuation === 'note' ? 'CONC' : 'CONT'}`;
    } while (rest.length > 0);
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
    lines.push('0 @U1@ SUBM', ...valueLines(1, 'NAME', keluarga || 'Kelanara', versi, 'none'));
  return lines;
}

const sexOf = (jk: string) => (jk === 'Laki-Laki' ? 'M' : jk === 'Perempuan' ? 'F' : 'U');

type Individual = {
  ref: string;
  nama: string;
  jk: string;
  statushidup: string;
  tgllahir: string;
  tglwafat: string;
  tempatlahir: string;
  makam: string;
  makamlink: string;
  foto: string;
  photoOwner: string;
};

/** Whether the privacy leaves out what the individual's relatives know of them. */
const isHidden = (who: Individual | ExportPerson, options: WriteOptions) =>
  options.privasi && isLiving(who, options.today);

/** An event with its date and place, when it has either. */
function eventLines(tag: string, date: string, place: string, versi: GedcomVersion): string[] {
  const day = gedcomDate(date);
  if (!day && !place) return [];
  return [
    `1 ${tag}`,
    ...(day ? [`2 DATE ${day}`] : []),
    ...(place ? valueLines(2, 'PLAC', place, versi, 'none') : []),
  ];
}

/** The lines every individual has: name, sex, birth, death and burial. */
function individualLines(who: Individual, options: WriteOptions): string[] {
  const { versi } = options;
  const lines = [`0 ${who.ref} INDI`, ...valueLines(1, 'NAME', who.nama, versi, 'none')];
  lines.push(`1 SEX ${sexOf(who.jk)}`);
  if (isHidden(who, options)) return lines;
  lines.push(...eventLines('BIRT', who.tgllahir, who.tempatlahir.trim(), versi));
  if (isDeceased(who)) {
    const died = gedcomDate(who.tglwafat);
    lines.push(...(died ? ['1 DEAT', `2 DATE ${died}`] : ['1 DEAT Y']));
  }
  const [makam, link] = [who.makam.trim(), who.makamlink.trim()];
  if (makam || link) {
    lines.push('1 BURI');
    if (makam) lines.push(...valueLines(2, 'PLAC', makam, versi, 'none'));
    if (link) lines.push(...valueLines(2, 'NOTE', `${MAP_LINK_NOTE}${link}`, versi));
  }
  return lines;
}

function hasPhoto(url: string, versi: GedcomVersion): boolean {
  // 5.5.1 cannot continue a file's address, and half an address is no photo.
  const fits = versi === '7.0' || `1 FILE ${url.replaceAll('@', '@@')}`.length <= MAX_LINE;
  return /^https?:\/\//i.test(url) && fits;
}

function photoLines(url: string, owner: string, versi: GedcomVersion): string[] {
  if (!hasPhoto(url, versi)) return [];
  const { mime, short } = mediaType(url);
  return [
    `0 ${photoRef(owner)} OBJE`,
    ...valueLines(1, 'FILE', url, versi, 'none'),
    `2 FORM ${versi === '7.0' ? mime : short}`,
  ];
}

/** The person's own families: one per marriage, and one for children of no recorded marriage. */
function familiesOf(
  person: ExportPerson,
): { ref: string; spouse: ExportSpouse | null; children: ExportChild[] }[] {
  const only = person.spouses.length === 1 ? person.spouses[0].pasanganid : null;
  const known = new Set(person.spouses.map((s) => s.pasanganid));
  const byRef = new Map<string, ExportChild[]>();
  for (const kid of person.children) {
    const named = kid.pasanganid !== null && known.has(kid.pasanganid) ? kid.pasanganid : null;
    const ref = birthFamily(person.seq, named, only);
    byRef.set(ref, [...(byRef.get(ref) ?? []), kid]);
  }
  const families: { ref: string; spouse: ExportSpouse | null; children: ExportChild[] }[] =
    person.spouses.map((spouse) => {
      const ref = marriageRef(spouse.pasanganid);
      return { ref, spouse, children: byRef.get(ref) ?? [] };
    });
  const alone = byRef.get(singleParentRef(person.seq));
  if (alone) families.push({ ref: singleParentRef(person.seq), spouse: null, children: alone });
  return families;
}

function personLines(person: ExportPerson, options: WriteOptions): string[] {
  const { versi } = options;
  const hidden = isHidden(person, options);
  const owner = String(person.seq);
  const lines = individualLines(
    { ...person, ref: personRef(person.seq), photoOwner: owner },
    options,
  );
  if (!hidden && (person.alamat || person.notelp)) {
    lines.push('1 RESI');
    if (person.alamat) lines.push(...valueLines(2, 'ADDR', person.alamat, versi, 'lines'));
    if (person.notelp) lines.push(...valueLines(2, 'PHON', person.notelp, versi, 'none'));
  }
  if (person.pekerjaan) lines.push(...valueLines(1, 'OCCU', person.pekerjaan, versi, 'none'));
  if (person.keterangan && !hidden) {
    lines.push(...valueLines(1, 'NOTE', person.keterangan, versi));
  }
  if (hasPhoto(person.foto, versi)) lines.push(`1 OBJE ${photoRef(owner)}`);
  const { parent } = person;
  if (parent) {
    lines.push(`1 FAMC ${birthFamily(parent.seq, parent.pasanganid, parent.onlySpouse)}`);
  }
  return lines;
}

function spouseLines(spouse: ExportSpouse, family: string, options: WriteOptions): string[] {
  const { versi } = options;
  const owner = `S${spouse.pasanganid}`;
  const who = { ...spouse, ref: spouseRef(spouse.pasanganid), photoOwner: owner };
  const lines = individualLines(who, options);
  if (!isHidden(who, options)) {
    if (spouse.asal) lines.push(...valueLines(1, 'NOTE', `${ASAL_NOTE}${spouse.asal}`, versi));
    if (spouse.keterangan) lines.push(...valueLines(1, 'NOTE', spouse.keterangan, versi));
  }
  if (hasPhoto(spouse.foto, versi)) lines.push(`1 OBJE ${photoRef(owner)}`);
  lines.push(`1 FAMS ${family}`, ...photoLines(spouse.foto, owner, versi));
  return lines;
}

function familyLines(
  person: ExportPerson,
  family: ReturnType<typeof familiesOf>[number],
  options: WriteOptions,
): string[] {
  const { spouse } = family;
  const own = personRef(person.seq);
  const other = spouse ? spouseRef(spouse.pasanganid) : null;
  const isWife =
    person.jk === 'Perempuan' || (person.jk !== 'Laki-Laki' && spouse?.jk === 'Laki-Laki');
  const [husband, wife] = isWife ? [other, own] : [own, other];
  const lines = [`0 ${family.ref} FAM`];
  if (husband) lines.push(`1 HUSB ${husband}`);
  if (wife) lines.push(`1 WIFE ${wife}`);
  const wedding = spouse ? gedcomDate(spouse.tglnikah) : null;
  if (wedding) lines.push('1 MARR', `2 DATE ${wedding}`);
  if (spouse?.status === 'cerai') lines.push('1 DIV Y');
  for (const kid of family.children) lines.push(`1 CHIL ${personRef(kid.seq)}`);
  if (spouse) lines.push(...spouseLines(spouse, family.ref, options));
  return lines;
}

/**
 * The family as a GEDCOM file, a few lines at a time, in one pass over the persons: each person's
 * record is followed by the families it heads, with its spouses, and the photos' media records
 * (the order of records is free), so the whole tree is never held at once.
 */
export async function* writeGedcom(
  source: ExportSource,
  exportOptions: ExportOptions,
): AsyncGenerator<string> {
  const options: WriteOptions = { ...exportOptions, today: familyToday(exportOptions.now) };
  const { versi } = options;
  const join = (lines: string[]) => `${lines.join('\n')}\n`;
  yield join(header(source, options));
  for await (const person of source.persons()) {
    const lines = personLines(person, options);
    const families = familiesOf(person);
    for (const family of families) lines.push(`1 FAMS ${family.ref}`);
    for (const family of families) lines.push(...familyLines(person, family, options));
    lines.push(...photoLines(person.foto, String(person.seq), versi));
    yield join(lines);
  }
  yield '0 TRLR\n';
}
