import { type Static, Type } from '@sinclair/typebox';
import { Body, Text } from './common.ts';

export const MakelogBody = Body({
  lognama: Text(),
  logtelp: Text(),
  logsumber: Text(),
  logdevice: Text(),
});
export type MakelogBody = Static<typeof MakelogBody>;

export const DaftarBody = Body({
  username: Text(),
  email: Text(),
  notelp: Text(),
  password: Text(),
  password2: Text(),
  keluarga: Text(),
  alamat: Text(),
  keterangan: Text(),
  device: Text(),
});
export type DaftarBody = Static<typeof DaftarBody>;

export const MasukBody = Body({
  userkode: Text(),
  device: Text(),
  password: Type.Optional(Text()),
});
export type MasukBody = Static<typeof MasukBody>;

/** The family record as the app receives it; `passkeluarga` only marks that a double password is set. */
export const KeluargaRecord = Type.Object({
  userkode: Type.String(),
  keluarga: Type.Optional(Type.String()),
  alamat: Type.Optional(Type.String()),
  keterangan: Type.Optional(Type.String()),
  username: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  notelp: Type.Optional(Type.String()),
  passkeluarga: Type.String(),
  istilahgen: Type.Optional(Type.String()),
  /** Days after the day of death of mendhak pindho. */
  mendhakpindho: Type.Optional(Type.Integer()),
});
export type KeluargaRecord = Static<typeof KeluargaRecord>;

/** The head of a member's branch, by its code as it now stands. */
export const CabangRecord = Type.Object({ kode: Type.String(), nama: Type.String() });
export type CabangRecord = Static<typeof CabangRecord>;

export const PribadiRecord = Type.Object({
  logid: Type.Integer(),
  lognama: Type.String(),
  logtelp: Type.String(),
  logsumber: Type.String(),
  logdevice: Type.String(),
  logakses: Type.Integer(),
  cabang: Type.Optional(CabangRecord),
});
export type PribadiRecord = Static<typeof PribadiRecord>;

// The serializer writes only the properties named here, so a stray column can never leak out.
export const PraloginAnswer = Type.Object({
  status: Type.Integer(),
  message: Type.Optional(Type.String()),
  keluarga: Type.Optional(KeluargaRecord),
  pribadi: Type.Optional(PribadiRecord),
  token: Type.Optional(Type.String()),
});
export type PraloginAnswer = Static<typeof PraloginAnswer>;
