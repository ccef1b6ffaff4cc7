import type { Repositories } from '../db/index.ts';
import type { PhotoStore, StoredObject } from './store.ts';
import { builtInObject, opens, sameSecret } from './urls.ts';

/**
 * The objects of the family `familyId` that `urls` open (their path with their download token),
 * as `lookup` finds them. A photo of a real Firebase store, or of another family, is left alone.
 */
async function* ownObjects(
  urls: readonly string[],
  familyId: number,
  lookup: (path: string) => Promise<StoredObject | null>,
): AsyncGenerator<StoredObject> {
  for (const url of new Set(urls)) {
    const object = builtInObject(url);
    if (!object) continue;
    const stored = await lookup(object.path);
    if (stored && stored.familyId === familyId && sameSecret(object.token, stored.downloadToken)) {
      yield stored;
    }
  }
}

/**
 * Retires the photos of deleted persons that `urls` point at: hidden from `at` on, and kept for a
 * restore until the purge. Answers how many.
 */
export async function retirePhotosByUrl(
  store: PhotoStore,
  familyId: number,
  urls: readonly string[],
  at = Date.now(),
): Promise<number> {
  let retired = 0;
  for await (const stored of ownObjects(urls, familyId, (path) => store.find(path))) {
    if (await store.retire(stored, at)) retired++;
  }
  return retired;
}

/** Serves again, under their URLs, the retired photos of restored persons. Answers how many. */
export async function revivePhotosByUrl(
  store: PhotoStore,
  familyId: number,
  urls: readonly string[],
): Promise<number> {
  let revived = 0;
  for await (const stored of ownObjects(urls, familyId, (path) => store.findRetired(path))) {
    if (await store.revive(stored)) revived++;
  }
  return revived;
}

/**
 * Who of its family shows the object: a standing person, else a deleted person (not restored
 * since) kept for a restore, else nobody.
 */
export async function shownBy(
  repos: Repositories,
  stored: StoredObject,
): Promise<'standing' | 'deleted' | null> {
  // The name is in every address of the object, whatever the host or the escaping of its "/".
  const name = stored.path.slice(stored.path.lastIndexOf('/') + 1);
  const shows = (fotos: string[]) => fotos.some((foto) => opens(foto, stored));
  if (shows(await repos.photoReferences.standing(stored.familyId, name))) return 'standing';
  if (shows(await repos.photoReferences.deleted(stored.familyId, name))) return 'deleted';
  return null;
}

/** The codes of the standing persons of its family who show the object, themselves or by a spouse. */
export async function standingShowers(
  repos: Repositories,
  stored: StoredObject,
): Promise<string[]> {
  const name = stored.path.slice(stored.path.lastIndexOf('/') + 1);
  const rows = await repos.photoReferences.standingShowers(stored.familyId, name);
  return rows.filter((row) => opens(row.foto, stored)).map((row) => row.kode);
}

/**
 * Whether the URL names a photo of the built-in store that no longer opens, served or retired:
 * purged, or replaced under another token. Any other address is not the store's to judge.
 */
export async function isPhotoGone(store: PhotoStore, url: string): Promise<boolean> {
  const object = builtInObject(url);
  if (!object) return false;
  const stored = (await store.find(object.path)) ?? (await store.findRetired(object.path));
  return !stored || !sameSecret(object.token, stored.downloadToken);
}
