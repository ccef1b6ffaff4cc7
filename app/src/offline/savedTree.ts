import { noteSavedShown } from '@/core/connection';
import { keepAnswer, savedAnswer } from '@/core/savedAnswers';
import { getSessionToken } from '@/core/sessionToken';
import type { Person } from '@/core/store';
import { appliedUpdate, copiedPosition, keepTreeCopy, savedTreeCopy } from '@/core/treeCopy';
import { isOk } from '@/server/request';
import { contStrLoadKept, contStrSalin, versionOf } from '@/server/struktur';

/** A family of up to this many persons is offered the saved tree on its dashboard. */
export const SALINAN_TAWARAN_MAKS = 20_000;

export const SIMPAN_TANPA_INTERNET = 'Simpan untuk dibaca tanpa internet';
export const SALINAN_TERSIMPAN = (jumlah: number) =>
  `Silsilah keluarga (${jumlah} orang) tersimpan di perangkat ini dan dapat dibaca tanpa internet.`;
export const SALINAN_GAGAL =
  'Silsilah keluarga belum dapat disimpan. Periksa koneksi internet Anda, lalu coba lagi.';

/** Downloads the family's whole tree and keeps it; yields the number of persons, or undefined. */
export async function saveTreeCopy(userkode: string): Promise<number | undefined> {
  const session = getSessionToken();
  const answer = await contStrSalin({ userkode });
  if (!isOk(answer) || !Array.isArray(answer.orang) || getSessionToken() !== session) {
    return undefined;
  }
  const copy = appliedUpdate(undefined, { ...answer, utuh: true }, Date.now());
  return (await keepTreeCopy(userkode, copy)) ? copy.orang.length : undefined;
}

const OFFER_DISMISSED = 'tawaran-salinan';

/**
 * Whether the dashboard offers to save the tree: a family small enough for one download, not
 * saved on this phone yet, and an offer not turned down since the member joined.
 */
export async function isOfferDue(userkode: string, totAll: number): Promise<boolean> {
  if (!userkode || totAll <= 0 || totAll > SALINAN_TAWARAN_MAKS) return false;
  if (await savedAnswer(userkode, OFFER_DISMISSED)) return false;
  return (await savedTreeCopy(userkode)) === undefined;
}

export function dismissOffer(userkode: string): Promise<void> {
  return keepAnswer(userkode, OFFER_DISMISSED, true);
}

let refreshing: Promise<void> | undefined;

/**
 * Brings a saved tree up to the family's `versidata` (as the dashboard told it): only what
 * changed since the copy's version, or the whole family when the server answers so. A phone
 * without a saved tree asks nothing.
 */
export function refreshTreeCopy(userkode: string, versidata: number | undefined): Promise<void> {
  if (typeof versidata !== 'number' || refreshing) return refreshing ?? Promise.resolve();
  refreshing = (async () => {
    const session = getSessionToken();
    const copy = await savedTreeCopy(userkode);
    if (!copy || copy.versidata >= versidata) return;
    const answer = await contStrSalin({ userkode, sejak: copy.versidata });
    // Signed out meanwhile: the copy is gone and stays gone.
    if (!isOk(answer) || !Array.isArray(answer.orang) || getSessionToken() !== session) return;
    const hapus = Array.isArray(answer.hapus) ? answer.hapus : [];
    await keepTreeCopy(userkode, appliedUpdate(copy, { ...answer, hapus }, Date.now()));
  })().finally(() => {
    refreshing = undefined;
  });
  return refreshing;
}

type PositionRequest = { userkode: string; kode: string; level: number | string };

/** A loaded position: the person, its children and the tree version they carry. */
export type LoadedPosition = { dataParent: Person; dataChild: Person[]; versipohon?: number };

/**
 * A tree position from the server; without a connection from what the phone holds, the newer of
 * the saved tree and the position as last loaded. `isOffline` with no position: nothing saved.
 */
export async function loadTreePosition(
  request: PositionRequest,
): Promise<{ position?: LoadedPosition; isOffline: boolean }> {
  const kept = await contStrLoadKept(request);
  const loaded = isOk(kept.answer)
    ? {
        dataParent: kept.answer.dataParent,
        dataChild: kept.answer.dataChild,
        versipohon: versionOf(kept.answer),
      }
    : undefined;
  if (!kept.isOffline) return { position: loaded, isOffline: false };
  const copy = await savedTreeCopy(request.userkode);
  const copied = copy && copiedPosition(copy, request.kode);
  if (copy && copied && (!loaded || (kept.savedAt ?? 0) < copy.savedAt)) {
    noteSavedShown(copy.savedAt);
    return { position: { ...copied, versipohon: copy.versipohon }, isOffline: true };
  }
  return { position: loaded, isOffline: true };
}
