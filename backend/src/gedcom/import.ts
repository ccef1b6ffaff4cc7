import { randomUUID } from 'node:crypto';
import type { Repositories } from '../db/index.ts';
import type { PersonChange, PersonFields } from '../db/persons.ts';
import type { PersonRow } from '../db/schema/index.ts';
import { TREE_MESSAGES } from '../tree/changes.ts';
import type { FilePerson } from './model.ts';
import type { ImportPlan, PlannedPerson } from './plan.ts';

export type ImportActor = { familyId: number; deviceId: number };

export type ImportOutcome = { ok: true; jumlah: number } | { ok: false; refused: string };

export const IMPORT_MESSAGES = {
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
    pasangan: entry.pasangan,
    keterangan: entry.keterangan,
  };
}

/**
 * Adds the planned line to the family's tree in one transaction: under the person `kodeinduk`,
 * or, with "", in place of a tree that holds only its top person. Codes are taken as for a child
 * added by hand, so none is ever given twice, and every added person is kept in the history under
 * one batch. `versipohon` is the tree version of the load that showed `kodeinduk`.
 */
export function importLine(
  repos: Repositories,
  actor: ImportActor,
  plan: ImportPlan,
  kodeinduk: string,
  versipohon: number | undefined,
): Promise<ImportOutcome> {
  return repos.transaction(async (tx) => {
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
    // A person of the file takes its children's numbers 1, 2, … at once: it never had others.
    const add = async (parent: PersonRow, entry: PlannedPerson, number: number, urutan: number) => {
      const row = await repos.persons.insert(
        {
          ...fieldsOf(entry),
          family_id: actor.familyId,
          kode: `${parent.kode}.${number}`,
          level: parent.level + 1,
          parent_kode: parent.kode,
          parent_id: parent.id,
          urutan,
          last_child_number: entry.children.length,
        },
        tx,
      );
      note(null, row);
      return row;
    };

    const queue: Array<{ row: PersonRow; entry: PlannedPerson }> = [];
    if (kodeinduk === '') {
      if ((await repos.persons.count(actor.familyId, tx)) > 1) {
        return { ok: false, refused: IMPORT_MESSAGES.treeNotEmpty };
      }
      const current = await repos.persons.findByKode(actor.familyId, '1', tx);
      if (!current) return { ok: false, refused: IMPORT_MESSAGES.unknownParent };
      const top = await repos.persons.update(current.id, fieldsOf(plan.root), tx);
      note(current, top);
      // The top may have had children that were deleted: their codes stay unused.
      for (const [index, kid] of plan.root.children.entries()) {
        const number = await repos.persons.takeChildNumber(top.id, tx);
        queue.push({ row: await add(top, kid, number, index + 1), entry: kid });
      }
    } else {
      const parent = await repos.persons.findByKode(actor.familyId, kodeinduk, tx);
      if (!parent) return { ok: false, refused: IMPORT_MESSAGES.unknownParent };
      const urutan = (await repos.persons.lastUrutan(actor.familyId, parent.kode, tx)) + 1;
      const number = await repos.persons.takeChildNumber(parent.id, tx);
      queue.push({ row: await add(parent, plan.root, number, urutan), entry: plan.root });
    }
    // Breadth first with a queue of its own: a file may be thousands of generations deep.
    for (let at = 0; at < queue.length; at++) {
      const { row, entry } = queue[at];
      for (const [index, kid] of entry.children.entries()) {
        queue.push({ row: await add(row, kid, index + 1, index + 1), entry: kid });
      }
    }
    await repos.persons.recordChanges(changes, tx);
    return { ok: true, jumlah: changes.length };
  });
}
