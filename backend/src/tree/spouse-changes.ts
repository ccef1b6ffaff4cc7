import type { ChangeKind } from '../auth/scope.ts';
import type { Repositories } from '../db/index.ts';
import type { Executor, PersonRow, SpouseRow } from '../db/schema/index.ts';
import {
  findSpouse,
  insertSpouses,
  pinChildrenToMarriage,
  removeSpouse,
  type SpouseFields,
  spousesOfPersons,
  swapSpouses,
  updateSpouse,
} from '../db/spouses.ts';
import {
  type Actor,
  type ChangeOutcome,
  change,
  DONE,
  type Recorder,
  refuse,
  type SpouseDeleteOutcome,
  TREE_MESSAGES,
} from './changes.ts';
import { mayChangePerson } from './rights.ts';

const SPOUSE_MESSAGES = {
  alreadyFirst: 'Pasangan ini sudah berada di urutan teratas.',
  alreadyLast: 'Pasangan ini sudah berada di urutan terbawah.',
} as const;

/** A person with its spouses, as the history keeps it for a change of them. */
function withSpouses(person: PersonRow, spouses: SpouseRow[]): PersonRow {
  return { ...person, pasangan_list: spouses } as PersonRow;
}

/**
 * Runs a change of the spouses of one person, found by `find`: the history records the person
 * with its spouses before and after, under `action`. A spouse belongs to its person: changing it
 * is changing the person, as the right sees it.
 */
function spouseChange<T extends { ok: true }>(
  repos: Repositories,
  actor: Actor,
  action: string,
  kind: ChangeKind,
  find: (tx: Executor) => Promise<PersonRow | undefined>,
  work: (tx: Executor, person: PersonRow, spouses: SpouseRow[]) => Promise<T | string>,
) {
  return change(repos, actor, async (tx, history: Recorder) => {
    const person = await find(tx);
    if (!person) return refuse(TREE_MESSAGES.unknownSpouse);
    const outside = await mayChangePerson(repos, tx, actor, person.kode, kind);
    if (outside) return refuse(outside);
    const before = await spousesOfPersons(tx, actor.familyId, [person.id]);
    const outcome = await work(tx, person, before);
    if (typeof outcome === 'string') return refuse(outcome);
    const after = await repos.persons.findById(actor.familyId, person.id, tx);
    const spouses = await spousesOfPersons(tx, actor.familyId, [person.id]);
    await repos.personHistory.recordChange(
      history(action, withSpouses(person, before), withSpouses(after ?? person, spouses)),
      tx,
    );
    return outcome;
  });
}

/** The person whose spouse `pasanganid` is, within the actor's family. */
async function ownerOf(repos: Repositories, actor: Actor, tx: Executor, pasanganid: number) {
  const spouse = await findSpouse(tx, actor.familyId, pasanganid);
  return spouse && repos.persons.findById(actor.familyId, spouse.person_id, tx);
}

/** Adds a spouse to the person `kode`, after its last marriage; answers the new spouse's id. */
export function addSpouse(
  repos: Repositories,
  actor: Actor,
  kode: string,
  fields: SpouseFields,
): Promise<{ ok: true; pasanganid: number } | ReturnType<typeof refuse>> {
  return change(repos, actor, async (tx, history) => {
    const person = await repos.persons.findByKode(actor.familyId, kode, tx);
    if (!person) return refuse(TREE_MESSAGES.unknownPerson);
    const outside = await mayChangePerson(repos, tx, actor, person.kode, 'tambah');
    if (outside) return refuse(outside);
    const before = await spousesOfPersons(tx, actor.familyId, [person.id]);
    if (before.length === 1) {
      await pinChildrenToMarriage(tx, actor.familyId, person.id, before[0].id);
    }
    const [added] = await insertSpouses(tx, actor.familyId, [{ personId: person.id, fields }]);
    const after = await repos.persons.findById(actor.familyId, person.id, tx);
    await repos.personHistory.recordChange(
      history(
        'tambah-pasangan',
        withSpouses(person, before),
        withSpouses(after ?? person, [...before, added]),
      ),
      tx,
    );
    return { ok: true, pasanganid: added.id };
  });
}

/** Gives the spouse `pasanganid` the sent values; a field that was not sent keeps its value. */
export function changeSpouse(
  repos: Repositories,
  actor: Actor,
  pasanganid: number,
  fields: SpouseFields,
): Promise<ChangeOutcome> {
  return spouseChange(
    repos,
    actor,
    'ubah-pasangan',
    'ubah',
    (tx) => ownerOf(repos, actor, tx, pasanganid),
    async (tx) => {
      await updateSpouse(tx, actor.familyId, pasanganid, fields);
      return DONE;
    },
  );
}

/**
 * Removes the spouse `pasanganid`; the children of that marriage stay, naming none. Answers the
 * spouse's photo when nobody else shows it: it is retired like a deleted person's.
 */
export function deleteSpouse(
  repos: Repositories,
  actor: Actor,
  pasanganid: number,
): Promise<SpouseDeleteOutcome> {
  return spouseChange(
    repos,
    actor,
    'hapus-pasangan',
    'hapus',
    (tx) => ownerOf(repos, actor, tx, pasanganid),
    async (tx, _person, spouses) => {
      const spouse = spouses.find((s) => s.id === pasanganid) as SpouseRow;
      await removeSpouse(tx, actor.familyId, pasanganid);
      const fotos = spouse.foto ? [spouse.foto] : [];
      const inUse = await repos.persons.photosInUse(actor.familyId, fotos, tx);
      return { ok: true as const, orphanedPhotos: fotos.filter((foto) => !inUse.has(foto)) };
    },
  );
}

/** Swaps the marriage `pasanganid` with the one before or after it. */
export function swapSpouse(
  repos: Repositories,
  actor: Actor,
  pasanganid: number,
  direction: 'up' | 'down',
): Promise<ChangeOutcome> {
  return spouseChange(
    repos,
    actor,
    `tukar-pasangan-${direction === 'up' ? 'atas' : 'bawah'}`,
    'tambah',
    (tx) => ownerOf(repos, actor, tx, pasanganid),
    async (tx, _person, spouses) => {
      const index = spouses.findIndex((s) => s.id === pasanganid);
      const neighbour = spouses[direction === 'up' ? index - 1 : index + 1];
      if (!neighbour) {
        return direction === 'up' ? SPOUSE_MESSAGES.alreadyFirst : SPOUSE_MESSAGES.alreadyLast;
      }
      await swapSpouses(tx, actor.familyId, spouses[index], neighbour);
      return DONE;
    },
  );
}
