import type { Answer, StatusBody } from '@/server/request';
import { postJson } from '@/server/request';
import type { TreeVersion } from '@/server/struktur';

// A person's spouses. Like the tree's other changes they carry the tree version of the load that
// showed the person, and their answers hold no data: the caller loads the position again.

/** A spouse's fields, as the spouse editor sends them. */
export type SpouseFields = {
  nama: string;
  jk: string;
  statushidup: string;
  tgllahir: string;
  tglwafat: string;
  /** Absent only when a save goes on after its photo upload failed. */
  foto?: string;
  keterangan: string;
  asal: string;
  status: string;
  tglnikah: string;
};

/** A new spouse of the person `kode`. */
type PasTambahRequest = { userkode: string; kode: string } & SpouseFields & TreeVersion;

type PasUbahRequest = PasTambahRequest & { pasanganid: number };

type PasHapusRequest = { userkode: string; pasanganid: number } & TreeVersion;

type PasTukarRequest = {
  userkode: string;
  pasanganid: number;
  jenis: 'up' | 'down';
} & TreeVersion;

/** Refusals look like the person's: 400 with a `message`, and `versipohon` for a re-coded tree. */
type PasChangeAnswer = StatusBody & { versipohon?: number };

type PasTambahAnswer = PasChangeAnswer & { pasanganid?: number };

export function contPasTambah(request: PasTambahRequest): Promise<Answer<PasTambahAnswer>> {
  return postJson<PasTambahAnswer>('struktur/pasangan/tambah', request);
}

export function contPasUbah(request: PasUbahRequest): Promise<Answer<PasChangeAnswer>> {
  return postJson<PasChangeAnswer>('struktur/pasangan/ubah', request);
}

export function contPasHapus(request: PasHapusRequest): Promise<Answer<PasChangeAnswer>> {
  return postJson<PasChangeAnswer>('struktur/pasangan/hapus', request);
}

export function contPasTukar(request: PasTukarRequest): Promise<Answer<PasChangeAnswer>> {
  return postJson<PasChangeAnswer>('struktur/pasangan/tukar', request);
}
