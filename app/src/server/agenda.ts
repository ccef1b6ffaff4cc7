import type { Answer, StatusBody } from '@/server/request';
import { postJson, postJsonKept } from '@/server/request';

/** An event of the family's agenda as the list returns it. */
export type EventRecord = {
  agid: number | string;
  agjudul: string;
  /** Its first ten characters are the date as "YYYY-MM-DD". */
  agtanggal: string;
  agdeskripsi: string;
  /** Name and number of the member who added it. */
  lognama: string;
  logtelp: string;
};

type AgendaLoadRequest = { userkode: string; limit: number; offset: number };

/** A page of events; an empty `agenda` means there are no more. */
type AgendaLoadAnswer = StatusBody & { agenda: EventRecord[] };

type AgendaEventRequest = {
  userkode: string;
  agjudul: string;
  /** Always the empty text. */
  aggambar: string;
  agtanggal: string;
  agdeskripsi: string;
  logdevice: string;
  /** The event to change; what the screen holds when adding. */
  agid: number | string;
};

/** A birthday or memorial day of the coming weeks, computed by the server from the tree. */
export type ImportantDay = {
  kode: string;
  level: number;
  nama: string;
  foto: string;
  jenis: 'ulangtahun' | 'peringatan';
  /** The occasion, e.g. "Peringatan 100 hari (nyatus dina)". */
  acara: string;
  tanggal: string;
  hari: string;
  pasaran: string;
  /** "Senin Legi, 15 Januari 2024". */
  tanggalLengkap: string;
  /** When the gathering is held; empty for birthdays. */
  catatan: string;
  /** Where the grave is, and its map link: for memorial days; absent from an older server. */
  makam?: string;
  makamlink?: string;
};

type AgendaPentingAnswer = StatusBody & { penting: ImportantDay[] };

/** Each page of the agenda stays readable without a connection, as it was last shown. */
export async function contAgendaLoad(
  request: AgendaLoadRequest,
): Promise<Answer<AgendaLoadAnswer>> {
  const name = `agenda/load:${request.offset}:${request.limit}`;
  return (await postJsonKept<AgendaLoadAnswer>('agenda/load', request, name)).answer;
}

export function contAgendaAdd(request: AgendaEventRequest): Promise<Answer<StatusBody>> {
  return postJson('agenda/tambah', request);
}

export function contAgendaUbah(request: AgendaEventRequest): Promise<Answer<StatusBody>> {
  return postJson('agenda/ubah', request);
}

/** Only the event's id: the session names the family. */
export function contAgendaHapus(request: { agid: number | string }): Promise<Answer<StatusBody>> {
  return postJson('agenda/hapus', request);
}

export async function contAgendaPenting(request: {
  userkode: string;
}): Promise<Answer<AgendaPentingAnswer>> {
  return (await postJsonKept<AgendaPentingAnswer>('agenda/penting', request, 'agenda/penting'))
    .answer;
}

/** `url` is empty (with `message`) when the member has an address that only its phone knows. */
type AgendaKalenderAnswer = StatusBody & { url: string };

/** The member's calendar address, made the first time it is asked for. */
export function contAgendaKalender(request: {
  userkode: string;
}): Promise<Answer<AgendaKalenderAnswer>> {
  return postJson<AgendaKalenderAnswer>('agenda/kalender', request);
}

/** A new calendar address in place of the old one, which ends at once. */
export function contAgendaKalenderBaru(request: {
  userkode: string;
}): Promise<Answer<AgendaKalenderAnswer>> {
  return postJson<AgendaKalenderAnswer>('agenda/kalenderbaru', request);
}
