import type { CustomFeature, Person } from '@/core/store';
import { text } from '@/core/text';
import type { MemberRequest } from '@/server/struktur';
import { versionField } from '@/server/struktur';

/** The text fields of the member form, named like the person's fields. */
export type MemberForm = {
  nama: string;
  pasangan: string;
  alamat: string;
  notelp: string;
  keterangan: string;
  pekerjaan: string;
  /** "", "Laki-Laki" or "Perempuan" (or a stored value outside the list, kept as it is). */
  jk: string;
  /** "", "Hidup" or "Wafat". */
  statushidup: string;
  /** "YYYY-MM-DD…"; "" is not set. */
  tgllahir: string;
  tglwafat: string;
};

export const EditorActions = { UBAH: 'Ubah', TAMBAH: 'Tambah' } as const;
type EditorAction = (typeof EditorActions)[keyof typeof EditorActions];

/** `fotoName` for a photo that is to be removed. */
export const FOTO_DEFAULT = 'default';

export type EditorState = MemberForm & {
  /** What the avatar shows: the stored URL, a newly picked picture's address, or "". */
  foto: string;
  /** The stored photo URL of the person being changed; "" when adding or when there is none. */
  fotoOld: string;
  /** "" no change, "default" remove the stored photo, otherwise the new picture's object name. */
  fotoName: string;
  /** The newly picked picture's local address; false or "" when there is none. */
  fotoUri: string | false;
  action?: EditorAction;
  isTambahParent: boolean;
};

export type PickerItem = { label: string; value: string };

export const SEX_ITEMS: PickerItem[] = [
  { label: 'Silahkan Pilih Jenis Kelamin', value: '' },
  { label: 'Laki-Laki', value: 'Laki-Laki' },
  { label: 'Perempuan', value: 'Perempuan' },
];

export const STATUS_ITEMS: PickerItem[] = [
  { label: 'Silahkan Pilih Status', value: '' },
  { label: 'Hidup', value: 'Hidup' },
  { label: 'Wafat', value: 'Wafat' },
];

export const EMPTY_FORM: MemberForm = {
  nama: '',
  pasangan: '',
  alamat: '',
  notelp: '',
  keterangan: '',
  pekerjaan: '',
  jk: '',
  statushidup: '',
  tgllahir: '',
  tglwafat: '',
};

export const INITIAL_EDITOR: EditorState = {
  ...EMPTY_FORM,
  foto: '',
  fotoOld: '',
  fotoName: '',
  fotoUri: false,
  isTambahParent: false,
};

/** The editor's heading, naming the person it changes or adds someone to. */
export function editorTitle(
  state: Pick<EditorState, 'action' | 'isTambahParent'>,
  nama: string,
): string {
  if (state.isTambahParent) return `Tambah Orang Tua ${nama}`;
  return state.action === EditorActions.TAMBAH ? `Tambah Anak ${nama}` : `Ubah Data ${nama}`;
}

/** Something was typed, chosen or picked since the form opened as `opened`. */
export function hasChanges(opened: EditorState, now: EditorState): boolean {
  const fields = Object.keys(EMPTY_FORM) as (keyof MemberForm)[];
  return now.fotoName !== opened.fotoName || fields.some((field) => now[field] !== opened[field]);
}

/** The form filled from a loaded person; fields the server left out become "". */
export function formOf(person: Person): MemberForm {
  return {
    nama: text(person.nama),
    pasangan: text(person.pasangan),
    alamat: text(person.alamat),
    notelp: text(person.notelp),
    keterangan: text(person.keterangan),
    pekerjaan: text(person.pekerjaan),
    jk: text(person.jk),
    statushidup: text(person.statushidup),
    tgllahir: text(person.tgllahir),
    tglwafat: text(person.tglwafat),
  };
}

/** Only a family with exactly one occupation feature (code 4) edits the occupation. */
export function showsPekerjaan(custom: CustomFeature[]): boolean {
  return custom.filter((feature) => feature.cuskode === 4).length === 1;
}

/**
 * The member request for the shown position, in the order the server reads it, with the tree
 * version of the load that showed it. `foto` undefined
 * leaves the field out, which a save does after its upload failed; so does `pasanganid` undefined,
 * where the child's marriage is not the form's to choose.
 */
export function memberRequest(
  position: { kode: string; level: number | string; versipohon?: number },
  userkode: string,
  form: MemberForm,
  foto: string | undefined,
  pasanganid?: number | null,
): MemberRequest {
  return {
    userkode,
    kodeparent: position.kode,
    levelparent: position.level,
    kode: position.kode,
    nama: form.nama,
    alamat: form.alamat,
    notelp: form.notelp,
    ...(foto === undefined ? {} : { foto }),
    pasangan: form.pasangan,
    keterangan: form.keterangan,
    jk: form.jk,
    tgllahir: form.tgllahir,
    tglwafat: form.tglwafat,
    statushidup: form.statushidup,
    pekerjaan: form.pekerjaan,
    ...(pasanganid === undefined ? {} : { pasanganid }),
    ...versionField(position.versipohon),
  };
}
