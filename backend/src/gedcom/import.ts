import { randomUUID } from 'node:crypto';
import type { Repositories } from '../db/index.ts';
import type { PersonFields } from '../db/person-columns.ts';
import type { PersonChange } from '../db/person-history.ts';
import type { PersonRow, SpouseRow } from '../db/schema/index.ts';
import { insertSpouses, type SpouseFields } from '../db/spouses.ts';
import { TREE_MESSAGES } from '../tree/changes.ts';
import type { FilePerson } from './model.ts';
import type { ImportPlan, PlannedPerson, PlannedSpouse } from './plan.ts';

type ImportActor = { familyId: number; deviceId: number };

type ImportOutcome =
  { ok: true; jumlah: number; pasangan: number } | { ok: false; refused: string };

const IMPORT_MESSAGES = {
  unknownParent:
    'Anggota keluarga tempat silsilah ditambahkan tidak ditemukan. Silahkan muat ulang silsilah.',
  treeNotEmpty:
    'Silsilah hanya dapat diganti selama baru berisi anggota keluarga teratas. Pilih anggota keluarga tempat silsilah ditambahkan.',
} as const;

function fieldsOf(entry: PlannedPerson): PersonFields {
  const p: FilePerson = entry.person;
  return {
    nama: p.nama,
    jk: p.jk,
    tgllahir: p.tgllahir,
    tglwafat: p.tglwafat,
    statushidup: p.statushidup,
    alamat: p.alamat,
    notelp: p.notelp,
    pekerjaan: p.pekerjaan,
    tempatlahir: p.tempatlahir,
    makam: p.makam,
    makamlink: p.makamlink,
    pasangan: entry.pasangan,
    keterangan: entry.keterangan,
  };
}

function spouseFieldsOf(spouse: PlannedSpouse): SpouseFields {
  const p = spouse.person;
  return {
    nama: p.nama,
    jk: p.jk,
    statushidup: p.statushidup,
    tgllahir: p.tgllahir,
    tglwafat: p.tglwafat,
    tempatlahir: p.tempatlahir,
    makam: p.makam,
    makamlink: p.makamlink,
    keterangan: spouse.keterangan,
    asal: spouse.asal,
    status: spouse.status,
    tglnikah: spouse.tglnikah,
  };
}

/**
 * Adds the planned line to the family's tree in one transaction: under the person `kodeinduk`,
 * or, with "", in place of a tree that holds only its top person. Codes are taken as for a child
 * added by hand, so none is ever given twice, and every added person is kept in the history under
 * one batch. `versipohon` is the tree version of the load that showed `kodeinduk`.
 */
export async function importLine(
  repos: Repositories,
  actor: ImportActor,
  plan: ImportPlan,
  kodeinduk: string,
  versipohon: number | undefined,
): Promise<ImportOutcome> {
  const outcome = await repos.transaction(async (tx): Promise<ImportOutcome> => {
    if ((await repos.families.lockTree(actor.familyId, tx)) !== versipohon) {
      return { ok: false, refused: TREE_MESSAGES.treeChanged };
    }
    const batch = randomUUID();
    const changes: PersonChange[] = [];
    const note = (before: PersonRow | null, after: PersonRow) =>
      changes.push({
        familyId: actor.familyId,
        personId: after.id,
        kode: after.kode,
        changedBy: actor.deviceId,
        action: before ? 'ubah' : 'tambah',
        before,
        after,
        batch,
      });
    let spouseCount = 0;
    type Placed = { row: PersonRow; entry: PlannedPerson; spouses: SpouseRow[] };
    type Child = {
      parent: PersonRow;
      entry: PlannedPerson;
      number: number;
      urutan: number;
      spouseId?: number | null;
    };
    /** The generation's marriages, before its children, who name theirs. */
    const withSpouses = async (rows: { row: PersonRow; entry: PlannedPerson }[]) => {
      const added = await insertSpouses(
        tx,
        actor.familyId,
        rows.flatMap(({ row, entry }) =>
          entry.spouses.map((s) => ({ personId: row.id, fields: spouseFieldsOf(s) })),
        ),
      );
      spouseCount += added.length;
      let at = 0;
      return rows.map((placed): Placed => {
        const spouses = added.slice(at, at + placed.entry.spouses.length);
        at += spouses.length;
        return { ...placed, spouses };
      });
    };
    // One generation at a time, its persons added together: a file may hold thousands of them
    // and be thousands of generations deep, and no loop here follows it by recursion.
    const addGeneration = async (children: Child[]): Promise<Placed[]> => {
      const rows = await repos.persons.insertMany(
        children.map(({ parent, entry, number, urutan, spouseId }) => ({
          ...fieldsOf(entry),
          spouse_id: spouseId ?? null,
          family_id: actor.familyId,
          kode: `${parent.kode}.${number}`,
          level: parent.level + 1,
          parent_kode: parent.kode,
          parent_id: parent.id,
          urutan,
          // A person of the file gives its children the numbers 1, 2, … at once.
          last_child_number: entry.children.length,
        })),
        tx,
      );
      return withSpouses(
        rows.map((row, index) => {
          note(null, row);
          return { row, entry: children[index].entry };
        }),
      );
    };
    const childrenOf = (placed: Placed[]): Child[] =>
      placed.flatMap(({ row, entry, spouses }) =>
        entry.children.map((kid, index) => ({
          parent: row,
          entry: kid,
          number: index + 1,
          urutan: index + 1,
          spouseId: kid.marriage === null ? null : spouses[kid.marriage].id,
        })),
      );

    let generation: Placed[];
    if (kodeinduk === '') {
      if ((await repos.persons.count(actor.familyId, tx)) > 1) {
        return { ok: false, refused: IMPORT_MESSAGES.treeNotEmpty };
      }
      const current = await repos.persons.findByKode(actor.familyId, '1', tx);
      if (!current) return { ok: false, refused: IMPORT_MESSAGES.unknownParent };
      const top = await repos.persons.update(current.id, fieldsOf(plan.root), tx);
      note(current, top);
      const [placedTop] = await withSpouses([{ row: top, entry: plan.root }]);
      // The top may have had children that were deleted: their codes stay unused.
      const first: Child[] = [];
      for (const [index, kid] of plan.root.children.entries()) {
        const number = await repos.persons.takeChildNumber(top.id, tx);
        const spouseId = kid.marriage === null ? null : placedTop.spouses[kid.marriage].id;
        first.push({ parent: top, entry: kid, number, urutan: index + 1, spouseId });
      }
      generation = await addGeneration(first);
    } else {
      const parent = await repos.persons.findByKode(actor.familyId, kodeinduk, tx);
      if (!parent) return { ok: false, refused: IMPORT_MESSAGES.unknownParent };
      const urutan = (await repos.persons.lastUrutan(actor.familyId, parent.kode, tx)) + 1;
      const number = await repos.persons.takeChildNumber(parent.id, tx);
      generation = await addGeneration([{ parent, entry: plan.root, number, urutan }]);
    }
    while (generation.length > 0) generation = await addGeneration(childrenOf(generation));
    await repos.personHistory.recordChanges(changes, tx);
    return { ok: true, jumlah: changes.length, pasangan: spouseCount };
  });
  // A line brought in whole leaves its entries in the search index's pending list.
  if (outcome.ok) await repos.personSearch.mergePending();
  return outcome;
}
