import { exactDate } from './dates.ts';
import { decodeGedcom } from './decode.ts';
import { child, children, GedcomError, type GedcomNode, parseGedcom } from './parse.ts';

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

type Link = { target: string; line: number };

type RawPerson = { key: string; record: GedcomNode; fams: Link[]; famc: Link[] };
type RawFamily = { key: string; record: GedcomNode; partners: Link[]; children: Link[] };

function links(node: GedcomNode, tag: string): Link[] {
  return children(node, tag)
    .map((c) => ({ target: pointer(c.value) ?? '', line: c.line }))
    .filter((l) => l.target !== '');
}

/**
 * The one record a pointer means. Real files define a cross-reference twice now and then; a
 * pointer to such a one means the record that names the pointing record back. When none or
 * several do, the link cannot be told apart and the file is refused at the pointing line.
 */
function resolve<T extends { key: string; record: GedcomNode }>(
  byXref: Map<string, T[]>,
  link: Link,
  confirms: (candidate: T) => boolean,
): T | null {
  const candidates = byXref.get(link.target);
  if (!candidates) return null;
  if (candidates.length === 1) return candidates[0];
  const confirmed = candidates.filter(confirms);
  if (confirmed.length === 1) return confirmed[0];
  throw new GedcomError(
    link.line,
    `rujukan ${link.target} menunjuk ke beberapa catatan (baris ${candidates.map((c) => c.record.line).join(', ')}).`,
  );
}

/** Reads a whole file: its persons, its families and the links between them. */
export function readGedcomFile(bytes: Uint8Array): GedcomFile {
  const { text, encoding } = decodeGedcom(bytes);
  const records = parseGedcom(text);
  const notes = new Map(
    records
      .filter((r) => (r.tag === 'NOTE' || r.tag === 'SNOTE') && r.xref)
      .map((r) => [r.xref as string, r.value]),
  );
  const rawPersons = new Map<string, RawPerson[]>();
  const rawFamilies = new Map<string, RawFamily[]>();
  const keyFor = <T>(map: Map<string, T[]>, xref: string) => {
    const count = map.get(xref)?.length ?? 0;
    return count === 0 ? xref : `${xref}#${count + 1}`;
  };
  for (const record of records) {
    if (!record.xref) continue;
    if (record.tag === 'INDI') {
      const raw = {
        key: keyFor(rawPersons, record.xref),
        record,
        fams: links(record, 'FAMS'),
        famc: links(record, 'FAMC'),
      };
      rawPersons.set(record.xref, [...(rawPersons.get(record.xref) ?? []), raw]);
    } else if (record.tag === 'FAM') {
      const raw = {
        key: keyFor(rawFamilies, record.xref),
        record,
        partners: [...links(record, 'HUSB'), ...links(record, 'WIFE')],
        children: links(record, 'CHIL'),
      };
      rawFamilies.set(record.xref, [...(rawFamilies.get(record.xref) ?? []), raw]);
    }
  }

  const persons = new Map<string, FilePerson>();
  for (const list of rawPersons.values()) {
    for (const raw of list) persons.set(raw.key, { ...person(raw.record, notes), xref: raw.key });
  }
  const families = new Map<string, FileFamily>();
  for (const list of rawFamilies.values()) {
    for (const raw of list) families.set(raw.key, family(raw.record, raw.key));
  }
  const add = (list: string[], key: string) => {
    if (!list.includes(key)) list.push(key);
  };
  // Links from the families' side, then those written only on the persons' side; a link to a
  // record that is not in the file is dropped.
  for (const list of rawFamilies.values()) {
    for (const raw of list) {
      const family = families.get(raw.key) as FileFamily;
      const namesBack = (own: Link[]) => own.some((l) => l.target === raw.record.xref);
      for (const link of raw.partners) {
        const found = resolve(rawPersons, link, (p) => namesBack(p.fams));
        if (found) add(family.partners, found.key);
      }
      for (const link of raw.children) {
        const found = resolve(rawPersons, link, (p) => namesBack(p.famc));
        if (found) add(family.children, found.key);
      }
    }
  }
  for (const list of rawPersons.values()) {
    for (const raw of list) {
      const namesBack = (own: Link[]) => own.some((l) => l.target === raw.record.xref);
      for (const link of raw.fams) {
        const found = resolve(rawFamilies, link, (f) => namesBack(f.partners));
        if (found) add((families.get(found.key) as FileFamily).partners, raw.key);
      }
      for (const link of raw.famc) {
        const found = resolve(rawFamilies, link, (f) => namesBack(f.children));
        if (found) add((families.get(found.key) as FileFamily).children, raw.key);
      }
    }
  }
  for (const found of families.values()) {
    for (const partner of found.partners)
      add((persons.get(partner) as FilePerson).fams, found.xref);
    for (const kid of found.children) add((persons.get(kid) as FilePerson).famc, found.xref);
  }
  return { encoding, persons, families };
}
