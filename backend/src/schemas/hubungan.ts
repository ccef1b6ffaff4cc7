/*
 * Describes the requests and answers that tie a member to a person in the tree, set a language,
 * and read or rename kinship terms. Requests that name a person by `kode`, `dari` or `ke` can also
 * carry `versipohon`, because a code may name someone else after the tree is re-coded. Requests
 * about language or term names alone have no such field.
 */
import { type Static, Type } from '@sinclair/typebox';
import { Body, Text } from './common.ts';
import { WholeNumber } from './struktur.ts';

/**
 * `pasanganid` may be left out but has no null form, although `SayaLoadAnswer` can return null; a
 * client sending that answer back has to drop the field.
 */
export const SayaBody = Body({
  userkode: Text(),
  kode: Text(),
  sebagai: Type.Optional(Text()),
  pasanganid: Type.Optional(WholeNumber()),
  versipohon: Type.Optional(WholeNumber()),
});
export type SayaBody = Static<typeof SayaBody>;

export const SayaLoadBody = Body({ userkode: Text() });
export type SayaLoadBody = Static<typeof SayaLoadBody>;

export const SayaLoadAnswer = Type.Object({
  status: Type.Integer(),
  message: Type.Optional(Type.String()),
  kode: Type.Optional(Type.String()),
  nama: Type.Optional(Type.String()),
  sebagai: Type.Optional(Type.String()),
  pasanganid: Type.Optional(Type.Union([Type.Integer(), Type.Null()])),
  /** For a member who married in: the name of the person they married. */
  namadari: Type.Optional(Type.String()),
  bahasa: Type.Optional(Type.String()),
});

export const BahasaBody = Body({ userkode: Text(), bahasa: Text() });
export type BahasaBody = Static<typeof BahasaBody>;

/**
 * Only `ke` is required of the two persons. The schema fills in nothing for a missing `dari`, so
 * the reader must handle undefined.
 */
export const AntaraBody = Body({
  userkode: Text(),
  dari: Type.Optional(Text()),
  ke: Text(),
  kepasangan: Type.Optional(WholeNumber()),
  bahasa: Type.Optional(Text()),
  versipohon: Type.Optional(WholeNumber()),
});
export type AntaraBody = Static<typeof AntaraBody>;

/**
 * `jalur` and `jalurnama` are matched by index, but nothing here enforces equal lengths, so any
 * change to one must be made to the other.
 */
export const AntaraAnswer = Type.Object({
  status: Type.Integer(),
  message: Type.Optional(Type.String()),
  versipohon: Type.Optional(Type.Integer()),
  istilah: Type.Optional(Type.String()),
  kebalikan: Type.Optional(Type.String()),
  penjelasan: Type.Optional(Type.String()),
  jalur: Type.Optional(Type.Array(Type.String())),
  /** The names of the persons of `jalur`, in its order. */
  jalurnama: Type.Optional(Type.Array(Type.String())),
  leluhur: Type.Optional(Type.Object({ kode: Type.String(), nama: Type.String() })),
});

export const IstilahBody = Body({
  userkode: Text(),
  kode: Text(),
  bahasa: Type.Optional(Text()),
  versipohon: Type.Optional(WholeNumber()),
});
export type IstilahBody = Static<typeof IstilahBody>;

/**
 * `istilah` is an open map: its keys are not fixed by the schema, only its values must be strings.
 */
export const IstilahAnswer = Type.Object({
  status: Type.Integer(),
  message: Type.Optional(Type.String()),
  versipohon: Type.Optional(Type.Integer()),
  istilah: Type.Optional(Type.Record(Type.String(), Type.String())),
});

/** More than any language's terms: a request of more is no editor's. */
const MAX_RENAMES = 100;

/**
 * Closed explicitly because `Body` bars extra fields only at the top level of a request, not
 * inside array items.
 */
const TermName = Type.Object({ asal: Text(), nama: Text() }, { additionalProperties: false });

export const IstilahLoadBody = Body({ userkode: Text(), bahasa: Type.Optional(Text()) });
export type IstilahLoadBody = Static<typeof IstilahLoadBody>;

export const IstilahLoadAnswer = Type.Object({
  status: Type.Integer(),
  message: Type.Optional(Type.String()),
  bahasa: Type.Optional(Type.String()),
  /** Every term of the language in its table's order; `nama` "" where the family kept the default. */
  istilah: Type.Optional(Type.Array(Type.Object({ asal: Type.String(), nama: Type.String() }))),
});

/**
 * An empty list and 100 entries pass, 101 fail. Repeated `asal` values are not caught here.
 * `pengaturan.ts` exports a different schema under this same name.
 */
export const UbahIstilahBody = Body({
  userkode: Text(),
  bahasa: Text(),
  istilah: Type.Array(TermName, { maxItems: MAX_RENAMES }),
});
export type UbahIstilahBody = Static<typeof UbahIstilahBody>;
