import type { StructureKind } from './structure.ts';

/** Why an address names no page: the status and the Indonesian text of the error page. */
export type AddressProblem = { statusCode: number; message: string };

export const ADDRESS_MESSAGES = {
  badUserkode: 'Kode Keluarga pada alamat halaman tidak valid.',
  badStructure:
    'Alamat struktur tidak valid. Gunakan kode=<Kode Keluarga>&&tipe=1, atau tipe=3 dengan me=<kode anggota>&&jenis=1, 2 atau 3.',
  badMe: 'Kode anggota keluarga pada alamat tidak valid.',
  badJenis: 'Jenis struktur harus 1 (ke atas), 2 (ke bawah) atau 3 (gabungan).',
  badLink: 'Alamat tautan cetak tidak valid.',
  badTime: 'Waktu pada tautan cetak tidak valid.',
  badAddress: 'Alamat halaman tidak valid.',
  unknownPage: 'Halaman dengan alamat ini tidak ada.',
} as const;

/** Whether a path names one of the pages (rather than the API or the app). */
export const isPagePath = (path: string) => /^\/(hasil|pdf)(\/|$)/.test(path);

const USERKODE = /^[A-Za-z0-9]{1,32}$/;
const PERSON_KODE = /^[1-9]\d{0,8}(\.[1-9]\d{0,8}){0,199}$/;

export function parseUserkode(value: string): string | AddressProblem {
  return USERKODE.test(value) ? value : { statusCode: 400, message: ADDRESS_MESSAGES.badUserkode };
}

type StructureAddress = {
  userkode: string;
  /** Without it, the whole family (tipe 1). */
  around?: { me: string; kind: StructureKind };
};

/**
 * "kode=ABCD2345&&tipe=1" or "kode=ABCD2345&&tipe=3&&me=1.2&&jenis=2": the app writes the parts in
 * this order, each once, joined by "&&".
 */
export function parseStructureAddress(address: string): StructureAddress | AddressProblem {
  const parts = new Map<string, string>();
  for (const part of address.split('&&')) {
    const equals = part.indexOf('=');
    const key = equals < 0 ? part : part.slice(0, equals);
    if (equals < 0 || parts.has(key)) {
      return { statusCode: 400, message: ADDRESS_MESSAGES.badStructure };
    }
    parts.set(key, part.slice(equals + 1));
  }
  const userkode = parseUserkode(parts.get('kode') ?? '');
  if (typeof userkode !== 'string') return userkode;
  const tipe = parts.get('tipe');
  if (tipe === '1' && parts.size === 2) return { userkode };
  if (tipe !== '3' || parts.size !== 4 || !parts.has('me') || !parts.has('jenis')) {
    return { statusCode: 400, message: ADDRESS_MESSAGES.badStructure };
  }
  const me = parts.get('me') as string;
  if (!PERSON_KODE.test(me)) return { statusCode: 400, message: ADDRESS_MESSAGES.badMe };
  const jenis = parts.get('jenis');
  if (jenis !== '1' && jenis !== '2' && jenis !== '3') {
    return { statusCode: 400, message: ADDRESS_MESSAGES.badJenis };
  }
  return { userkode, around: { me, kind: Number(jenis) as StructureKind } };
}

/** How far ahead a printable structure link may reach. */
export const PRINT_LINK_MINUTES = 30;
/** Slack for the time the request took between the phone's clock reading and our own. */
export const PRINT_LINK_SLACK_MS = 60_000;

type PrintLinkAddress = { device: string; waktu: string; userkode: string };

const WAKTU = /^[1-9]\d{0,15}$/;
const DEVICE = /^[^/\s]{1,200}$/;

/** The parts of "struktur/<device>/<time>/<Kode Keluarga>&&2", or why it is none. */
export function parsePrintLink(
  device: string,
  waktu: string,
  rest: string,
  now: number,
): PrintLinkAddress | AddressProblem {
  if (!DEVICE.test(device) || !rest.endsWith('&&2')) {
    return { statusCode: 400, message: ADDRESS_MESSAGES.badLink };
  }
  const userkode = parseUserkode(rest.slice(0, -3));
  if (typeof userkode !== 'string') return userkode;
  if (
    !WAKTU.test(waktu) ||
    Number(waktu) > now + PRINT_LINK_MINUTES * 60_000 + PRINT_LINK_SLACK_MS
  ) {
    return { statusCode: 400, message: ADDRESS_MESSAGES.badTime };
  }
  return { device, waktu, userkode };
}

export const isProblem = (value: unknown): value is AddressProblem =>
  typeof value === 'object' && value !== null && 'statusCode' in value && 'message' in value;
