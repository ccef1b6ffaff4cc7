import { randomUUID } from 'node:crypto';
import type { Repositories } from '../db/index.ts';
import type { PersonFields } from '../db/person-columns.ts';
import type { PersonChange } from '../db/person-history.ts';
import type { Executor, PersonRow } from '../db/schema/index.ts';

/**
 * Who changes which family's tree, and the `versipohon` of the tree they were shown (undefined
 * when the phone sent none).
 */
export type Actor = { familyId: number; deviceId: number; versipohon: number | undefined };

type Refusal = { ok: false; refused: string; versipohon?: number };
export type ChangeOutcome = { ok: true } | Refusal;
/**
 * A deleted branch: its history entry, which restores it, the persons it held, and the photos of
 * the built-in store that nobody shows any more, which are retired.
 */
export type DeleteOutcome =
  { ok: true; riwayatid: number; jumlah: number; orphanedPhotos: string[] } | Refusal;

export const TREE_MESSAGES = {
  unknownPerson: 'Data anggota keluarga tidak ditemukan. Silahkan muat ulang silsilah.',
  parentOnlyAboveTop: 'Orang tua hanya dapat ditambahkan di atas anggota keluarga teratas.',
  topCannotBeDeleted: 'Anggota keluarga teratas tidak dapat dihapus.',
  alreadyFirst: 'Anggota keluarga ini sudah berada di urutan teratas.',
  alreadyLast: 'Anggota keluarga ini sudah berada di urutan terbawah.',
  treeChanged: 'Pohon keluarga sudah berubah. Pohon ditampilkan ulang dari atas.',
} as const;

const DONE = { ok: true } as const;
const refuse = (refused: string): Refusal => ({ ok: false, refused });

/** The history rows of one change, which share its batch. */
type Recorder = (action: string, before: PersonRow | null, after: PersonRow | null) => PersonChange;

/**
 * Runs one change of the tree: in one transaction, behind the family's tree lock, and only when
 * the phone was shown the codes as they stand. After a re-code a code names someone else, so a
 * change sent against another version is refused: it never reaches another person.
 */
function change<T extends { ok: true }>(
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
  fields: PersonFields,
): Promise<ChangeOutcome> {
  return change(repos, actor, async (tx, history) => {
    const parent = await repos.persons.findByKode(actor.familyId, kodeparent, tx);
    if (!parent) return refuse(TREE_MESSAGES.unknownPerson);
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
        urutan,
      },
      tx,
    );
    await repos.personHistory.recordChange(history('tambah', null, child), tx);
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
  fields: PersonFields,
): Promise<ChangeOutcome> {
  return change(repos, actor, async (tx, history) => {
    const top = await repos.persons.findByKode(actor.familyId, kode, tx);
    if (!top) return refuse(TREE_MESSAGES.unknownPerson);
    if (top.level !== 1 || top.parent_kode !== null) {
      return refuse(TREE_MESSAGES.parentOnlyAboveTop);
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
    // The rest of the tree moved by the one rule, so the former top's move stands for all of it.
    await repos.personHistory.recordChanges(
      [history('pindah-ke-bawah', top, movedTop), history('tambah-orang-tua', null, parent)],
      tx,
    );
    return DONE;
  });
}

/** Gives the person `kode` the sent values; a field that was not sent keeps its value. */
export function changePerson(
  repos: Repositories,
  actor: Actor,
  kode: string,
  fields: PersonFields,
): Promise<ChangeOutcome> {
  return change(repos, actor, async (tx, history) => {
    const before = await repos.persons.findByKode(actor.familyId, kode, tx);
    if (!before) return refuse(TREE_MESSAGES.unknownPerson);
    const after = await repos.persons.update(before.id, fields, tx);
    await repos.personHistory.recordChange(history('ubah', before, after), tx);
    return DONE;
  });
}

/**
 * Deletes the person `kode` with all descendants; every deleted row is kept in the history, in
 * the one row of the change. Answers the photos of the descendants that no remaining person shows: the phone
 * removes the deleted person's own photo itself.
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
    const { historyId, count, photos } = await repos.persons.deleteBranch(
      actor.familyId,
      person.kode,
      { changedBy: actor.deviceId, batch },
      tx,
    );
    const candidates = [
      ...new Set(photos.filter((p) => p.kode !== person.kode).map((p) => p.foto)),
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
