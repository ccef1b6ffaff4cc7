import type { DeviceRecord, FamilyRecord } from '@/core/store';
import { postJson } from '@/server/request';

// The three operations that work before a family is joined, and so without a session.

/** The device introduction, exactly as the phone keeps it afterwards. */
export type MakeLogRequest = {
  lognama: string;
  logtelp: string;
  logsumber: string;
  logdevice: string;
};

type MakeLogAnswer = { status: number; message?: string };

/** The registration form, field for field. */
export type RegistrasiRequest = {
  username: string;
  email: string;
  notelp: string;
  password: string;
  password2: string;
  keluarga: string;
  alamat: string;
  keterangan: string;
  device: string;
};

type MasukRequest = {
  userkode: string;
  device: string;
  /** The double password, sent only in the second join of a family that has one. */
  password?: string;
};

/**
 * A registration or join. With 200: the records and the session `token`; except for the first
 * join of a family with a double password, whose `keluarga` holds only `userkode` and the marker
 * `passkeluarga`, with no `pribadi` and no token. With 400: `message`.
 */
export type PraloginAnswer = {
  status: number;
  message?: string;
  keluarga?: FamilyRecord;
  pribadi?: DeviceRecord;
  token?: string;
};

export function contMakeLog(request: MakeLogRequest): Promise<MakeLogAnswer | []> {
  return postJson<MakeLogAnswer>('pralogin/makelog', request);
}

export function contRegistrasi(request: RegistrasiRequest): Promise<PraloginAnswer | []> {
  return postJson<PraloginAnswer>('pralogin/daftar', request);
}

export function contMasuk(request: MasukRequest): Promise<PraloginAnswer | []> {
  return postJson<PraloginAnswer>('pralogin/masuk', request);
}
