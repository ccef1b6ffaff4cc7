import { sql } from 'kysely';
import { columnEntries, type JsonEntry } from './json-text.ts';
import type { PersonRow, SpouseRow } from './schema/index.ts';

/** The fields of a person that the member form edits. */
export const PERSON_FIELDS = [
  'nama',
  'pasangan',
  'alamat',
  'notelp',
  'jk',
  'statushidup',
  'tgllahir',
  'tglwafat',
  'pekerjaan',
  'keterangan',
  'foto',
  'tempatlahir',
  'makam',
  'makamlink',
] as const;

type PersonField = (typeof PERSON_FIELDS)[number];
export type PersonFields = Partial<Record<PersonField, string>>;

/** Every column of a person, as a history row and deleted_persons keep it. */
export const ALL_COLUMNS = [
  'id',
  'family_id',
  'kode',
  'level',
  'parent_kode',
  'urutan',
  ...PERSON_FIELDS,
  'created_at',
  'updated_at',
  'seq',
  'last_child_number',
  'parent_id',
  'spouse_id',
] as const satisfies readonly (keyof PersonRow)[];

/** What the app is shown of a person; the rest of the row stays on the server. */
export const RECORD_COLUMNS = ['kode', 'level', ...PERSON_FIELDS] as const;
export type PersonRecordRow = Pick<PersonRow, (typeof RECORD_COLUMNS)[number]>;

/** What the family documents need of a person: the record and its place among its siblings. */
export const DOCUMENT_COLUMNS = ['id', 'parent_kode', 'urutan', ...RECORD_COLUMNS] as const;
export type DocumentPersonRow = Pick<PersonRow, (typeof DOCUMENT_COLUMNS)[number]>;

/** Every column of a spouse, as spouses and deleted_spouses keep it. */
export const SPOUSE_COLUMNS = [
  'id',
  'family_id',
  'person_id',
  'urutan',
  'nama',
  'jk',
  'statushidup',
  'tgllahir',
  'tglwafat',
  'foto',
  'keterangan',
  'asal',
  'status',
  'tglnikah',
  'tempatlahir',
  'makam',
  'makamlink',
  'created_at',
  'updated_at',
] as const satisfies readonly (keyof SpouseRow)[];

/** What the app is shown of a spouse, its id as `pasanganid`. */
const SPOUSE_RECORD_COLUMNS = SPOUSE_COLUMNS.slice(4, -2);

/** A spouse as the app is shown it, as JSON object entries: its id as `pasanganid`, then its record. */
export function spouseRecordEntries(table: string): JsonEntry[] {
  return [
    { key: 'pasanganid', value: sql.ref(`${table}.id`) },
    ...columnEntries(table, SPOUSE_RECORD_COLUMNS),
  ];
}

/**
 * The codes of the person `kode` and of its descendants, as one range of the code index: from
 * "kode" itself up to "kode/". Codes hold only digits and "."; "." sorts before "/" and every
 * digit after it, so the range holds "kode" and the codes that extend "kode." and nothing else
 * ("kode0", a sibling's code such as "1.10" beside "1.1", lies beyond its end).
 */
export function inBranch(kode: string, table = 'persons') {
  const column = sql.ref(`${table}.kode`);
  return sql<boolean>`(${column} >= ${kode} and ${column} < ${`${kode}/`})`;
}

/**
 * The family's `tree_version` as the change under way has moved it (every change opens with
 * `lockTree`): the `changed_version` of what it writes. `family` is the family's id, or absent
 * for the family of the persons row being written.
 */
export function changeVersion(family?: number) {
  const id = family === undefined ? sql.ref('persons.family_id') : family;
  return sql<number>`(select f.tree_version from families f where f.id = ${id})`;
}
