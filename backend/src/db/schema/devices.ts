import type { Generated, Selectable } from 'kysely';

/** A device user: the person behind one phone, known by its device identifier. */
export type DevicesTable = {
  logid: Generated<number>;
  logdevice: string;
  lognama: string;
  logtelp: string;
  logsumber: string;
  created_at: string;
  updated_at: string;
};

export type DeviceRow = Selectable<DevicesTable>;
