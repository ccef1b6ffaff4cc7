import { API_URI2 } from '@/core/config';
import type { GenerationTerm } from '@/core/generationTerms';
import type { BranchHead, DeviceRecord, FamilyRecord } from '@/core/store';
import type { Answer, StatusBody } from '@/server/request';
import { postForm, postJson } from '@/server/request';

// The settings operations. Every request names the family by its code, except the account
// change, which names the device user by the device identifier. Texts go as typed.

type UbahKodeRequest = { userkode: string; userkodebaru: string; password: string };

type UbahAkunRequest = { lognama: string; logtelp: string; logdevice: string };
type UbahAkunAnswer = StatusBody & { pribadi?: DeviceRecord };

type UbahIdentitasRequest = {
  keluarga: string;
  alamat: string;
  keterangan: string;
  username: string;
  email: string;
  notelp: string;
  password: string;
  userkode: string;
};
type UbahIdentitasAnswer = StatusBody & { keluarga?: FamilyRecord };

/**
 * One member of the family with his right: 1 may change data, 0 may only view, 2 may change the
 * branch `cabang` (null once its head is deleted).
 */
export type AksesRow = {
  logid: number | string;
  lognama: string;
  logtelp: string;
  logakses: number | string;
  cabang?: BranchHead | null;
};
type AksesLoadAnswer = StatusBody & { user?: AksesRow[] };

type AksesUbahRequest =
  | { logid: number | string; logakses: 0 | 1; userkode: string }
  /** `cabang`: the code of the person heading the branch. */
  | { logid: number | string; logakses: 2; cabang: string; userkode: string };
type AksesHapusRequest = { logid: number | string; userkode: string };

type CekPasswordRequest = { userkode: string; password: string };
type CekPasswordAnswer = StatusBody & { hasil?: number | string };

type UbahIstilahRequest = { istilahgen: string; userkode: string };

type PassGandaRequest = { userkode: string };

/** The generation terms as the server keeps them: JSON without blanks between its tokens. */
export function istilahgenText(terms: readonly GenerationTerm[]): string {
  return JSON.stringify(terms.map(({ name, color }) => ({ name, color })));
}

export function contSetUbahKode(request: UbahKodeRequest): Promise<Answer<StatusBody>> {
  return postJson('pengaturan/ubahkode', request);
}

export function contSetUbahAkun(request: UbahAkunRequest): Promise<Answer<UbahAkunAnswer>> {
  return postJson<UbahAkunAnswer>('pengaturan/ubahpersonal', request);
}

export function contSetUbahIdentitas(
  request: UbahIdentitasRequest,
): Promise<Answer<UbahIdentitasAnswer>> {
  return postJson<UbahIdentitasAnswer>('pengaturan/ubahidentitas', request);
}

export function contSetAksesLoad(request: { userkode: string }): Promise<Answer<AksesLoadAnswer>> {
  return postJson<AksesLoadAnswer>('pengaturan/aksesload', request);
}

export function contSetAksesUbah(request: AksesUbahRequest): Promise<Answer<StatusBody>> {
  return postJson('pengaturan/aksesubah', request);
}

/** Takes a member out of the family; the admin's addition to the access rights. */
export function contSetAksesHapus(request: AksesHapusRequest): Promise<Answer<StatusBody>> {
  return postJson('pengaturan/akseshapus', request);
}

export function contSetCekPassword(
  request: CekPasswordRequest,
): Promise<Answer<CekPasswordAnswer>> {
  return postJson<CekPasswordAnswer>('pengaturan/cekpassword', request);
}

export function contSetUbahIstilah(request: UbahIstilahRequest): Promise<Answer<StatusBody>> {
  return postJson('pengaturan/ubahistilah', request);
}

/** How the family counts mendhak pindho; only the owner may set it. */
export function contSetUbahMendhak(request: {
  userkode: string;
  mendhakpindho: number;
}): Promise<Answer<StatusBody>> {
  return postJson('pengaturan/ubahmendhak', request);
}

/** Ends this phone's session on the server. */
export function contSetKeluar(): Promise<Answer<StatusBody>> {
  return postJson('pengaturan/keluar', {});
}

/** Asks the server to mail the double password's set-up link; the failure itself on failure. */
export function contSetPassGanda(request: PassGandaRequest): Promise<StatusBody | Error> {
  const form = new FormData();
  for (const [name, value] of Object.entries(request)) form.append(name, value);
  return postForm(`${API_URI2}CAkun/tambahPassword`, form);
}
