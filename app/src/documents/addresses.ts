import { API_URI2, PDF_URI } from '@/core/config';
import type { CustomFeature } from '@/core/store';

/** The custom feature that gives a family its book. */
const CUSKODE_BUKU = 3;

export const hasBukuKeluarga = (custom: readonly CustomFeature[]): boolean =>
  custom.some((feature) => feature.cuskode === CUSKODE_BUKU);

/** What the result viewer is opened with: 1 tree picture, 2 structure, 3 family book. */
type ViewerParams = { jenis: 1 | 2 | 3; additional?: string };

const VIEWER_TITLES = { 1: 'Pohon Keluarga', 2: 'Struktur Keluarga', 3: 'Buku Keluarga' } as const;

/** The page and title of the result viewer. */
export function viewerPage(
  { jenis, additional }: ViewerParams,
  userkode: string,
): { uri: string; title: string } {
  const title = VIEWER_TITLES[jenis];
  if (jenis === 1) return { uri: `${API_URI2}pohon/${userkode}`, title };
  if (jenis === 3) return { uri: `${API_URI2}buku/${userkode}`, title };
  const around = additional ? `&&tipe=3&&${additional}` : '&&tipe=1';
  return { uri: `${API_URI2}struktur/kode=${userkode}${around}`, title };
}

/** The structure around one person as the genealogy sheet asks for it: 1 up, 2 down, 3 both. */
export const aroundPerson = (kode: string, jenis: 1 | 2 | 3) => `me=${kode}&&jenis=${jenis}`;

/** How long the printable structure link stays open after "Download". */
const PRINT_LINK_MINUTES = 30;

/** The printable structure link's time: 30 minutes after `now`, in milliseconds since 1970. */
export const printLinkTime = (now: number): string => String(now + PRINT_LINK_MINUTES * 60_000);

/** The printable structure, for the phone's browser, which carries no session. */
export const printLink = (device: string, time: string, userkode: string): string =>
  `${API_URI2}struktur/${encodeURIComponent(device)}/${time}/${userkode}&&2`;

/** The two documents that are saved as PDF files. */
export const PDF_DOCUMENTS = {
  pohon: { path: 'CTurunan/index/', label: 'Pohon Keluarga' },
  buku: { path: 'CTurunan/purwoker/', label: 'Buku Keluarga' },
} as const;

export const pdfAddress = (document: keyof typeof PDF_DOCUMENTS, userkode: string): string =>
  `${PDF_URI}${PDF_DOCUMENTS[document].path}${userkode}`;

const two = (value: number) => String(value).padStart(2, '0');

/** "Pohon Keluarga 2024-03-05 14-07.pdf": the label and the local date and time. */
export function pdfFileName(label: string, at: Date): string {
  const day = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  return `${label} ${day} ${two(at.getHours())}-${two(at.getMinutes())}.pdf`;
}

/**
 * The name itself when it is free, else the first free "name (2).pdf", "name (3).pdf", …: a second
 * download within the same minute never replaces the first.
 */
export function freeFileName(name: string, isTaken: (candidate: string) => boolean): string {
  if (!isTaken(name)) return name;
  const stem = name.replace(/\.pdf$/, '');
  for (let n = 2; ; n++) {
    const candidate = `${stem} (${n}).pdf`;
    if (!isTaken(candidate)) return candidate;
  }
}
