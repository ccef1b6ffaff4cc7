import { randomUUID } from 'node:crypto';
import type { Repositories } from '../db/index.ts';
import type { PersonChange } from '../db/person-history.ts';
import { findSpouse, insertSpouses } from '../db/spouses.ts';
import { mayChangePerson, type Right } from './rights.ts';

type RestoreOutcome =
  { ok: true; jumlah: number; nama: string; photos: string[] } | { ok: false; refused: string };

const RESTORE_MESSAGES = {
  notADeletion: 'Riwayat ini bukan penghapusan anggota keluarga dari keluarga ini.',
  alreadyRestored: 'Anggota keluarga ini sudah dipulihkan.',
  parentGone: (nama: string) =>
    `${nama} tidak dapat dipulihkan karena orang tuanya sudah tidak ada di silsilah.`,
} as const;

/**
 * Puts a deleted branch back under its parent, at its former place among the siblings, under its
 * former codes moved along with the parent (a parent added above the top moves every code). The
 * codes are free: none is ever given twice. A person whose photo `photoGone` says is gone for
 * good comes back without one. Answers the photos the branch shows again.
 */
export async function restoreDeletion(
  repos: Repositories,
  actor: Right & { deviceId: number },
  historyId: number,
  photoGone: (foto: string) => Promise<boolean> = async () => false,
): Promise<RestoreOutcome> {
  // What a deletion kept never changes: it is read, and its photos looked up, before the
  // transaction, which then holds the tree lock only for the database's own work.
  const {
    persons: kept,
    spouses: keptSpouses,
    places,
  } = await repos.personHistory.deletedBranch(actor.familyId, historyId);
  const gone = new Set<string>();
  const keptFotos = [...kept, ...keptSpouses].map((p) => p.foto).filter(Boolean);
  for (const foto of new Set(keptFotos)) {
    if (await photoGone(foto)) gone.add(foto);
  }
  return repos.transaction(async (tx) => {
    await repos.families.lockTree(actor.familyId, tx);
    const ids = new Set(kept.map((p) => p.id));
    const root = kept.find((p) => p.parent_id === null || !ids.has(p.parent_id));
    if (!root || root.parent_kode === null || root.parent_id === null) {
      return { ok: false, refused: RESTORE_MESSAGES.notADeletion };
    }
    if (await repos.persons.findById(actor.familyId, root.id, tx)) {
      return { ok: false, refused: RESTORE_MESSAGES.alreadyRestored };
    }
    const parent = await repos.persons.findById(actor.familyId, root.parent_id, tx);
    if (!parent) return { ok: false, refused: RESTORE_MESSAGES.parentGone(root.nama) };
    const outside = await mayChangePerson(repos, tx, actor, parent.kode, 'tambah');
    if (outside) return { ok: false, refused: outside };

    const oldPrefix = root.parent_kode;
    const moved = (kode: string) => parent.kode + kode.slice(oldPrefix.length);
    const levelShift = parent.level + 1 - root.level;
    const now = new Date().toISOString();
    const restored = kept.map((p) => ({
      ...p,
      foto: gone.has(p.foto) ? '' : p.foto,
      kode: moved(p.kode),
      parent_kode: p.parent_kode === null ? null : moved(p.parent_kode),
      level: p.level + levelShift,
      updated_at: now,
    }));
    // The head's marriage of its parent may have been removed meanwhile; then it names none.
    const headMarriage = root.spouse_id && (await findSpouse(tx, actor.familyId, root.spouse_id));
    if (root.spouse_id && (!headMarriage || headMarriage.person_id !== parent.id)) {
      for (const p of restored) if (p.id === root.id) p.spouse_id = null;
    }
    await repos.branchRestore.openPlace(actor.familyId, parent.kode, root.urutan, tx);
    await repos.branchRestore.reinsert(restored, tx);
    const spouses = keptSpouses.map((s) => ({
      ...s,
      foto: gone.has(s.foto) ? '' : s.foto,
    }));
    await repos.branchRestore.reinsertSpouses(spouses, tx);
    await repos.branchRestore.reinsertPlaces(places, tx);
    // Deleted before spouses were rows of their own: the text becomes one spouse, as the
    // migration made it for the persons standing then.
    const withRows = new Set(spouses.map((s) => s.person_id));
    await insertSpouses(
      tx,
      actor.familyId,
      restored
        .filter((p) => p.pasangan.trim() !== '' && !withRows.has(p.id))
        .map((p) => ({ personId: p.id, fields: { nama: p.pasangan } })),
    );
    const batch = randomUUID();
    await repos.personHistory.recordChanges(
      restored.map(
        (after): PersonChange => ({
          familyId: actor.familyId,
          personId: after.id,
          kode: after.kode,
          changedBy: actor.deviceId,
          action: 'pulihkan',
          before: null,
          after,
          batch,
        }),
      ),
      tx,
    );
    return {
      ok: true,
      jumlah: restored.length,
      nama: root.nama,
      photos: [...new Set([...restored, ...spouses].map((p) => p.foto).filter(Boolean))],
    };
  });
}
