import { isNetworkDown } from '@/core/connection';
import type { Spouse } from '@/core/store';
import { contPasHapus, contPasTambah, contPasTukar, contPasUbah } from '@/server/pasangan';
import { isOk } from '@/server/request';
import type { TukarJenis } from '@/server/struktur';
import { versionField } from '@/server/struktur';
import type { SaveOutcome } from '@/tree/memberSave';
import { OFFLINE_OUTCOME, refusalOutcome, settlePhoto, storePhoto } from '@/tree/memberSave';
import type { SpouseDraft } from '@/tree/spouseForm';
import { spouseFields } from '@/tree/spouseForm';

/** Whose spouses change, in which family and photo store, on the tree of which version. */
export type SpouseContext = {
  /** The person whose spouse it is. */
  kode: string;
  userkode: string;
  activeFirebase: string;
  versipohon?: number;
};

/** Adds or changes a spouse: the photo first, as for a person, then the request. */
export async function saveSpouse(draft: SpouseDraft, context: SpouseContext): Promise<SaveOutcome> {
  if (isNetworkDown()) return OFFLINE_OUTCOME;
  const photo = await storePhoto(draft, context.activeFirebase);
  const request = {
    userkode: context.userkode,
    kode: context.kode,
    ...versionField(context.versipohon),
    ...spouseFields(draft, photo.foto),
  };
  const answer =
    draft.pasanganid === undefined
      ? await contPasTambah(request)
      : await contPasUbah({ ...request, pasanganid: draft.pasanganid });
  return settlePhoto(answer, photo, context.activeFirebase);
}

export async function deleteSpouse(spouse: Spouse, context: SpouseContext): Promise<SaveOutcome> {
  const answer = await contPasHapus({
    userkode: context.userkode,
    pasanganid: spouse.pasanganid,
    ...versionField(context.versipohon),
  });
  // The server retires the spouse's photo itself, so that restoring the branch brings it back.
  return isOk(answer) ? { isSaved: true } : refusalOutcome(answer);
}

export async function swapSpouse(
  spouse: Spouse,
  jenis: TukarJenis,
  context: SpouseContext,
): Promise<SaveOutcome> {
  const answer = await contPasTukar({
    userkode: context.userkode,
    pasanganid: spouse.pasanganid,
    jenis,
    ...versionField(context.versipohon),
  });
  return isOk(answer) ? { isSaved: true } : refusalOutcome(answer);
}
