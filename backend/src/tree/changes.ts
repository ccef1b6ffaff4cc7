import { randomUUID } from 'node:crypto';
import type { Repositories } from '../db/index.ts';
import type { PersonFields } from '../db/person-columns.ts';
import type { PersonChange } from '../db/person-history.ts';
import type { Executor, PersonRow } from '../db/schema/index.ts';
import {
  findSpouse,
  insertSpouses,
  removeSpouse,
  spousesOfPersons,
  updateSpouse,
} from '../db/spouses.ts';
import { pasanganTextPlan } from './pasangan-text.ts';
import { mayChangePerson, type Right } from './rights.ts';
import { spouseFieldsRefusal } from './rules.ts';

/**
 * Who changes which family's tree, with which right, and the `versipohon` of the tree they were
 * shown (undefined when the phone sent none).
 */
export type Actor = Right & { deviceId: number; versipohon: number | undefined };

type Refusal = { ok: false; refused: string; versipohon?: number };
export type ChangeOutcome = { ok: true } | Refusal;
/**
 * A deleted branch: its history entry, which restores it, the persons it held, and the photos of
 * the built-in store that nobody shows any more, which are retired.
 */
export type DeleteOutcome =
  { ok: true; riwayatid: number; jumlah: number; orphanedPhotos: string[] } | Refusal;

/** A removed spouse: the photos of the built-in store that nobody shows any more. */
export type SpouseDeleteOutcome = { ok: true; orphanedPhotos: string[] } | Refusal;

export const TREE_MESSAGES = {
  unknownPerson: 'Data anggota keluarga tidak ditemukan. Silahkan muat ulang silsilah.',
  parentOnlyAboveTop: 'Orang tua hanya dapat ditambahkan di atas anggota keluarga teratas.',
  topCannotBeDeleted: 'Anggota keluarga teratas tidak dapat dihapus.',
  alreadyFirst: 'Anggota keluarga ini sudah berada di urutan teratas.',
  alreadyLast: 'Anggota keluarga ini sudah berada di urutan terbawah.',
  treeChanged: 'Pohon keluarga sudah berubah. Pohon ditampilkan ulang dari atas.',
  unknownSpouse: 'Data pasangan tidak ditemukan. Silahkan muat ulang silsilah.',
  pasanganInNewerApp:
    'Data pasangan telah diperbarui di aplikasi versi baru. Silakan perbarui aplikasi Anda.',
} as const;

/**
 * The marriage a child names: `undefined` leaves it as it is, 0 or null names none, any other
 * number a spouse of the child's parent.
 */
export type ChildMarriage = number | null | undefined;

export const DONE = { ok: true } as const;
export const refuse = (refused: string): Refusal => ({ ok: false, refused });

/** The history rows of one change, which share its batch. */
export type Recorder = (
  action: string,
  before: PersonRow | null,
  after: PersonRow | null,
) => PersonChange;

/**
 * Runs one change of the tree: in one transaction, behind the family's tree lock, and only when
 * the phone was shown the codes as they stand. After a re-code a code names someone else, so a
 * change sent against another version is refused: it never reaches another person.
 */
export function change<T extends { ok: true }>(
  repos: Repositories,
  actor: Actor,
  work: (tx: Executor, history: Recorder, batch: string) => Promise<T | Refusal>,
): Promise<T | Refusal> {
  return repos.transaction(async (tx) => {
    const versipohon = await repos.families.lockTree(actor.familyId, tx);
    if (actor.versipohon !== versipohon) {
      return { ok: false, refused: TREE_MESSAGES.treeChanged, versipohon };
    }
    const batch = randomUUID();
    const history: Recorder = (action, before, after) => {
      const row = (after ?? before) as PersonRow;
      return {
        familyId: actor.familyId,
        personId: row.id,
        kode: row.kode,
        changedBy: actor.deviceId,
        action,
        before,
        after,
        batch,
      };
    };
    return work(tx, history, batch);
  });
}

/** Adds a child to the person `kodeparent`, at the end of its siblings, under a code never given before. */
export function addChild(
  repos: Repositories,
  actor: Actor,
  kodeparent: string,
  { pasangan, ...fields }: PersonFields,
  marriage: ChildMarriage = undefined,
): Promise<ChangeOutcome> {
  return change(repos, actor, async (tx, history) => {
    const parent = await repos.persons.findByKode(actor.familyId, kodeparent, tx);
    if (!parent) return refuse(TREE_MESSAGES.unknownPerson);
    const outside = await mayChangePerson(repos, tx, actor, parent.kode, 'tambah');
    if (outside) return refuse(outside);
    const spouseId = await marriageOf(tx, actor.familyId, parent.id, marriage);
    if (spouseId === false) return refuse(TREE_MESSAGES.unknownSpouse);
    const firstSpouse = pasanganTextPlan([], pasangan);
    if (firstSpouse.kind === 'create') {
      const refusal = spouseFieldsRefusal({ nama: firstSpouse.nama }, true);
      if (refusal) return refuse(refusal);
    }
    const number = await repos.persons.takeChildNumber(parent.id, tx);
    const urutan = (await repos.persons.lastUrutan(actor.familyId, parent.kode, tx)) + 1;
    const child = await repos.persons.insert(
      {
        ...fields,
        family_id: actor.familyId,
        kode: `${parent.kode}.${number}`,
        level: parent.level + 1,
        parent_kode: parent.kode,
        parent_id: parent.id,
        spouse_id: spouseId ?? null,
        urutan,
      },
      tx,
    );
    const added = await followPasanganText(repos, tx, actor.familyId, child, firstSpouse);
    await repos.personHistory.recordChange(history('tambah', null, added), tx);
    return DONE;
  });
}

/**
 * Adds a parent above the top person `kode` ("1"): the whole tree moves one generation down under
 * the new person, who becomes "1" at level 1 with the former top person as its first child. The
 * codes' version moves with it.
 */
export function addParent(
  repos: Repositories,
  actor: Actor,
  kode: string,
  { pasangan, ...fields }: PersonFields,
): Promise<ChangeOutcome> {
  return change(repos, actor, async (tx, history) => {
    const top = await repos.persons.findByKode(actor.familyId, kode, tx);
    if (!top) return refuse(TREE_MESSAGES.unknownPerson);
    if (top.level !== 1 || top.parent_kode !== null) {
      return refuse(TREE_MESSAGES.parentOnlyAboveTop);
    }
    const firstSpouse = pasanganTextPlan([], pasangan);
    if (firstSpouse.kind === 'create') {
      const refusal = spouseFieldsRefusal({ nama: firstSpouse.nama }, true);
      if (refusal) return refuse(refusal);
    }
    await repos.persons.moveTreeBelowNewTop(actor.familyId, tx);
    await repos.families.moveVersipohon(actor.familyId, tx);
    const parent = await repos.persons.insert(
      {
        ...fields,
        family_id: actor.familyId,
        kode: '1',
        level: 1,
        parent_kode: null,
        parent_id: null,
        urutan: 1,
        // Its one child, the former top, is "1.1".
        last_child_number: 1,
      },
      tx,
    );
    const movedTop = await repos.persons.setParentId(top.id, parent.id, tx);
    const added = await followPasanganText(repos, tx, actor.familyId, parent, firstSpouse);
    // The rest of the tree moved by the one rule, so the former top's move stands for all of it.
    await repos.personHistory.recordChanges(
      [history('pindah-ke-bawah', top, movedTop), history('tambah-orang-tua', null, added)],
      tx,
    );
    return DONE;
  });
}

/**
 * Gives the person `kode` the sent values; a field that was not sent keeps its value. The
 * `pasangan` text of an older app reaches the spouse records only where it can say what it means
 * (see pasanganTextPlan); otherwise nothing of the change is made.
 */
export function changePerson(
  repos: Repositories,
  actor: Actor,
  kode: string,
  { pasangan, ...fields }: PersonFields,
  marriage: ChildMarriage = undefined,
): Promise<ChangeOutcome> {
  return change(repos, actor, async (tx, history) => {
    const before = await repos.persons.findByKode(actor.familyId, kode, tx);
    if (!before) return refuse(TREE_MESSAGES.unknownPerson);
    const outside = await mayChangePerson(repos, tx, actor, before.kode, 'ubah');
    if (outside) return refuse(outside);
    const spouses = await spousesOfPersons(tx, actor.familyId, [before.id]);
    const plan = pasanganTextPlan(spouses, pasangan);
    if (plan.kind === 'refuse') return refuse(TREE_MESSAGES.pasanganInNewerApp);
    if (plan.kind === 'create' || plan.kind === 'rename') {
      const refusal = spouseFieldsRefusal({ nama: plan.nama }, true);
      if (refusal) return refuse(refusal);
    }
    let spouseId: number | null | undefined;
    if (marriage !== undefined) {
      if (before.parent_id === null && marriage) return refuse(TREE_MESSAGES.unknownSpouse);
      const found =
        before.parent_id === null
          ? null
          : await marriageOf(tx, actor.familyId, before.parent_id, marriage);
      if (found === false) return refuse(TREE_MESSAGES.unknownSpouse);
      spouseId = found;
    }
    let after = await repos.persons.update(before.id, fields, tx);
    if (spouseId !== undefined && spouseId !== before.spouse_id) {
      after = await repos.persons.setSpouseId(before.id, spouseId, tx);
    }
    after = await followPasanganText(repos, tx, actor.familyId, after, plan);
    await repos.personHistory.recordChange(history('ubah', before, after), tx);
    return DONE;
  });
}

/**
 * The spouse id a child names among its parent's spouses: null for none named, undefined for
 * leaving it as it is, false for an id that is no spouse of that parent.
 */
async function marriageOf(
  tx: Executor,
  familyId: number,
  parentId: number,
  marriage: ChildMarriage,
): Promise<number | null | undefined | false> {
  if (marriage === undefined) return undefined;
  if (!marriage) return null;
  const spouse = await findSpouse(tx, familyId, marriage);
  return spouse && spouse.person_id === parentId ? spouse.id : false;
}

/** Makes the spouse records follow an older app's text; answers the person as it then stands. */
async function followPasanganText(
  repos: Repositories,
  tx: Executor,
  familyId: number,
  person: PersonRow,
  plan: ReturnType<typeof pasanganTextPlan>,
): Promise<PersonRow> {
  if (plan.kind === 'create') {
    await insertSpouses(tx, familyId, [{ personId: person.id, fields: { nama: plan.nama } }]);
  } else if (plan.kind === 'rename') {
    await updateSpouse(tx, familyId, plan.pasanganid, { nama: plan.nama });
  } else if (plan.kind === 'remove') {
    await removeSpouse(tx, familyId, plan.pasanganid);
  } else {
    return person;
  }
  return (await repos.persons.findById(familyId, person.id, tx)) ?? person;
}

/**
 * Deletes the person `kode` with all descendants and their spouses; every deleted row is kept in
 * the history, in the one row of the change. Answers the photos of the descendants and of every
 * deleted spouse that no remaining person or spouse shows: the phone removes the deleted person's
 * own photo itself.
 */
export function deletePerson(
  repos: Repositories,
  actor: Actor,
  kode: string,
): Promise<DeleteOutcome> {
  return change(repos, actor, async (tx, _history, batch): Promise<DeleteOutcome | Refusal> => {
    const person = await repos.persons.findByKode(actor.familyId, kode, tx);
    if (!person) return refuse(TREE_MESSAGES.unknownPerson);
    if (person.parent_kode === null) return refuse(TREE_MESSAGES.topCannotBeDeleted);
    const outside = await mayChangePerson(repos, tx, actor, person.kode, 'hapus', true);
    if (outside) return refuse(outside);
    const { historyId, count, photos } = await repos.persons.deleteBranch(
      actor.familyId,
      person.kode,
      { changedBy: actor.deviceId, batch },
      tx,
    );
    // The phone removes the person's own photo; its spouses' it leaves to the server.
    const candidates = [
      ...new Set(photos.filter((p) => p.kode !== person.kode || p.spouse).map((p) => p.foto)),
    ].filter((foto) => foto !== person.foto);
    const inUse = await repos.persons.photosInUse(actor.familyId, candidates, tx);
    return {
      ok: true,
      riwayatid: historyId,
      jumlah: count,
      orphanedPhotos: candidates.filter((foto) => !inUse.has(foto)),
    };
  });
}

type SwapDirection = 'up' | 'down';

/** Swaps the person `kode` with its neighbour above or below in its parent's sibling order. */
export function swapWithSibling(
  repos: Repositories,
  actor: Actor,
  kode: string,
  direction: SwapDirection,
): Promise<ChangeOutcome> {
  return change(repos, actor, async (tx, history) => {
    const person = await repos.persons.findByKode(actor.familyId, kode, tx);
    if (!person) return refuse(TREE_MESSAGES.unknownPerson);
    // Both siblings are inside exactly when their parent is.
    const outside = await mayChangePerson(repos, tx, actor, person.kode, 'tambah', true);
    if (outside) return refuse(outside);
    const siblings =
      person.parent_kode === null
        ? [person]
        : await repos.persons.children(actor.familyId, person.parent_kode, tx);
    const index = siblings.findIndex((s) => s.id === person.id);
    const neighbour = siblings[direction === 'up' ? index - 1 : index + 1];
    if (!neighbour) {
      return refuse(direction === 'up' ? TREE_MESSAGES.alreadyFirst : TREE_MESSAGES.alreadyLast);
    }
    await repos.persons.setUrutan(person.id, neighbour.urutan, tx);
    await repos.persons.setUrutan(neighbour.id, person.urutan, tx);
    await repos.personHistory.recordChange(
      history(`tukar-${direction === 'up' ? 'atas' : 'bawah'}`, person, {
        ...person,
        urutan: neighbour.urutan,
      }),
      tx,
    );
    return DONE;
  });
}
