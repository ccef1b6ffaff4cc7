import type { Answer, StatusBody } from '@/server/request';
import { postJson, postJsonKept } from '@/server/request';

// The member's place in the tree and the kinship terms. Looking only: open to every member.

/** The language of the terms: Indonesia, Jawa, Sunda. */
export type Bahasa = 'id' | 'jv' | 'su';

type TreeVersion = { versipohon?: number };

/** `kode` "" when the member has no place. */
export type PlaceAnswer = StatusBody & {
  kode?: string;
  nama?: string;
  sebagai?: '' | 'diri' | 'pasangan';
  pasanganid?: number | null;
  /** For a member who married in: the person they married. */
  namadari?: string;
  bahasa?: Bahasa;
};

export type KinshipAnswer = StatusBody & {
  istilah?: string;
  kebalikan?: string;
  penjelasan?: string;
  jalur?: string[];
  jalurnama?: string[];
  leluhur?: { kode: string; nama: string };
};

type TermsAnswer = StatusBody & { istilah?: Record<string, string> };

/** The member's own place stays known without a connection, as last loaded. */
export async function contSayaLoad(request: { userkode: string }): Promise<Answer<PlaceAnswer>> {
  return (await postJsonKept<PlaceAnswer>('hubungan/sayaload', request, 'hubungan/sayaload'))
    .answer;
}

/** `kode` "" clears the place ("Bukan saya"). */
export function contSaya(
  request: { userkode: string; kode: string; sebagai?: 'diri' | 'pasangan' } & TreeVersion,
): Promise<Answer<StatusBody>> {
  return postJson<StatusBody>('hubungan/saya', request);
}

export function contBahasa(request: {
  userkode: string;
  bahasa: Bahasa;
}): Promise<Answer<StatusBody>> {
  return postJson<StatusBody>('hubungan/bahasa', request);
}

/** `dari` absent: the member. */
export function contAntara(
  request: { userkode: string; dari?: string; ke: string; bahasa?: Bahasa } & TreeVersion,
): Promise<Answer<KinshipAnswer>> {
  return postJson<KinshipAnswer>('hubungan/antara', request);
}

/** The member's terms for the person `kode` and its children: one screen of the tree. */
export function contIstilah(
  request: { userkode: string; kode: string } & TreeVersion,
): Promise<Answer<TermsAnswer>> {
  return postJson<TermsAnswer>('hubungan/istilah', request);
}

/** A term of a language (`asal`, as the tables give it) and the family's name for it ("": none). */
export type TermName = { asal: string; nama: string };

type TermNamesAnswer = StatusBody & { bahasa?: Bahasa; istilah?: TermName[] };

/** Every term of `bahasa` (the member's when absent) with the family's name for it. */
export function contIstilahLoad(request: {
  userkode: string;
  bahasa?: Bahasa;
}): Promise<Answer<TermNamesAnswer>> {
  return postJson<TermNamesAnswer>('hubungan/istilahload', request);
}

/** Renames the listed terms of `bahasa` for the whole family; a name "" is the default again. */
export function contUbahIstilah(request: {
  userkode: string;
  bahasa: Bahasa;
  istilah: TermName[];
}): Promise<Answer<StatusBody>> {
  return postJson<StatusBody>('hubungan/ubahistilah', request);
}
