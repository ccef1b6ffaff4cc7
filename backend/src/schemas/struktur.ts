import { type Static, Type } from '@sinclair/typebox';
import { Body, Text } from './common.ts';

/** The largest whole number a request may carry: nine digits, as in its text form. */
const MAX_WHOLE_NUMBER = 999_999_999;

/** A whole number that the app may send as a number or as its decimal text. */
export const WholeNumber = () =>
  Type.Union([
    Type.Integer({ minimum: 0, maximum: MAX_WHOLE_NUMBER }),
    Type.String({ pattern: '^[0-9]{1,9}$' }),
  ]);

/** The value of a `WholeNumber` field. */
export function wholeNumber(value: number | string): number {
  return typeof value === 'number' ? value : Number(value);
}

/**
 * The `versipohon` of the load that showed the person a change is about; a change without it is
 * taken for one made against an older tree.
 */
const Versipohon = () => Type.Optional(WholeNumber());

export const StrLoadBody = Body({
  level: WholeNumber(),
  kode: Text(),
  userkode: Text(),
});
export type StrLoadBody = Static<typeof StrLoadBody>;

/** Where a person or spouse was born and, once deceased, lies buried. */
const placeFields = {
  tempatlahir: Type.Optional(Text()),
  makam: Type.Optional(Text()),
  makamlink: Type.Optional(Text()),
};

const memberFields = {
  userkode: Text(),
  kodeparent: Text(),
  levelparent: WholeNumber(),
  kode: Text(),
  nama: Type.Optional(Text()),
  alamat: Type.Optional(Text()),
  notelp: Type.Optional(Text()),
  // Absent after a failed photo upload: the person keeps its photo.
  foto: Type.Optional(Text()),
  pasangan: Type.Optional(Text()),
  keterangan: Type.Optional(Text()),
  jk: Type.Optional(Text()),
  tgllahir: Type.Optional(Text()),
  tglwafat: Type.Optional(Text()),
  statushidup: Type.Optional(Text()),
  pekerjaan: Type.Optional(Text()),
  ...placeFields,
  /** The marriage of the parent the child comes from; 0 or null for none named. */
  pasanganid: Type.Optional(Type.Union([WholeNumber(), Type.Null()])),
  versipohon: Versipohon(),
};

export const MemberBody = Body(memberFields);
export type MemberBody = Static<typeof MemberBody>;

export const TambahParentBody = Body({
  ...memberFields,
  newApp: Type.Optional(
    Type.Union([Type.Integer({ minimum: -MAX_WHOLE_NUMBER, maximum: MAX_WHOLE_NUMBER }), Text()]),
  ),
});
export type TambahParentBody = Static<typeof TambahParentBody>;

export const StrHapusBody = Body({
  userkode: Text(),
  kode: Text(),
  versipohon: Versipohon(),
});
export type StrHapusBody = Static<typeof StrHapusBody>;

export const StrTukarBody = Body({
  userkode: Text(),
  level: WholeNumber(),
  kode: Text(),
  jenis: Type.Union([Type.Literal('up'), Type.Literal('down')]),
  versipohon: Versipohon(),
});
export type StrTukarBody = Static<typeof StrTukarBody>;

const spouseFields = {
  nama: Type.Optional(Text()),
  jk: Type.Optional(Text()),
  statushidup: Type.Optional(Text()),
  tgllahir: Type.Optional(Text()),
  tglwafat: Type.Optional(Text()),
  // Absent after a failed photo upload: the spouse keeps its photo.
  foto: Type.Optional(Text()),
  keterangan: Type.Optional(Text()),
  asal: Type.Optional(Text()),
  status: Type.Optional(Text()),
  tglnikah: Type.Optional(Text()),
  ...placeFields,
};

export const PasanganTambahBody = Body({
  userkode: Text(),
  kode: Text(),
  versipohon: Versipohon(),
  ...spouseFields,
});
export type PasanganTambahBody = Static<typeof PasanganTambahBody>;

export const PasanganUbahBody = Body({
  userkode: Text(),
  kode: Type.Optional(Text()),
  pasanganid: WholeNumber(),
  versipohon: Versipohon(),
  ...spouseFields,
});
export type PasanganUbahBody = Static<typeof PasanganUbahBody>;

export const PasanganHapusBody = Body({
  userkode: Text(),
  pasanganid: WholeNumber(),
  versipohon: Versipohon(),
});
export type PasanganHapusBody = Static<typeof PasanganHapusBody>;

export const PasanganTukarBody = Body({
  userkode: Text(),
  pasanganid: WholeNumber(),
  jenis: Type.Union([Type.Literal('up'), Type.Literal('down')]),
  versipohon: Versipohon(),
});
export type PasanganTukarBody = Static<typeof PasanganTukarBody>;

const places = {
  tempatlahir: Type.String(),
  makam: Type.String(),
  makamlink: Type.String(),
};

/** A spouse as the app receives it, in the order of the marriages. */
export const SpouseRecord = Type.Object({
  pasanganid: Type.Integer(),
  nama: Type.String(),
  jk: Type.String(),
  statushidup: Type.String(),
  tgllahir: Type.String(),
  tglwafat: Type.String(),
  foto: Type.String(),
  keterangan: Type.String(),
  asal: Type.String(),
  status: Type.String(),
  tglnikah: Type.String(),
  ...places,
});
export type SpouseRecord = Static<typeof SpouseRecord>;

/** One person as the app receives it: texts, and the level as a number. */
export const PersonRecord = Type.Object({
  kode: Type.String(),
  level: Type.Integer(),
  nama: Type.String(),
  pasangan: Type.String(),
  alamat: Type.String(),
  notelp: Type.String(),
  jk: Type.String(),
  statushidup: Type.String(),
  tgllahir: Type.String(),
  tglwafat: Type.String(),
  pekerjaan: Type.String(),
  keterangan: Type.String(),
  foto: Type.String(),
  ...places,
  pasangan_list: Type.Optional(Type.Array(SpouseRecord)),
  /** A child's marriage of its parent; null when it names none. */
  pasanganid: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
});
export type PersonRecord = Static<typeof PersonRecord>;

export const StatusAnswer = Type.Object({
  status: Type.Integer(),
  message: Type.Optional(Type.String()),
  /** With a refusal for a changed tree: the version the tree has now. */
  versipohon: Type.Optional(Type.Integer()),
});
export type StatusAnswer = Static<typeof StatusAnswer>;

export const PasanganTambahAnswer = Type.Object({
  ...StatusAnswer.properties,
  pasanganid: Type.Optional(Type.Integer()),
});

export const StrHapusAnswer = Type.Object({
  ...StatusAnswer.properties,
  /** The history entry of the deletion, which restores it ("riwayat/pulihkan"). */
  riwayatid: Type.Optional(Type.Integer()),
  /** The persons deleted: the person and every descendant. */
  jumlah: Type.Optional(Type.Integer()),
});

export const StrLoadAnswer = Type.Object({
  status: Type.Integer(),
  message: Type.Optional(Type.String()),
  /** The version of the codes in this answer; every change sends it back. */
  versipohon: Type.Optional(Type.Integer()),
  dataParent: Type.Optional(PersonRecord),
  dataChild: Type.Optional(Type.Array(PersonRecord)),
});
export type StrLoadAnswer = Static<typeof StrLoadAnswer>;

/**
 * `struktur/salin`: the family's tree for the copy a phone keeps, whole or (with `sejak`, the
 * `versidata` of the copy it holds) only what changed since.
 */
export const StrSalinBody = Body({
  userkode: Text(),
  sejak: Type.Optional(WholeNumber()),
});
export type StrSalinBody = Static<typeof StrSalinBody>;

/** A person of the copy: a child of a load answer, with its place among its siblings. */
export const CopiedPersonRecord = Type.Object({
  ...PersonRecord.properties,
  pasangan_list: Type.Array(SpouseRecord),
  pasanganid: Type.Union([Type.Integer(), Type.Null()]),
  /** Its place among its siblings: the load answers a person's children by ascending `urutan`. */
  urutan: Type.Integer(),
});

/**
 * Written out as it is read, page by page (the serializer never sees it): the persons come in
 * tree order, a parent before its children and siblings by `urutan`.
 */
export const StrSalinAnswer = Type.Object({
  status: Type.Integer(),
  message: Type.Optional(Type.String()),
  /** The codes' version; a copy from before another one is sent whole. */
  versipohon: Type.Optional(Type.Integer()),
  /** The family's `tree_version` the copy was read at: the `sejak` of the next one. */
  versidata: Type.Optional(Type.Integer()),
  /** The whole family, which replaces the phone's copy; false: only what changed since `sejak`. */
  utuh: Type.Optional(Type.Boolean()),
  /** Every person (`utuh`), or those added or changed since `sejak`. */
  orang: Type.Optional(Type.Array(CopiedPersonRecord)),
  /** The codes of every person removed since `sejak`, applied before `orang`; [] when `utuh`. */
  hapus: Type.Optional(Type.Array(Type.String())),
});
