import { familyDateOf } from './dates.ts';
import { decodeGedcom } from './decode.ts';
import { child, children, type GedcomNode, parseGedcom } from './parse.ts';

/** A person of the file, with the fields of our person record. */
export type FilePerson = {
  xref: string;
  nama: string;
  jk: string;
  tgllahir: string;
  tglwafat: string;
  statushidup: string;
  alamat: string;
  notelp: string;
  pekerjaan: string;
  /** The place of the birth, and of the burial with its map link. */
  tempatlahir: string;
  makam: string;
  makamlink: string;
  /** Notes, and dates and places our fields cannot hold, as written. */
  keterangan: string[];
  /** Families in which the person is a partner, in the file's order of the families. */
  fams: string[];
  /** Families in which the person is a child. */
  famc: string[];
};

export type FileFamily = {
  xref: string;
  partners: string[];
  children: string[];
  /** The wedding's date when the file gives it in one of our forms. */
  tglnikah: string;
  isDivorced: boolean;
  /** The wedding's date as written when it is none of our forms, and its place. */
  keterangan: string[];
};

export type GedcomFile = {
  encoding: string;
  persons: Map<string, FilePerson>;
  families: Map<string, FileFamily>;
};

const POINTER = /^@[^@#][^@]*@$/;

function pointer(value: string): string | null {
  return POINTER.test(value.trim()) ? value.trim().toUpperCase() : null;
}

function nameOf(node: GedcomNode): string {
  const name = child(node, 'NAME')?.value ?? '';
  return name.replaceAll('/', ' ').replace(/\s+/g, ' ').trim();
}

function noteText(node: GedcomNode, notes: Map<string, string>): string {
  const target = pointer(node.value);
  return (target ? (notes.get(target) ?? '') : node.value).trim();
}

function addressOf(node: GedcomNode): string {
  const parts = [
    node.value,
    ...['ADR1', 'ADR2', 'CITY', 'STAE', 'POST', 'CTRY'].map((t) => child(node, t)?.value ?? ''),
  ];
  const lines = parts
    .join('\n')
    .split('\n')
    .map((l) => l.trim())
    .filter(Boolean);
  return [...new Set(lines)].join(', ');
}

const EVENT_LABELS = {
  BIRT: 'Lahir',
  DEAT: 'Wafat',
  BURI: 'Dimakamkan',
  MARR: 'Menikah',
} as const;

/** How our export writes a grave's map link under the burial, so that it comes back as one. */
export const MAP_LINK_NOTE = 'Peta makam: ';

type EventRead = { date: string | null; place: string; notes: string[] };

/**
 * An event's date in one of our forms and its place, where our fields `keep` them; as notes what
 * they cannot hold: a date of another form, or one or a place without a field.
 */
function eventOf(
  event: GedcomNode,
  label: string,
  keep: { date: boolean; place: boolean },
): EventRead {
  const notes: string[] = [];
  const written = child(event, 'DATE')?.value.trim() ?? '';
  const date = written && keep.date ? familyDateOf(written) : null;
  if (!date && written) notes.push(`${label}: ${written}`);
  const place = child(event, 'PLAC')?.value.trim() ?? '';
  if (place && !keep.place) notes.push(`Tempat ${label.toLowerCase()}: ${place}`);
  return { date, place: keep.place ? place : '', notes };
}

/** The map link our export wrote under a burial, if any, and the burial's other notes. */
function burialNotes(burial: GedcomNode): { link: string; notes: string[] } {
  let link = '';
  const notes: string[] = [];
  for (const note of children(burial, 'NOTE')) {
    const text = note.value.trim();
    const written = text.startsWith(MAP_LINK_NOTE) ? text.slice(MAP_LINK_NOTE.length).trim() : '';
    if (!link && /^https?:\/\/\S+$/i.test(written)) link = written;
    else if (text) notes.push(text);
  }
  return { link, notes };
}

function family(record: GedcomNode, key: string): FileFamily {
  const wedding = child(record, 'MARR');
  const { date, notes } = wedding
    ? eventOf(wedding, EVENT_LABELS.MARR, { date: true, place: false })
    : { date: null, notes: [] };
  return {
    xref: key,
    partners: [],
    children: [],
    tglnikah: date ?? '',
    isDivorced: child(record, 'DIV') !== undefined,
    keterangan: notes,
  };
}

function person(node: GedcomNode, notes: Map<string, string>): FilePerson {
  const found: FilePerson = {
    xref: node.xref as string,
    nama: nameOf(node) || '(tanpa nama)',
    jk:
      { M: 'Laki-Laki', F: 'Perempuan' }[child(node, 'SEX')?.value.trim().toUpperCase() ?? ''] ??
      '',
    tgllahir: '',
    tglwafat: '',
    statushidup: '',
    alamat: '',
    notelp: '',
    pekerjaan: children(node, 'OCCU')
      .map((o) => o.value.trim())
      .filter(Boolean)
      .join(', '),
    tempatlahir: '',
    makam: '',
    makamlink: '',
    keterangan: [],
    fams: [],
    famc: [],
  };
  const birth = child(node, 'BIRT');
  if (birth) {
    const { date, place, notes } = eventOf(birth, EVENT_LABELS.BIRT, { date: true, place: true });
    found.tgllahir = date ?? '';
    found.tempatlahir = place;
    found.keterangan.push(...notes);
  }
  const death = child(node, 'DEAT');
  if (death) {
    // A place of death is not the grave's: it stays a note.
    const { date, notes } = eventOf(death, EVENT_LABELS.DEAT, { date: true, place: false });
    found.tglwafat = date ?? '';
    found.keterangan.push(...notes);
  }
  const burial = child(node, 'BURI');
  if (burial) {
    const { place, notes } = eventOf(burial, EVENT_LABELS.BURI, { date: false, place: true });
    const { link, notes: more } = burialNotes(burial);
    found.makam = place;
    found.makamlink = link;
    found.keterangan.push(...notes, ...more);
  }
  if (death || burial) found.statushidup = 'Wafat';
  const places = [node, ...children(node, 'RESI')];
  for (const holder of places) {
    const address = child(holder, 'ADDR');
    if (!found.alamat && address) found.alamat = addressOf(address);
    const phone = child(holder, 'PHON')?.value.trim();
    if (!found.notelp && phone) found.notelp = phone;
  }
  for (const note of [...children(node, 'NOTE'), ...children(node, 'SNOTE')]) {
    const text = noteText(note, notes);
    if (text) found.keterangan.push(text);
  }
  return found;
}

type RawPerson = { record: GedcomNode; fams: string[]; famc: string[] };
type RawFamily = { record: GedcomNode; partners: string[]; children: string[] };

function links(node: GedcomNode, tag: string): string[] {
  return children(node, tag)
    .map((c) => pointer(c.value))
    .filter((target): target is string => target !== null);
}

/** Reads a whole file: its persons, its families and the links between them. */
export function readGedcomFile(bytes: Uint8Array): GedcomFile {
  const { text, encoding } = decodeGedcom(bytes);
  // Every cross-reference names one record: the reader refuses a file that defines one twice.
  const records = parseGedcom(text);
  const notes = new Map(
    records
      .filter((r) => (r.tag === 'NOTE' || r.tag === 'SNOTE') && r.xref)
      .map((r) => [r.xref as string, r.value]),
  );
  const rawPersons = new Map<string, RawPerson>();
  const rawFamilies = new Map<string, RawFamily>();
  for (const record of records) {
    if (!record.xref) continue;
    if (record.tag === 'INDI') {
      rawPersons.set(record.xref, {
        record,
        fams: links(record, 'FAMS'),
        famc: links(record, 'FAMC'),
      });
    } else if (record.tag === 'FAM') {
      rawFamilies.set(record.xref, {
        record,
        partners: [...links(record, 'HUSB'), ...links(record, 'WIFE')],
        children: links(record, 'CHIL'),
      });
    }
  }

  const persons = new Map<string, FilePerson>();
  for (const [xref, raw] of rawPersons) persons.set(xref, person(raw.record, notes));
  const families = new Map<string, FileFamily>();
  for (const [xref, raw] of rawFamilies) families.set(xref, family(raw.record, xref));
  const add = (list: string[], key: string) => {
    if (!list.includes(key)) list.push(key);
  };
  // Links from the families' side, then those written only on the persons' side; a link to a
  // record that is not in the file is dropped.
  for (const [xref, raw] of rawFamilies) {
    const family = families.get(xref) as FileFamily;
    for (const target of raw.partners) if (persons.has(target)) add(family.partners, target);
    for (const target of raw.children) if (persons.has(target)) add(family.children, target);
  }
  for (const [xref, raw] of rawPersons) {
    for (const target of raw.fams) {
      const family = families.get(target);
      if (family) add(family.partners, xref);
    }
    for (const target of raw.famc) {
      const family = families.get(target);
      if (family) add(family.children, xref);
    }
  }
  for (const found of families.values()) {
    for (const partner of found.partners)
      add((persons.get(partner) as FilePerson).fams, found.xref);
    for (const kid of found.children) add((persons.get(kid) as FilePerson).famc, found.xref);
  }
  return { encoding, persons, families };
}
