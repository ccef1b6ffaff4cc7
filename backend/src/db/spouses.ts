import { sql } from 'kysely';
import { changeVersion } from './person-columns.ts';
import { PersonSearchRepository } from './person-search.ts';
import type { Executor, SpouseRow } from './schema/index.ts';

/** The fields of a spouse that the member form edits. */
export const SPOUSE_FIELDS = [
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
] as const;

type SpouseField = (typeof SPOUSE_FIELDS)[number];
export type SpouseFields = Partial<Record<SpouseField, string>>;

/** A spouse to add: whose, and its fields; its place is after the person's last marriage. */
export type NewSpouseValues = { personId: number; fields: SpouseFields };

/** The separator of the names in `persons.pasangan`. */
const NAME_SEPARATOR = ', ';

/** Parameters per statement, well under SQLite's 32,766 and PostgreSQL's 65,535. */
const IDS_PER_STATEMENT = 500;
const SPOUSES_PER_STATEMENT = 200;

/** The names of a person's spouses as `persons.pasangan` keeps them. */
export function joinedNames(spouses: readonly { nama: string }[]): string {
  return spouses.map((s) => s.nama).join(NAME_SEPARATOR);
}

/** Every spouse of the family, by person and in the order of the marriages. */
export async function spousesOfFamily(db: Executor, familyId: number): Promise<SpouseRow[]> {
  return db
    .selectFrom('spouses')
    .selectAll()
    .where('family_id', '=', familyId)
    .orderBy('person_id')
    .orderBy('urutan')
    .orderBy('id')
    .execute();
}

/** The spouses of the persons `personIds` of the family, by person and in marriage order. */
export async function spousesOfPersons(
  db: Executor,
  familyId: number,
  personIds: readonly number[],
): Promise<SpouseRow[]> {
  const rows: SpouseRow[] = [];
  const ids = [...new Set(personIds)];
  for (let start = 0; start < ids.length; start += IDS_PER_STATEMENT) {
    rows.push(
      ...(await db
        .selectFrom('spouses')
        .selectAll()
        .where('family_id', '=', familyId)
        .where('person_id', 'in', ids.slice(start, start + IDS_PER_STATEMENT))
        .execute()),
    );
  }
  return rows.sort((a, b) => a.person_id - b.person_id || a.urutan - b.urutan || a.id - b.id);
}

/** One spouse of the family; undefined for an id of no spouse or of another family's. */
export async function findSpouse(
  db: Executor,
  familyId: number,
  id: number,
): Promise<SpouseRow | undefined> {
  return db
    .selectFrom('spouses')
    .selectAll()
    .where('family_id', '=', familyId)
    .where('id', '=', id)
    .executeTakeFirst();
}

/** Marks the persons `personIds` as changed by the change under way: their spouses changed. */
async function touchPersons(
  tx: Executor,
  familyId: number,
  personIds: readonly number[],
): Promise<void> {
  for (let start = 0; start < personIds.length; start += IDS_PER_STATEMENT) {
    await tx
      .updateTable('persons')
      .set({ changed_version: changeVersion(familyId) })
      .where('family_id', '=', familyId)
      .where('id', 'in', personIds.slice(start, start + IDS_PER_STATEMENT))
      .execute();
  }
}

/**
 * Rewrites `persons.pasangan` of the persons `personIds` from their spouses, and their search
 * entries with it. Inside the transaction of the spouse change: the copy never lags behind.
 */
export async function rewritePasangan(
  tx: Executor,
  familyId: number,
  personIds: readonly number[],
): Promise<void> {
  const ids = [...new Set(personIds)];
  if (ids.length === 0) return;
  const spouses = await spousesOfPersons(tx, familyId, ids);
  const names = new Map<number, string[]>();
  for (const spouse of spouses) {
    const list = names.get(spouse.person_id) ?? [];
    list.push(spouse.nama);
    names.set(spouse.person_id, list);
  }
  const now = new Date().toISOString();
  const changed = [];
  for (let start = 0; start < ids.length; start += IDS_PER_STATEMENT) {
    const chunk = ids.slice(start, start + IDS_PER_STATEMENT);
    const persons = await tx
      .selectFrom('persons')
      .select(['id', 'family_id', 'nama', 'pasangan', 'alamat', 'notelp'])
      .where('family_id', '=', familyId)
      .where('id', 'in', chunk)
      .execute();
    for (const person of persons) {
      const pasangan = (names.get(person.id) ?? []).join(NAME_SEPARATOR);
      if (pasangan === person.pasangan) continue;
      await tx
        .updateTable('persons')
        .set({ pasangan, updated_at: now })
        .where('id', '=', person.id)
        .execute();
      changed.push({ ...person, pasangan });
    }
  }
  await new PersonSearchRepository(tx).writeMany(changed, tx);
}

/**
 * Adds spouses of the family's persons after each person's last marriage, in the given order,
 * and rewrites the persons' `pasangan`. For one spouse as for a whole family brought in at once
 * (a few hundred per statement). Inside the change's transaction. Answers the rows in the
 * given order.
 */
export async function insertSpouses(
  tx: Executor,
  familyId: number,
  values: readonly NewSpouseValues[],
): Promise<SpouseRow[]> {
  if (values.length === 0) return [];
  const personIds = [...new Set(values.map((v) => v.personId))];
  const last = new Map<number, number>();
  for (let start = 0; start < personIds.length; start += IDS_PER_STATEMENT) {
    const rows = await tx
      .selectFrom('spouses')
      .select(['person_id', (eb) => eb.fn.max('urutan').as('urutan')])
      .where('family_id', '=', familyId)
      .where('person_id', 'in', personIds.slice(start, start + IDS_PER_STATEMENT))
      .groupBy('person_id')
      .execute();
    for (const row of rows) last.set(row.person_id, Number(row.urutan));
  }
  const now = new Date().toISOString();
  const rows = values.map(({ personId, fields }) => {
    const urutan = (last.get(personId) ?? 0) + 1;
    last.set(personId, urutan);
    return {
      ...fields,
      family_id: familyId,
      person_id: personId,
      urutan,
      created_at: now,
      updated_at: now,
    };
  });
  const inserted: SpouseRow[] = [];
  for (let start = 0; start < rows.length; start += SPOUSES_PER_STATEMENT) {
    inserted.push(
      ...(await tx
        .insertInto('spouses')
        .values(rows.slice(start, start + SPOUSES_PER_STATEMENT))
        .returningAll()
        .execute()),
    );
  }
  // Neither database promises the order of a statement's returned rows; ids rise with it.
  inserted.sort((a, b) => a.id - b.id);
  await touchPersons(tx, familyId, personIds);
  await rewritePasangan(tx, familyId, personIds);
  return inserted;
}

/** Gives the spouse `id` the sent values; a field that was not sent keeps its value. */
export async function updateSpouse(
  tx: Executor,
  familyId: number,
  id: number,
  fields: SpouseFields,
): Promise<SpouseRow> {
  const row = await tx
    .updateTable('spouses')
    .set({ ...fields, updated_at: new Date().toISOString() })
    .where('family_id', '=', familyId)
    .where('id', '=', id)
    .returningAll()
    .executeTakeFirstOrThrow();
  await touchPersons(tx, familyId, [row.person_id]);
  if (fields.nama !== undefined) await rewritePasangan(tx, familyId, [row.person_id]);
  return row;
}

/**
 * Removes the spouse `id`: the later marriages move up one place, the children who came from it
 * name no marriage any more, and the person's `pasangan` is rewritten.
 */
export async function removeSpouse(tx: Executor, familyId: number, id: number): Promise<void> {
  const spouse = await findSpouse(tx, familyId, id);
  if (!spouse) return;
  await tx.deleteFrom('spouses').where('id', '=', id).execute();
  await tx
    .updateTable('spouses')
    .set({ urutan: sql`urutan - 1` })
    .where('family_id', '=', familyId)
    .where('person_id', '=', spouse.person_id)
    .where('urutan', '>', spouse.urutan)
    .execute();
  await tx
    .updateTable('persons')
    .set({ spouse_id: null, changed_version: changeVersion(familyId) })
    .where('family_id', '=', familyId)
    .where('parent_id', '=', spouse.person_id)
    .where('spouse_id', '=', id)
    .execute();
  await touchPersons(tx, familyId, [spouse.person_id]);
  await rewritePasangan(tx, familyId, [spouse.person_id]);
}

/**
 * Names the marriage `spouseId` on every child of `personId` that names none: with one spouse the
 * marriage was implied, and a second would otherwise leave those children under no mother.
 */
export async function pinChildrenToMarriage(
  tx: Executor,
  familyId: number,
  personId: number,
  spouseId: number,
): Promise<void> {
  await tx
    .updateTable('persons')
    .set({ spouse_id: spouseId, changed_version: changeVersion(familyId) })
    .where('family_id', '=', familyId)
    .where('parent_id', '=', personId)
    .where('spouse_id', 'is', null)
    .execute();
}

/** Swaps the places of two marriages of one person, and rewrites the person's `pasangan`. */
export async function swapSpouses(
  tx: Executor,
  familyId: number,
  a: SpouseRow,
  b: SpouseRow,
): Promise<void> {
  const now = new Date().toISOString();
  await tx
    .updateTable('spouses')
    .set({ urutan: b.urutan, updated_at: now })
    .where('id', '=', a.id)
    .execute();
  await tx
    .updateTable('spouses')
    .set({ urutan: a.urutan, updated_at: now })
    .where('id', '=', b.id)
    .execute();
  await touchPersons(tx, familyId, [a.person_id]);
  await rewritePasangan(tx, familyId, [a.person_id]);
}
