import type { Answer, StatusBody } from '@/server/request';
import { postJson } from '@/server/request';

/** One change of the family's tree: what happened, to whom, by whom and when. */
export type RiwayatEntry = {
  id: number;
  aksi: string;
  nama: string;
  kode: string;
  /** Persons the change wrote: a deleted branch counts its descendants too. */
  jumlah: number;
  oleh: string;
  waktu: string;
  bisapulihkan: boolean;
};

type RiwayatLoadAnswer = StatusBody & { riwayat?: RiwayatEntry[] };
type PulihkanAnswer = StatusBody & { jumlah?: number };

export function contRiwayatLoad(request: {
  userkode: string;
  limit: number;
  offset: number;
}): Promise<Answer<RiwayatLoadAnswer>> {
  return postJson<RiwayatLoadAnswer>('riwayat/load', request);
}

export function contRiwayatPulihkan(request: {
  userkode: string;
  id: number;
}): Promise<Answer<PulihkanAnswer>> {
  return postJson<PulihkanAnswer>('riwayat/pulihkan', request);
}
