/*
 * Works out what a member calls the persons of the family tree, and keeps the member's place in
 * that tree, their language and the family's own names for terms. A question about a relation
 * starts from the member record of the device, settles the language, and refuses an outdated tree
 * version before any person code is trusted to mean what the phone meant. Codes are then expanded
 * into lines of persons, which go with the family's terms to the relation rules. Expected failures
 * come back as refusals carrying a text, so a caller tests `ok` before reading a result.
 */
import type { Repositories } from '../db/index.ts';
import type { KinPerson } from '../db/kin-lines.ts';
import type { PlaceOfMember } from '../db/member-places.ts';
import { TREE_MESSAGES } from '../tree/changes.ts';
import { lineCodes } from './line.ts';
import { type Kinship, relate, type Side, termBetween } from './relate.ts';
import { familyTerms, namesIn, parseRenames, termWords } from './term-names.ts';
import { BAD_BAHASA, type Bahasa, isBahasa } from './terms.ts';

export const KINSHIP_MESSAGES = {
  noPlace:
    'Posisi Anda di pohon belum ditentukan. Pilih "Ini saya" pada anggota keluarga yang merupakan Anda.',
  badBahasa: BAD_BAHASA,
  badSebagai: 'Posisi hanya dapat berupa diri sendiri atau pasangan.',
  noSpouse: (nama: string) => `${nama} belum memiliki data pasangan.`,
} as const;

/**
 * `versipohon` is filled in only by `staleTree`, so the caller can tell the phone which version is
 * current.
 */
type Refused = { ok: false; refused: string; versipohon?: number };
/**
 * On success the fields of T sit beside `ok` rather than under a key of their own.
 */
type Outcome<T> = ({ ok: true } & T) | Refused;

const refuse = (refused: string): Refused => ({ ok: false, refused });

/** The member asking: who they are and which family's tree they read. */
export type Asker = { familyId: number; deviceId: number; versipohon: number | undefined };

/** A phone that loaded the tree before its codes changed would name the wrong persons. */
async function staleTree(repos: Repositories, asker: Asker): Promise<Refused | null> {
  // A request without a version skips the check; `setPlace` closes that gap by passing -1 instead.
  if (asker.versipohon === undefined) return null;
  const family = await repos.families.findById(asker.familyId);
  // For a family that is not found this is NaN, which equals no number, so the request is refused
  // rather than let through.
  const versipohon = Number(family?.versipohon);
  if (versipohon === asker.versipohon) return null;
  return { ok: false, refused: TREE_MESSAGES.treeChanged, versipohon };
}

/** The lines down to each of `kodes` in one read; undefined for a code of no person. */
async function linesOf(repos: Repositories, familyId: number, kodes: string[]) {
  // Persons of one family share ancestors, so the codes of all the lines are merged and each is
  // asked for once.
  const found = await repos.kinLines.byKodes(familyId, [...new Set(kodes.flatMap(lineCodes))]);
  const byKode = new Map(found.map((person) => [person.kode, person]));
  // The result keeps the order and length of `kodes`, since callers take the lines apart by
  // position. One missing ancestor makes the whole line undefined, not a shorter line that would
  // give a wrong distance.
  return kodes.map((kode) => {
    const line = lineCodes(kode).map((code) => byKode.get(code));
    return line.every((person) => person !== undefined) ? (line as KinPerson[]) : undefined;
  });
}

/**
 * The line is that of the person in the tree even when the member is that person's spouse; only
 * `spouse` tells the two cases apart.
 */
function placeSide(place: PlaceOfMember, line: Side['line']): Side {
  return { line, spouse: place.spouse };
}

function chosenBahasa(asked: string | undefined, stored: string): Outcome<{ bahasa: Bahasa }> {
  // An empty stored language means Indonesian, but an empty `asked` is not replaced: `??` lets ""
  // through and it is refused below.
  const bahasa = asked ?? (stored || 'id');
  return isBahasa(bahasa) ? { ok: true, bahasa } : refuse(KINSHIP_MESSAGES.badBahasa);
}

/** Sets or clears (`kode` "") the member's place: as the person, or as one of their spouses. */
export async function setPlace(
  repos: Repositories,
  asker: Asker,
  request: { kode: string; sebagai?: string; pasanganid?: number },
): Promise<Outcome<object>> {
  const member = await repos.memberPlaces.ofMember(asker.deviceId, asker.familyId);
  if (!member) return refuse(TREE_MESSAGES.unknownPerson);
  // Clearing comes before the version check because it names no person that a changed tree could
  // confuse.
  if (request.kode === '') {
    await repos.memberPlaces.setPlace(member.membershipId, asker.familyId, null);
    return { ok: true };
  }
  // A request that does not say how the member stands at the code means the person themselves.
  const sebagai = request.sebagai ?? 'diri';
  if (sebagai !== 'diri' && sebagai !== 'pasangan') return refuse(KINSHIP_MESSAGES.badSebagai);
  // Without a version the phone cannot show that it names the person it means.
  const stale = await staleTree(repos, { ...asker, versipohon: asker.versipohon ?? -1 });
  // The code may be looked up only after this point: under an older tree it could belong to
  // somebody else.
  if (stale) return stale;
  const person = await repos.persons.findByKode(asker.familyId, request.kode);
  if (!person) return refuse(TREE_MESSAGES.unknownPerson);
  let spouseId: number | null = null;
  if (sebagai === 'pasangan') {
    // With an id, the spouse must be one of this person's; without one, the first spouse is taken,
    // and a person with none is refused by name.
    if (request.pasanganid !== undefined) {
      const spouse = await repos.kinLines.spouseOf(asker.familyId, person.id, request.pasanganid);
      if (!spouse) return refuse(TREE_MESSAGES.unknownSpouse);
      spouseId = spouse.id;
    } else {
      const first = await repos.kinLines.firstSpouse(asker.familyId, person.id);
      if (!first) return refuse(KINSHIP_MESSAGES.noSpouse(person.nama));
      spouseId = first.id;
    }
  }
  // `spouseId` null marks the member as the person; otherwise `personId` still names the person
  // they are married to.
  await repos.memberPlaces.setPlace(member.membershipId, asker.familyId, {
    personId: person.id,
    spouseId,
  });
  return { ok: true };
}

/** The member's place and language as Pengaturan shows them. */
export async function placeOf(repos: Repositories, asker: Asker) {
  const member = await repos.memberPlaces.ofMember(asker.deviceId, asker.familyId);
  const place = member?.place ?? null;
  // For a member placed as a spouse, `nama` is the spouse's own name while `kode` and `namadari`
  // stay with the person they married. Without a member or a place the texts are empty and the
  // language is "id".
  return {
    kode: place?.kode ?? '',
    nama: place?.spouse ? place.spouse.nama : (place?.nama ?? ''),
    sebagai: place?.spouse ? 'pasangan' : place ? 'diri' : '',
    pasanganid: place?.spouse?.id ?? null,
    namadari: place?.spouse ? place.nama : '',
    bahasa: member?.bahasa || 'id',
  };
}

export async function setBahasa(
  repos: Repositories,
  asker: Asker,
  bahasa: string,
): Promise<Outcome<object>> {
  // Unlike reading, storing has no fallback: an empty language is refused here.
  if (!isBahasa(bahasa)) return refuse(KINSHIP_MESSAGES.badBahasa);
  const member = await repos.memberPlaces.ofMember(asker.deviceId, asker.familyId);
  if (!member) return refuse(TREE_MESSAGES.unknownPerson);
  await repos.memberPlaces.setBahasa(member.membershipId, asker.familyId, bahasa);
  return { ok: true };
}

/** How `ke` (or its spouse record `kepasangan`) is related to `dari`, the member when absent. */
export async function between(
  repos: Repositories,
  asker: Asker,
  request: { dari?: string; ke: string; kepasangan?: number; bahasa?: string },
): Promise<Outcome<Kinship>> {
  // An empty `dari` counts as absent, so both forms ask from the member's own place.
  const asksFromMember = request.dari === undefined || request.dari === '';
  // The member's place and the named lines are read side by side: the request's whole cost.
  const [member, stale, named, renamed] = await Promise.all([
    repos.memberPlaces.ofMember(asker.deviceId, asker.familyId),
    staleTree(repos, asker),
    linesOf(
      repos,
      asker.familyId,
      asksFromMember ? [request.ke] : [request.ke, request.dari ?? ''],
    ),
    repos.kinshipTerms.ofFamily(asker.familyId),
  ]);
  // The lines were read alongside the version, so they must not be used until the checks on
  // language and version have passed.
  const chosen = chosenBahasa(request.bahasa, member?.bahasa ?? '');
  if (!chosen.ok) return chosen;
  if (stale) return stale;
  const place = member?.place ?? null;
  // The positions follow the codes given to `linesOf`: `ke` first, then `dari`, which is undefined
  // when the member asks for themselves.
  const [keLine, namedDari] = named;
  let dari: Side;
  let owner: string | null = null;
  if (asksFromMember) {
    if (!place) return refuse(KINSHIP_MESSAGES.noPlace);
    // The code of the place is known only once the member has been read, so this line takes a
    // further read.
    const [line] = await linesOf(repos, asker.familyId, [place.kode]);
    if (!line) return refuse(TREE_MESSAGES.unknownPerson);
    dari = placeSide(place, line);
  } else {
    if (!namedDari) return refuse(TREE_MESSAGES.unknownPerson);
    dari = { line: namedDari, spouse: null };
    // A member placed as a spouse is not the person at that code, so asking from that code counts
    // as asking for someone else and `owner` gets that person's name. It stays null when the
    // member is the starting point.
    const isMember = place !== null && place.spouse === null && place.kode === request.dari;
    if (!isMember) owner = namedDari[namedDari.length - 1]?.nama ?? '';
  }
  if (!keLine) return refuse(TREE_MESSAGES.unknownPerson);
  let keSpouse: Side['spouse'] = null;
  if (request.kepasangan !== undefined) {
    // A line runs down to the person asked about, so its last entry is the one whose spouse is
    // looked up.
    const person = keLine[keLine.length - 1] as KinPerson;
    const spouse = await repos.kinLines.spouseOf(asker.familyId, person.id, request.kepasangan);
    if (!spouse) return refuse(TREE_MESSAGES.unknownSpouse);
    keSpouse = { id: spouse.id, nama: spouse.nama, jk: spouse.jk };
  }
  const terms = familyTerms(chosen.bahasa, renamed);
  return { ok: true, ...relate(terms, dari, { line: keLine, spouse: keSpouse }, owner) };
}

/** The member's term for the person `kode` and each of its children: the labels of one screen. */
export async function termsOfScreen(
  repos: Repositories,
  asker: Asker,
  request: { kode: string; bahasa?: string },
): Promise<Outcome<{ istilah: Record<string, string> }>> {
  const member = await repos.memberPlaces.ofMember(asker.deviceId, asker.familyId);
  const chosen = chosenBahasa(request.bahasa, member?.bahasa ?? '');
  if (!chosen.ok) return chosen;
  const stale = await staleTree(repos, asker);
  if (stale) return stale;
  const place = member?.place ?? null;
  if (!place) return refuse(KINSHIP_MESSAGES.noPlace);
  // These reads wait for the checks above because the first code comes from the member's place.
  const [[dariLine, shownLine], children, renamed] = await Promise.all([
    linesOf(repos, asker.familyId, [place.kode, request.kode]),
    repos.kinLines.childrenOf(asker.familyId, request.kode),
    repos.kinshipTerms.ofFamily(asker.familyId),
  ]);
  if (!dariLine || !shownLine) return refuse(TREE_MESSAGES.unknownPerson);
  const dari = placeSide(place, dariLine);
  const terms = familyTerms(chosen.bahasa, renamed);
  const istilah: Record<string, string> = {};
  // A child's line is the shown person's line with the child added, so no further reads are
  // needed. A person with three children gives four lines, and so four labels keyed by code.
  for (const line of [shownLine, ...children.map((child) => [...shownLine, child])]) {
    const person = line[line.length - 1];
    if (person) istilah[person.kode] = termBetween(terms, dari, { line, spouse: null });
  }
  return { ok: true, istilah };
}

/** Every term of the language (the member's when not asked) with the family's name for it, "" for none. */
export async function familyNames(
  repos: Repositories,
  asker: Asker,
  asked: string | undefined,
): Promise<Outcome<{ bahasa: Bahasa; istilah: { asal: string; nama: string }[] }>> {
  const [member, renamed] = await Promise.all([
    repos.memberPlaces.ofMember(asker.deviceId, asker.familyId),
    repos.kinshipTerms.ofFamily(asker.familyId),
  ]);
  // A device with no member record still gets an answer, in Indonesian when no language was asked
  // for.
  const chosen = chosenBahasa(asked, member?.bahasa ?? '');
  if (!chosen.ok) return chosen;
  const names = namesIn(chosen.bahasa, renamed);
  // `termWords` sets the order and the full list; the stored names only fill in `nama`.
  const istilah = termWords(chosen.bahasa).map((asal) => ({ asal, nama: names.get(asal) ?? '' }));
  return { ok: true, bahasa: chosen.bahasa, istilah };
}

/**
 * Renames terms of one language for the whole family; a cleared name takes its term back to the
 * default. Checked whole before anything is stored. The right is the caller's to check.
 */
export async function renameTerms(
  repos: Repositories,
  familyId: number,
  request: { bahasa: string; istilah: { asal: string; nama: string }[] },
): Promise<Outcome<object>> {
  const parsed = parseRenames(request.bahasa, request.istilah);
  // One bad entry refuses the whole request before the transaction starts, so good entries beside
  // it are not stored either.
  if ('refusal' in parsed) return refuse(parsed.refusal);
  // `tx` is handed on so that the renames run inside this transaction; a rename whose `nama` is
  // null stands for going back to the default.
  await repos.transaction((tx) =>
    repos.kinshipTerms.rename(familyId, parsed.bahasa, parsed.renames, tx),
  );
  return { ok: true };
}
