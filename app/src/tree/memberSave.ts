import { isNetworkDown, isOffline } from '@/core/connection';
import { BUTUH_KONEKSI } from '@/core/offlineTexts';
import { deleteFile, UPLOAD_GAGAL, uploadFile } from '@/platform/photoStore';
import { showSystemMessage } from '@/platform/systemMessage';
import { isOk, isRefused, messageOf } from '@/server/request';
import { contStrTambah, contStrTambahParent, contStrUbah, isTreeChanged } from '@/server/struktur';
import type { EditorState } from '@/tree/memberForm';
import { EditorActions, FOTO_DEFAULT, memberRequest } from '@/tree/memberForm';
import { nameFromUrl } from '@/tree/photoName';
import { parentKode } from '@/tree/treePosition';
import { GAGAL_SIMPAN, GAGAL_SIMPAN_JUDUL, POHON_BERUBAH } from '@/tree/treeTexts';

/** Where a save happens: the shown position, the family, and the photo store of this moment. */
type SaveContext = {
  position: { kode: string; level: number | string; versipohon?: number };
  userkode: string;
  activeFirebase: string;
  /** The child's marriage, when the form chose one (see `memberRequest`). */
  pasanganid?: number | null;
};

/**
 * A save either went through, or left a message for the user; `isTreeChanged` when the server
 * refused it because the tree was re-coded after the load that showed the person.
 */
export type SaveOutcome =
  { isSaved: true } | { isSaved: false; isTreeChanged: boolean; title: string; message: string };

export type PhotoStep = {
  /** What the request's `foto` carries: "" none, undefined leaves the field out. */
  foto: string | undefined;
  /** The stored photo to remove once the save is confirmed. */
  replaced: string | undefined;
  /** The picture stored just now, to take away again if the server refuses the save. */
  stored: string | undefined;
};

/** Removes a stored photo from the store; a failed removal leaves only an unused file. */
export function removePhoto(activeFirebase: string, name: string | undefined): void {
  if (!name) return;
  deleteFile(activeFirebase, name).catch(() => {});
}

/** What a form holds of its photo: the stored one, the choice made, and the record's mode. */
export type PhotoChoice = Pick<EditorState, 'fotoOld' | 'fotoName' | 'fotoUri' | 'action'>;

/** Stores a newly picked picture, or says which stored photo the save lets go. */
export async function storePhoto(state: PhotoChoice, activeFirebase: string): Promise<PhotoStep> {
  const foto = state.fotoOld || '';
  if (state.fotoName === FOTO_DEFAULT) {
    return { foto: '', replaced: nameFromUrl(state.fotoOld), stored: undefined };
  }
  if (state.fotoName === '') return { foto, replaced: undefined, stored: undefined };
  let url: string | undefined;
  try {
    url = await uploadFile(activeFirebase, String(state.fotoUri), state.fotoName);
  } catch {
    // The picture could not be read, or the store was never set up: the save goes on as after a
    // failed upload, and the user hears why the photo is missing.
    showSystemMessage(UPLOAD_GAGAL);
  }
  if (!url) return { foto: undefined, replaced: undefined, stored: undefined };
  const replaced =
    state.action === EditorActions.UBAH && state.fotoOld !== ''
      ? nameFromUrl(state.fotoOld)
      : undefined;
  return { foto: url, replaced, stored: state.fotoName };
}

/**
 * The tree levels a saved form changed, for the person `kode` it was opened on: a parent above
 * the top re-codes them all, a new child shows on its parent's level, a changed person on its
 * own and on its parent's.
 */
export function levelsOfSave(state: EditorState, kode: string): string[] | 'all' {
  if (state.isTambahParent) return 'all';
  return state.action === EditorActions.TAMBAH ? [kode] : [kode, parentKode(kode)];
}

/**
 * The member editor's save: the photo step, then the request the editor's action asks for, then
 * the photo that the answer lets go.
 */
export async function saveMember(state: EditorState, context: SaveContext): Promise<SaveOutcome> {
  if (isNetworkDown()) return OFFLINE_OUTCOME;
  const photo = await storePhoto(state, context.activeFirebase);
  const request = memberRequest(
    context.position,
    context.userkode,
    state,
    photo.foto,
    context.pasanganid,
  );
  const answer = state.isTambahParent
    ? await contStrTambahParent(request)
    : state.action === EditorActions.TAMBAH
      ? await contStrTambah(request)
      : await contStrUbah(request);
  return settlePhoto(answer, photo, context.activeFirebase);
}

/**
 * After a change that carried a photo step: the photo the answer lets go is removed, and the
 * answer becomes the outcome the editor acts on.
 */
export function settlePhoto(
  answer: unknown,
  photo: PhotoStep,
  activeFirebase: string,
): SaveOutcome {
  if (isOk(answer)) {
    // A replaced or removed photo goes only once the person no longer points at it.
    removePhoto(activeFirebase, photo.replaced);
    return { isSaved: true };
  }
  // A server that answered without saving leaves the new picture unused. After a lost answer the
  // change may still have been saved, so the picture stays.
  if (!Array.isArray(answer)) removePhoto(activeFirebase, photo.stored);
  return refusalOutcome(answer);
}

/**
 * A change tried without a connection: refused on the phone, nothing sent and nothing queued for
 * later (a change made on an old view would be refused anyway); the form keeps what was typed.
 */
export const OFFLINE_OUTCOME: SaveOutcome = {
  isSaved: false,
  isTreeChanged: false,
  title: 'Informasi',
  message: BUTUH_KONEKSI,
};

/** The outcome of a change the server did not make. */
export function refusalOutcome(answer: unknown): SaveOutcome {
  if (Array.isArray(answer) && isOffline()) return OFFLINE_OUTCOME;
  if (isTreeChanged(answer)) {
    return {
      isSaved: false,
      isTreeChanged: true,
      title: 'Informasi',
      message: messageOf(answer) || POHON_BERUBAH,
    };
  }
  return isRefused(answer)
    ? { isSaved: false, isTreeChanged: false, title: 'Informasi', message: messageOf(answer) ?? '' }
    : { isSaved: false, isTreeChanged: false, title: GAGAL_SIMPAN_JUDUL, message: GAGAL_SIMPAN };
}
