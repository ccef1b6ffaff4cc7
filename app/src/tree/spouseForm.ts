import type { Spouse } from '@/core/store';
import { text } from '@/core/text';
import type { SpouseFields } from '@/server/pasangan';
import { EditorActions } from '@/tree/memberForm';
import type { PhotoChoice } from '@/tree/memberSave';

/** The text fields of the spouse form, named like the spouse's fields. */
export type SpouseForm = Omit<SpouseFields, 'foto'>;

/** The spouse being added (no `pasanganid`) or changed, with its photo like a person's. */
export type SpouseDraft = SpouseForm &
  PhotoChoice & {
    pasanganid?: number;
    /** What the avatar shows: the stored URL, a newly picked picture's address, or "". */
    foto: string;
  };

/** A new spouse; a marriage starts as "menikah", the usual case. */
export const NEW_SPOUSE: SpouseDraft = {
  nama: '',
  jk: '',
  statushidup: '',
  tgllahir: '',
  tglwafat: '',
  keterangan: '',
  asal: '',
  status: 'menikah',
  tglnikah: '',
  foto: '',
  fotoOld: '',
  fotoName: '',
  fotoUri: '',
  action: EditorActions.TAMBAH,
};

/** The draft of a stored spouse; fields the server left out become "". */
export function draftOf(spouse: Spouse): SpouseDraft {
  const foto = text(spouse.foto);
  return {
    nama: text(spouse.nama),
    jk: text(spouse.jk),
    statushidup: text(spouse.statushidup),
    tgllahir: text(spouse.tgllahir),
    tglwafat: text(spouse.tglwafat),
    keterangan: text(spouse.keterangan),
    asal: text(spouse.asal),
    status: text(spouse.status),
    tglnikah: text(spouse.tglnikah),
    pasanganid: spouse.pasanganid,
    foto,
    fotoOld: foto,
    fotoName: '',
    fotoUri: '',
    action: EditorActions.UBAH,
  };
}

/** The fields a spouse request carries; `foto` undefined leaves it out after a failed upload. */
export function spouseFields(draft: SpouseDraft, foto: string | undefined): SpouseFields {
  return {
    nama: draft.nama,
    jk: draft.jk,
    statushidup: draft.statushidup,
    tgllahir: draft.tgllahir,
    tglwafat: draft.tglwafat,
    ...(foto === undefined ? {} : { foto }),
    keterangan: draft.keterangan,
    asal: draft.asal,
    status: draft.status,
    tglnikah: draft.tglnikah,
  };
}
