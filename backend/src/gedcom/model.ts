import { exactDate } from './dates.ts';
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
  /** Notes, and dates that are not one exact day, as written. */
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
  /** The wedding day when the file gives one exact day. */
  tglnikah: string;
  isDivorced: boolean;
  /** The wedding as written when it is not one exact day, and its place. */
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

const EVENT_LABELS: Record<string, string> = { BIRT: 'Lahir', DEAT: 'Wafat', MARR: 'Menikah' };

/** An event's exact day, and as notes what our dates cannot hold: another form of date, the place. */
function eventOf(event: GedcomNode, label: string): { exact: string | null; notes: string[] } {
  const notes: string[] = [];
  const written = child(event, 'DATE')?.value.trim() ?? '';
  const exact = written ? exactDate(written) : null;
  if (!exact && written) notes.push(`${label}: ${written}`);
  const place = child(event, 'PLAC')?.value.trim();
  if (place) notes.push(`Tempat ${label.toLowerCase()}: ${place}`);
  return { exact, notes };
}

function family(record: GedcomNode, key: string): FileFamily {
  const wedding = child(record, 'MARR');
  const { exact, notes } = wedding
    ? eventOf(wedding, EVENT_LABELS.MARR)
    : { exact: null, notes: [] };
  return {
    xref: key,
    partners: [],
    children: [],
    tglnikah: exact ?? '',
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
    keterangan: [],
    fams: [],
    famc: [],
  };
  for (const tag of ['BIRT', 'DEAT'] as const) {
    const event = child(node, tag);
    if (!event) continue;
    if (tag === 'DEAT') found.statushidup = 'Wafat';
    const { exact, notes } = eventOf(event, EVENT_LABELS[tag]);
    if (exact) found[tag === 'BIRT' ? 'tgllahir' : 'tglwafat'] = exact;
    found.keterangan.push(...notes);
  }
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
