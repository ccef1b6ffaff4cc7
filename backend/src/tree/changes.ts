import type { Repositories } from '../db/index.ts';
import type { PersonFields } from '../db/persons.ts';
import type { Executor, PersonRow } from '../db/schema/index.ts';
import { nextChildKode } from './rules.ts';

/** Who changes which family's tree. */
export type Actor = { familyId: number; deviceId: number };

export type ChangeOutcome = { ok: true } | { ok: false; refused: string };

export const TREE_MESSAGES = {
  unknownPerson: 'Data anggota keluarga tidak ditemukan. Silahkan muat ulang silsilah.',
  parentOnlyAboveTop: 'Orang tua hanya dapat ditambahkan di atas anggota keluarga teratas.',
  topCannotBeDeleted: 'Anggota keluarga teratas tidak dapat dihapus.',
  alreadyFirst: 'Anggota keluarga ini sudah berada di urutan teratas.',
  alreadyLast: 'Anggota keluarga ini sudah berada di urutan terbawah.',
} as const;

const DONE: ChangeOutcome = { ok: true };
const refuse = (refused: string): ChangeOutcome => ({ ok: false, refused });

/** Runs one change of the tree: in one transaction, behind the family's tree lock. */
function change(
  repos: Repositories,
  actor: Actor,
  work: (tx: Executor) => Promise<ChangeOutcome>,
): Promise<ChangeOutcome> {
  return repos.transaction(async (tx) => {
    await repos.families.lockTree(actor.familyId, tx);
    return work(tx);
  });
}

function history(actor: Actor, action: string, before: PersonRow | null, after: PersonRow | null) {
  return {
    familyId: actor.familyId,
    kode: (after ?? before)?.kode ?? '',
    changedBy: actor.deviceId,
    action,
    before,
    after,
  };
}

/** Adds a child to the person `kodeparent`, at the end of its siblings. */
export function addChild(
  repos: Repositories,
  actor: Actor,
  kodeparent: string,
  fields: PersonFields,
): Promise<ChangeOutcome> {
  return change(repos, actor, async (tx) => {
    const parent = await repos.persons.findByKode(actor.familyId, kodeparent, tx);
    if (!parent) return refuse(TREE_MESSAGES.unknownPerson);
    const siblings = await repos.persons.children(actor.familyId, parent.kode, tx);
    const child = await repos.persons.insert(
      {
        ...fields,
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
    await repos.persons.recordChange(history(actor, 'tambah', null, child), tx);
    return DONE;
  });
}

/**
 * Adds a parent above the top person `kode` ("1"): the whole tree moves one generation down under
 * the new person, who becomes "1" at level 1 with the former top person as its first child.
 */
export function addParent(
  repos: Repositories,
  actor: Actor,
  kode: string,
  fields: PersonFields,
): Promise<ChangeOutcome> {
  return change(repos, actor, async (tx) => {
    const top = await repos.persons.findByKode(actor.familyId, kode, tx);
    if (!top) return refuse(TREE_MESSAGES.unknownPerson);
    if (top.level !== 1 || top.parent_kode !== null) {
      return refuse(TREE_MESSAGES.parentOnlyAboveTop);
    }
    await repos.persons.moveTreeBelowNewTop(actor.familyId, tx);
    const movedTop = await repos.persons.findByKode(actor.familyId, `1.${top.kode}`, tx);
    const parent = await repos.persons.insert(
      {
        ...fields,
        family_id: actor.familyId,
        kode: '1',
        level: 1,
        parent_kode: null,
        urutan: 1,
      },
      tx,
    );
    // The rest of the tree moved by the one rule, so the former top's move stands for all of it.
    await repos.persons.recordChanges(
      [
        history(actor, 'pindah-ke-bawah', top, movedTop ?? null),
        history(actor, 'tambah-orang-tua', null, parent),
      ],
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
  return change(repos, actor, async (tx) => {
    const before = await repos.persons.findByKode(actor.familyId, kode, tx);
    if (!before) return refuse(TREE_MESSAGES.unknownPerson);
    const after = await repos.persons.update(before.id, fields, tx);
    await repos.persons.recordChange(history(actor, 'ubah', before, after), tx);
    return DONE;
  });
}

/** Deletes the person `kode` with all descendants; every deleted row is kept in the history. */
export function deletePerson(
  repos: Repositories,
  actor: Actor,
  kode: string,
): Promise<ChangeOutcome> {
  return change(repos, actor, async (tx) => {
    const person = await repos.persons.findByKode(actor.familyId, kode, tx);
    if (!person) return refuse(TREE_MESSAGES.unknownPerson);
    if (person.parent_kode === null) return refuse(TREE_MESSAGES.topCannotBeDeleted);
    const rows = await repos.persons.subtree(actor.familyId, person.kode, tx);
    await repos.persons.recordChanges(
      rows.map((row) => history(actor, 'hapus', row, null)),
      tx,
    );
    await repos.persons.deleteSubtree(actor.familyId, person.kode, tx);
    return DONE;
  });
}

export type SwapDirection = 'up' | 'down';

/** Swaps the person `kode` with its neighbour above or below in its parent's sibling order. */
export function swapWithSibling(
  repos: Repositories,
  actor: Actor,
  kode: string,
  direction: SwapDirection,
): Promise<ChangeOutcome> {
  return change(repos, actor, async (tx) => {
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
    await repos.persons.recordChange(
      history(actor, `tukar-${direction === 'up' ? 'atas' : 'bawah'}`, person, {
        ...person,
        urutan: neighbour.urutan,
      }),
      tx,
    );
    return DONE;
  });
}
