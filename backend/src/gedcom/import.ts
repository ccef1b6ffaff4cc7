import type { Repositories } from '../db/index.ts';
import type { PersonFields } from '../db/persons.ts';
import type { Executor, PersonRow } from '../db/schema/index.ts';
import { nextChildKode } from '../tree/rules.ts';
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
 * or, with "", in place of a tree that holds only its top person. Every added person is kept in
 * the history like one added by hand.
 */
export function importLine(
  repos: Repositories,
  actor: ImportActor,
  plan: ImportPlan,
  kodeinduk: string,
): Promise<ImportOutcome> {
  return repos.transaction(async (tx) => {
    await repos.families.lockTree(actor.familyId, tx);
    const added: PersonRow[] = [];
    let top: PersonRow;
    if (kodeinduk === '') {
      if ((await repos.persons.count(actor.familyId, tx)) > 1) {
        return { ok: false, refused: IMPORT_MESSAGES.treeNotEmpty };
      }
      const current = await repos.persons.findByKode(actor.familyId, '1', tx);
      if (!current) return { ok: false, refused: IMPORT_MESSAGES.unknownParent };
      top = await repos.persons.update(current.id, fieldsOf(plan.root), tx);
      await record(repos, actor, tx, [[current, top]]);
    } else {
      const parent = await repos.persons.findByKode(actor.familyId, kodeinduk, tx);
      if (!parent) return { ok: false, refused: IMPORT_MESSAGES.unknownParent };
      const siblings = await repos.persons.children(actor.familyId, parent.kode, tx);
      top = await repos.persons.insert(
        {
          ...fieldsOf(plan.root),
          family_id: actor.familyId,
          kode: nextChildKode(
            parent.kode,
            siblings.map((s) => s.kode),
          ),
          level: parent.level + 1,
          parent_kode: parent.kode,
          urutan: siblings.reduce((highest, s) => Math.max(highest, s.urutan), 0) + 1,
        },
        tx,
      );
      added.push(top);
    }
    // Breadth first with a queue of its own: a file may be thousands of generations deep.
    const queue: Array<{ row: PersonRow; entry: PlannedPerson }> = [{ row: top, entry: plan.root }];
    for (let at = 0; at < queue.length; at++) {
      const { row, entry } = queue[at];
      for (const [index, kid] of entry.children.entries()) {
        const child = await repos.persons.insert(
          {
            ...fieldsOf(kid),
            family_id: actor.familyId,
            kode: `${row.kode}.${index + 1}`,
            level: row.level + 1,
            parent_kode: row.kode,
            urutan: index + 1,
          },
          tx,
        );
        added.push(child);
        queue.push({ row: child, entry: kid });
      }
    }
    await record(
      repos,
      actor,
      tx,
      added.map((row) => [null, row]),
    );
    return { ok: true, jumlah: kodeinduk === '' ? added.length + 1 : added.length };
  });
}

async function record(
  repos: Repositories,
  actor: ImportActor,
  tx: Executor,
  changes: Array<[PersonRow | null, PersonRow]>,
): Promise<void> {
  await repos.persons.recordChanges(
    changes.map(([before, after]) => ({
      familyId: actor.familyId,
      kode: after.kode,
      changedBy: actor.deviceId,
      action: before ? 'ubah' : 'tambah',
      before,
      after,
    })),
    tx,
  );
}
