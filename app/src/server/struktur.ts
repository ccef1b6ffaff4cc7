import type { Person } from '@/core/store';
import type { CopyUpdate } from '@/core/treeCopy';
import type { Answer, KeptAnswer, StatusBody } from '@/server/request';
import { isRefused, postJson, postJsonKept } from '@/server/request';

// The tree's operations. None of them answers with the changed data: after a change the caller
// loads the shown position again.

/**
 * Every change carries back the tree version of the load that showed the person, so a change
 * made against a tree re-coded since then never reaches someone else. Left out when the load
 * brought none.
 */
export type TreeVersion = { versipohon?: number };

type StrLoadRequest = {
  level: number | string;
  kode: string;
  userkode: string;
};

/** The shown person and that person's children, in sibling order. */
type StrLoadAnswer = StatusBody & {
  dataParent: Person;
  dataChild: Person[];
  versipohon?: number;
};

/**
 * The one record that adding a child, adding a parent and changing a person send, in this order.
 * `kodeparent`, `levelparent` and `kode` are all the tree position (the shown person).
 */
export type MemberRequest = {
  userkode: string;
  kodeparent: string;
  levelparent: number | string;
  kode: string;
  nama: string;
  alamat: string;
  notelp: string;
  /** Absent only when a save goes on after its photo upload failed. */
  foto?: string;
  pasangan: string;
  keterangan: string;
  jk: string;
  tgllahir: string;
  tglwafat: string;
  statushidup: string;
  pekerjaan: string;
  /** The places are optional as on the server; the editor always sends them. */
  tempatlahir?: string;
  makam?: string;
  /** An http or https address of the grave's place on a map; "" for none. */
  makamlink?: string;
  /**
   * The child's marriage among its parent's spouses, null for none; sent only where the parent
   * has several, since with one the marriage is implied.
   */
  pasanganid?: number | null;
} & TreeVersion;

/** Adding a parent carries this constant as its last field. */
const NEW_APP = 777;

type TambahParentRequest = MemberRequest & { newApp: typeof NEW_APP };

/**
 * 200 done; 400 refused, with a `message` for the user. A refusal because the tree has changed
 * since the load also carries the tree's current `versipohon`.
 */
type ChangeAnswer = StatusBody & { versipohon?: number };

/** The tree version a load answer carries, when it carries a number. */
export function versionOf(answer: unknown): number | undefined {
  const version = (answer as { versipohon?: unknown } | null)?.versipohon;
  return typeof version === 'number' && Number.isFinite(version) ? version : undefined;
}

/** The field to send with a change: the version the load gave, nothing when it gave none. */
export function versionField(versipohon: number | undefined): TreeVersion {
  return versipohon === undefined ? {} : { versipohon };
}

/** A change refused because the tree was re-coded after the load that showed the person. */
export function isTreeChanged(answer: unknown): boolean {
  return isRefused(answer as Answer<ChangeAnswer>) && versionOf(answer) !== undefined;
}

type StrHapusRequest = { userkode: string; kode: string } & TreeVersion;

export type TukarJenis = 'up' | 'down';

type StrTukarRequest = {
  userkode: string;
  level: number | string;
  kode: string;
  jenis: TukarJenis;
} & TreeVersion;

/** A position as last loaded stays readable without a connection. */
export async function contStrLoadKept(request: StrLoadRequest): Promise<KeptAnswer<StrLoadAnswer>> {
  return postJsonKept<StrLoadAnswer>('struktur/load', request, `struktur/load:${request.kode}`);
}

/** A load for a look of its own (a marriage's parent, an import's root): nothing is kept. */
export function contStrLoad(request: StrLoadRequest): Promise<Answer<StrLoadAnswer>> {
  return postJson<StrLoadAnswer>('struktur/load', request);
}

/** The whole family, or with `sejak` (a `versidata`) only what changed since then. */
type StrSalinRequest = { userkode: string; sejak?: number };

type StrSalinAnswer = StatusBody & CopyUpdate;

export function contStrSalin(request: StrSalinRequest): Promise<Answer<StrSalinAnswer>> {
  return postJson<StrSalinAnswer>('struktur/salin', request);
}

export function contStrTambah(request: MemberRequest): Promise<Answer<ChangeAnswer>> {
  return postJson<ChangeAnswer>('struktur/tambah-v2', request);
}

export function contStrTambahParent(request: MemberRequest): Promise<Answer<ChangeAnswer>> {
  const body: TambahParentRequest = { ...request, newApp: NEW_APP };
  return postJson<ChangeAnswer>('struktur/tambahparent', body);
}

export function contStrUbah(request: MemberRequest): Promise<Answer<ChangeAnswer>> {
  return postJson<ChangeAnswer>('struktur/ubah-v2', request);
}

/** A deletion's answer: beside the status, its history entry and the persons it took. */
type HapusAnswer = ChangeAnswer & { riwayatid?: number; jumlah?: number };

export function contStrHapus(request: StrHapusRequest): Promise<Answer<HapusAnswer>> {
  return postJson<HapusAnswer>('struktur/hapus', request);
}

export function contStrTukar(request: StrTukarRequest): Promise<Answer<ChangeAnswer>> {
  return postJson<ChangeAnswer>('struktur/tukarposisi', request);
}
