import { type Static, Type } from '@sinclair/typebox';
import { Body, Text } from './common.ts';
import { WholeNumber } from './struktur.ts';

export const AgendaLoadBody = Body({
  userkode: Text(),
  limit: WholeNumber(),
  offset: WholeNumber(),
});
export type AgendaLoadBody = Static<typeof AgendaLoadBody>;

/** Adding and changing send the same fields; `agid` is 0 when adding. */
export const AgendaEventBody = Body({
  userkode: Text(),
  agjudul: Text(),
  aggambar: Text(),
  agtanggal: Text(),
  agdeskripsi: Text(),
  // Named by the app; the event's owner is the member of the session all the same.
  logdevice: Text(),
  agid: WholeNumber(),
});
export type AgendaEventBody = Static<typeof AgendaEventBody>;

export const AgendaHapusBody = Body({ agid: WholeNumber() });
export type AgendaHapusBody = Static<typeof AgendaHapusBody>;

export const AgendaPentingBody = Body({ userkode: Text() });
export type AgendaPentingBody = Static<typeof AgendaPentingBody>;

export const AgendaKalenderBody = Body({ userkode: Text() });
export type AgendaKalenderBody = Static<typeof AgendaKalenderBody>;

const EventRecord = Type.Object({
  agid: Type.Integer(),
  agjudul: Type.String(),
  agtanggal: Type.String(),
  agdeskripsi: Type.String(),
  lognama: Type.String(),
  logtelp: Type.String(),
});

const ImportantDayRecord = Type.Object({
  kode: Type.String(),
  level: Type.Integer(),
  nama: Type.String(),
  foto: Type.String(),
  jenis: Type.Union([Type.Literal('ulangtahun'), Type.Literal('peringatan')]),
  acara: Type.String(),
  tanggal: Type.String(),
  hari: Type.String(),
  pasaran: Type.String(),
  tanggalLengkap: Type.String(),
  catatan: Type.String(),
  makam: Type.String(),
  makamlink: Type.String(),
});

export const AgendaAnswer = Type.Object({
  status: Type.Integer(),
  message: Type.Optional(Type.String()),
  agenda: Type.Optional(Type.Array(EventRecord)),
  penting: Type.Optional(Type.Array(ImportantDayRecord)),
  agid: Type.Optional(Type.Integer()),
  /** The calendar address; empty when the member has one that only its phone knows. */
  url: Type.Optional(Type.String()),
});
