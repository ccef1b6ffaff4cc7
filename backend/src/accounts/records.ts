import type { DeviceRow, FamilyRow } from '../db/schema/index.ts';
import type { CabangRecord, KeluargaRecord, PribadiRecord } from '../schemas/pralogin.ts';

/** The marker that a double password is set; the password itself never leaves the server. */
export const PASSKELUARGA_SET = '1';

export function passkeluargaMarker(family: FamilyRow): string {
  return family.password_ganda_hash ? PASSKELUARGA_SET : '';
}

export function keluargaRecord(family: FamilyRow): KeluargaRecord {
  return {
    userkode: family.userkode,
    keluarga: family.keluarga,
    alamat: family.alamat,
    keterangan: family.keterangan,
    username: family.username,
    email: family.email,
    notelp: family.notelp,
    passkeluarga: passkeluargaMarker(family),
    istilahgen: family.istilahgen,
    mendhakpindho: family.mendhak_pindho,
  };
}

/** A member's right as the member's own phone is told it: the branch with the right 2. */
export type OwnRight = { logakses: number; cabang?: CabangRecord };

export function pribadiRecord(device: DeviceRow, right: OwnRight): PribadiRecord {
  return {
    logid: device.logid,
    lognama: device.lognama,
    logtelp: device.logtelp,
    logsumber: device.logsumber,
    logdevice: device.logdevice,
    ...right,
  };
}
