import { useSyncExternalStore } from 'react';
import {
  type Bahasa,
  contBahasa,
  contSaya,
  contSayaLoad,
  type PlaceAnswer,
} from '@/server/hubungan';
import { isOk } from '@/server/request';

/** The member's place as the server last told it; `kode` "" for none. */
export type MemberPlace = {
  kode: string;
  nama: string;
  sebagai: '' | 'diri' | 'pasangan';
  namadari: string;
  bahasa: Bahasa;
  /** false until the server has told it once. */
  known: boolean;
  /** Moves when the family's names for the terms change here: the terms shown are asked again. */
  renamed: number;
};

const NO_PLACE: MemberPlace = {
  kode: '',
  nama: '',
  sebagai: '',
  namadari: '',
  bahasa: 'id',
  known: false,
  renamed: 0,
};

// Read by the tree's cards, the detail and Pengaturan at once: one copy for the running app.
let current: MemberPlace = NO_PLACE;
const listeners = new Set<() => void>();

function publish(next: MemberPlace): void {
  current = next;
  for (const listener of listeners) listener();
}

function fromAnswer(answer: PlaceAnswer): MemberPlace {
  return {
    kode: answer.kode ?? '',
    nama: answer.nama ?? '',
    sebagai: answer.sebagai ?? '',
    namadari: answer.namadari ?? '',
    bahasa: answer.bahasa ?? 'id',
    known: true,
    renamed: current.renamed,
  };
}

/** The place as last known, for a handler outside rendering. */
export function currentPlace(): MemberPlace {
  return current;
}

export function useMemberPlace(): MemberPlace {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => current,
  );
}

/** Asks the server again; a failed request leaves what was known. */
export async function refreshPlace(userkode: string): Promise<void> {
  const answer = await contSayaLoad({ userkode });
  if (isOk(answer)) publish(fromAnswer(answer));
}

/** Sets the place (`kode` "" clears it); answers the refusal's text, or undefined once done. */
export async function choosePlace(
  userkode: string,
  kode: string,
  sebagai: 'diri' | 'pasangan',
  versipohon: number | undefined,
): Promise<string | undefined> {
  const answer = await contSaya(
    kode === '' ? { userkode, kode } : { userkode, kode, sebagai, versipohon },
  );
  if (!isOk(answer)) return (answer as { message?: string }).message ?? GAGAL_POSISI;
  await refreshPlace(userkode);
  return undefined;
}

export async function chooseBahasa(userkode: string, bahasa: Bahasa): Promise<string | undefined> {
  const answer = await contBahasa({ userkode, bahasa });
  if (!isOk(answer)) return (answer as { message?: string }).message ?? GAGAL_POSISI;
  publish({ ...current, bahasa });
  return undefined;
}

/** The family's names for the terms were changed: every shown term is asked for again. */
export function termsRenamed(): void {
  publish({ ...current, renamed: current.renamed + 1 });
}

// A hint offered once per run of the app; "Tutup" keeps it away.
let hintDismissed = false;

export function isHintDismissed(): boolean {
  return hintDismissed;
}

export function dismissHint(): void {
  hintDismissed = true;
  publish({ ...current });
}

export const GAGAL_POSISI = 'Posisi Anda belum dapat disimpan. Periksa koneksi lalu coba lagi.';

/** "Budi" / "Pasangan dari Budi", or "" without a place. */
export function placeText(place: MemberPlace): string {
  if (place.kode === '') return '';
  return place.sebagai === 'pasangan' ? `Pasangan dari ${place.namadari}` : place.nama;
}
