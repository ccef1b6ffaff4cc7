import { sql } from 'kysely';
import { LEVEL_BLOCK } from '../backend/src/db/generations.ts';
import type { Executor, NewPerson } from '../backend/src/db/schema/index.ts';

/** Persons per branch below the top: a head, 10 children, 100 grandchildren, 889 after them. */
export const BRANCH_PERSONS = 1000;
const CHILDREN = 10;
const ROWS_PER_INSERT = 500;

/** The persons of one branch under the top person, breadth first from its head `kode`. */
function branchRows(familyId: number, head: string, now: string, firstSeq: number): NewPerson[] {
  const rows: NewPerson[] = [];
  const queue = [{ kode: head, level: 2, parent: '1', urutan: Number(head.split('.')[1]) }];
  for (let next = 0; rows.length < BRANCH_PERSONS; next++) {
    const { kode, level, parent, urutan } = queue[next];
    rows.push({
      family_id: familyId,
      kode,
      level,
      parent_kode: parent,
      urutan,
      seq: firstSeq + rows.length,
      last_child_number: 0,
      nama: `Anggota Keluarga ${kode}`,
      pasangan: urutan % 2 ? 'Siti Aminah' : '',
      alamat: `Jl. Melati No. ${urutan}, Sleman, Yogyakarta`,
      notelp: `0812${String(rows.length).padStart(8, '0')}`,
      jk: urutan % 2 ? 'Laki-Laki' : 'Perempuan',
      statushidup: 'Hidup',
      tgllahir: '1975-07-15',
      foto: '',
      created_at: now,
      updated_at: now,
    });
    for (let n = 1; n <= CHILDREN; n++) {
      queue.push({ kode: `${kode}.${n}`, level: level + 1, parent: kode, urutan: n });
    }
  }
  return rows;
}

/**
 * Puts a branch of BRANCH_PERSONS persons under the top person, as if each had been added
 * through the app: numbered in the family, linked to their parents, counted in their
 * generations, one "tambah" row of history each, and every other one married, with a spouse
 * record.
 */
export async function insertBranch(db: Executor, familyId: number, head: string): Promise<void> {
  const now = new Date().toISOString();
  await db.transaction().execute(async (tx) => {
    const family = await tx
      .updateTable('families')
      .set({ last_person_seq: sql`last_person_seq + ${BRANCH_PERSONS}` })
      .where('id', '=', familyId)
      .returning('last_person_seq')
      .executeTakeFirstOrThrow();
    const rows = branchRows(familyId, head, now, family.last_person_seq - BRANCH_PERSONS + 1);
    const ids = new Map<string, number>();
    const top = await tx
      .selectFrom('persons')
      .select('id')
      .where('family_id', '=', familyId)
      .where('kode', '=', '1')
      .executeTakeFirstOrThrow();
    ids.set('1', top.id);
    // Breadth first: every parent is in before its children.
    for (let start = 0; start < rows.length; start += ROWS_PER_INSERT) {
      const slice = rows
        .slice(start, start + ROWS_PER_INSERT)
        .map((row) => ({ ...row, parent_id: ids.get(row.parent_kode ?? '') ?? null }));
      const inserted = await tx
        .insertInto('persons')
        .values(slice)
        .returning(['id', 'kode'])
        .execute();
      for (const { id, kode } of inserted) ids.set(kode, id);
      // A spouse's name becomes a spouse record when the app adds the person.
      const married = slice.filter((row) => row.pasangan);
      if (married.length > 0) {
        await tx
          .insertInto('spouses')
          .values(
            married.map((row) => ({
              family_id: familyId,
              person_id: ids.get(row.kode) ?? -1,
              urutan: 1,
              nama: row.pasangan,
              created_at: now,
              updated_at: now,
            })),
          )
          .execute();
      }
      await tx
        .insertInto('person_history')
        .values(
          slice.map((row) => ({
            family_id: familyId,
            person_id: ids.get(row.kode) ?? null,
            kode: row.kode,
            changed_by: null,
            changed_at: now,
            action: 'tambah',
            before_json: null,
            after_json: JSON.stringify(row),
            batch: null,
          })),
        )
        .execute();
    }
    const children = new Map<string, number>();
    for (const row of rows) {
      const parent = row.parent_kode ?? '';
      const number = Number(row.kode.slice(row.kode.lastIndexOf('.') + 1));
      children.set(parent, Math.max(children.get(parent) ?? 0, number));
    }
    for (const [kode, number] of children) {
      await tx
        .updateTable('persons')
        .set({
          last_child_number: sql`case when last_child_number < ${number} then cast(${number} as integer) else last_child_number end`,
        })
        .where('id', '=', ids.get(kode) ?? -1)
        .execute();
    }
    const blocks = new Map<string, { level: number; block: number; total: number }>();
    for (const row of rows) {
      const block = Math.floor(Number(row.seq) / LEVEL_BLOCK);
      const key = `${row.level}/${block}`;
      const kept = blocks.get(key) ?? { level: row.level, block, total: 0 };
      kept.total++;
      blocks.set(key, kept);
    }
    for (const { level, block, total } of blocks.values()) {
      await tx
        .insertInto('level_blocks')
        .values({ family_id: familyId, level, block, total })
        .onConflict((oc) =>
          oc
            .columns(['family_id', 'level', 'block'])
            .doUpdateSet({ total: sql`level_blocks.total + ${total}` }),
        )
        .execute();
    }
  });
}

/**
 * Fills the family of the registered top person "1" with branches of BRANCH_PERSONS persons
 * under it, one after the other, until it holds `size` persons besides the top.
 */
export async function fillFamily(
  db: Executor,
  familyId: number,
  size: number,
): Promise<{ branches: string[]; deepestLevel: number }> {
  const branches: string[] = [];
  for (let n = 1; n <= Math.max(1, Math.round(size / BRANCH_PERSONS)); n++) {
    const head = `1.${n}`;
    await insertBranch(db, familyId, head);
    branches.push(head);
  }
  const deepest = await db
    .selectFrom('persons')
    .select((eb) => eb.fn.max('level').as('level'))
    .where('family_id', '=', familyId)
    .executeTakeFirstOrThrow();
  return { branches, deepestLevel: Number(deepest.level) };
}

export async function personsOfLevel(
  db: Executor,
  familyId: number,
  level: number,
): Promise<number> {
  const row = await db
    .selectFrom('persons')
    .select((eb) => eb.fn.countAll<number | string>().as('total'))
    .where('family_id', '=', familyId)
    .where('level', '=', level)
    .executeTakeFirstOrThrow();
  return Number(row.total);
}
