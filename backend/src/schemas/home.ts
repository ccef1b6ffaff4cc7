/*
 * Defines what the dashboard, level list, page ticket and print link requests may carry and what
 * the server may answer. Each request schema goes through `Body`, so a field it doesn't name fails
 * validation. Each answer requires only `status`, which lets a refusal go out with just a message.
 * The types are derived from the schemas, so the two cannot drift apart.
 */
import { type Static, Type } from '@sinclair/typebox';
import { Body, Text } from './common.ts';
import { KeluargaRecord, PribadiRecord } from './pralogin.ts';
import { PersonRecord, WholeNumber } from './struktur.ts';

export const DashboardBody = Body({
  userkode: Text(),
  logdevice: Text(),
});
export type DashboardBody = Static<typeof DashboardBody>;

/**
 * The three numbers pass as 20 or "20", so a reader gets `number | string` and needs
 * `wholeNumber()` before doing arithmetic. Negative numbers and ten-digit texts fail.
 */
export const ListLevelBody = Body({
  userkode: Text(),
  level: WholeNumber(),
  limit: WholeNumber(),
  offset: WholeNumber(),
});
export type ListLevelBody = Static<typeof ListLevelBody>;

const CustomFeature = Type.Object({ cuskode: Type.Integer() });

const LevelTotal = Type.Object({ level: Type.Integer(), total: Type.Integer() });

/**
 * No field is optional or nullable here, so a row without, say, a picture needs a string such as
 * "" in its place.
 */
export const InfoRecord = Type.Object({
  infid: Type.Integer(),
  infjudul: Type.String(),
  infdeskripsi: Type.String(),
  infgambar: Type.String(),
  infcapt: Type.String(),
  inflink: Type.String(),
  infforce: Type.Integer(),
  infvercod: Type.Integer(),
  infstatus: Type.Integer(),
});
export type InfoRecord = Static<typeof InfoRecord>;

/**
 * `sfconfig` is checked only as a string; text that is not valid JSON would pass this schema.
 */
export const FirebaseEntry = Type.Object({
  sfnama: Type.String(),
  /** JSON text of one store configuration. */
  sfconfig: Type.String(),
  sfstatus: Type.Integer(),
});
export type FirebaseEntry = Static<typeof FirebaseEntry>;

export const DashboardAnswer = Type.Object({
  status: Type.Integer(),
  message: Type.Optional(Type.String()),
  pribadi: Type.Optional(PribadiRecord),
  keluarga: Type.Optional(KeluargaRecord),
  custom: Type.Optional(Type.Array(CustomFeature)),
  totAll: Type.Optional(Type.Integer()),
  totLev: Type.Optional(Type.Array(LevelTotal)),
  info: Type.Optional(Type.Array(InfoRecord)),
  firebase: Type.Optional(Type.Array(FirebaseEntry)),
  /** The family's `tree_version`: an app that holds an older one reloads what it shows. */
  versidata: Type.Optional(Type.Integer()),
});
export type DashboardAnswer = Static<typeof DashboardAnswer>;

export const ListLevelAnswer = Type.Object({
  status: Type.Integer(),
  message: Type.Optional(Type.String()),
  list: Type.Optional(Type.Array(PersonRecord)),
});
export type ListLevelAnswer = Static<typeof ListLevelAnswer>;

export const PageTicketBody = Body({
  /** The page's address (the full address or its path), e.g. ".../hasil/pohon/ABCD2345". */
  alamat: Text(),
});
export type PageTicketBody = Static<typeof PageTicketBody>;

export const PageTicketAnswer = Type.Object({
  status: Type.Integer(),
  message: Type.Optional(Type.String()),
  tiket: Type.Optional(Type.String()),
});
export type PageTicketAnswer = Static<typeof PageTicketAnswer>;

/**
 * `waktu` is text because a present-day millisecond time has 13 digits, more than the nine
 * `WholeNumber` allows. `Text` bars only NUL, so passing it doesn't prove the value is digits.
 */
export const PrintLinkBody = Body({
  userkode: Text(),
  /** The device identifier that the link names. */
  device: Text(),
  /** The link's time: milliseconds since 1970 in decimal digits. */
  waktu: Text(),
});
export type PrintLinkBody = Static<typeof PrintLinkBody>;

/**
 * Unlike the schema of the same name in `struktur.ts`, this one has no `versipohon`, so check
 * which one an import takes.
 */
export const StatusAnswer = Type.Object({
  status: Type.Integer(),
  message: Type.Optional(Type.String()),
});
