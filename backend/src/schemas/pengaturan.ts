import { type Static, Type } from '@sinclair/typebox';
import { Body, Text } from './common.ts';
import { CabangRecord, KeluargaRecord, PribadiRecord } from './pralogin.ts';
import { WholeNumber } from './struktur.ts';

export const UbahKodeBody = Body({
  userkode: Text(),
  userkodebaru: Text(),
  password: Text(),
});
export type UbahKodeBody = Static<typeof UbahKodeBody>;

export const UbahPersonalBody = Body({
  lognama: Text(),
  logtelp: Text(),
  logdevice: Text(),
});
export type UbahPersonalBody = Static<typeof UbahPersonalBody>;

export const UbahIdentitasBody = Body({
  keluarga: Text(),
  alamat: Text(),
  keterangan: Text(),
  username: Text(),
  email: Text(),
  notelp: Text(),
  password: Text(),
  userkode: Text(),
});
export type UbahIdentitasBody = Static<typeof UbahIdentitasBody>;

export const FamilyBody = Body({ userkode: Text() });
export type FamilyBody = Static<typeof FamilyBody>;

export const CekPasswordBody = Body({ userkode: Text(), password: Text() });
export type CekPasswordBody = Static<typeof CekPasswordBody>;

export const AksesUbahBody = Body({
  logid: WholeNumber(),
  logakses: WholeNumber(),
  userkode: Text(),
  /** For the right 2: the code of the person whose branch the member may change. */
  cabang: Type.Optional(Text()),
});
export type AksesUbahBody = Static<typeof AksesUbahBody>;

export const AksesHapusBody = Body({ logid: WholeNumber(), userkode: Text() });
export type AksesHapusBody = Static<typeof AksesHapusBody>;

/** `mendhakpindho` is checked by the rule, so that anything else is refused with its text. */
export const UbahMendhakBody = Body({ userkode: Text(), mendhakpindho: Type.Unknown() });
export type UbahMendhakBody = Static<typeof UbahMendhakBody>;

export const UbahIstilahBody = Body({ istilahgen: Text(), userkode: Text() });
export type UbahIstilahBody = Static<typeof UbahIstilahBody>;

export const KeluarBody = Body({});

const AksesRow = Type.Object({
  logid: Type.Integer(),
  lognama: Type.String(),
  logtelp: Type.String(),
  logakses: Type.Integer(),
  /** For the right 2: the branch's head, null once it is deleted. */
  cabang: Type.Optional(Type.Union([CabangRecord, Type.Null()])),
});

// The serializer writes only the properties named here, so a stray column can never leak out.
export const PengaturanAnswer = Type.Object({
  status: Type.Integer(),
  message: Type.Optional(Type.String()),
  pribadi: Type.Optional(PribadiRecord),
  keluarga: Type.Optional(KeluargaRecord),
  user: Type.Optional(Type.Array(AksesRow)),
  hasil: Type.Optional(Type.Integer()),
});
export type PengaturanAnswer = Static<typeof PengaturanAnswer>;
