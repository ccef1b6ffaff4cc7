import type { CustomFeature, DeviceRecord, FamilyRecord, LevelTotal, Person } from '@/core/store';
import type { Answer, StatusBody } from '@/server/request';
import { postJsonKept } from '@/server/request';

type DashboardRequest = {
  userkode: string;
  logdevice: string;
};

/** Persons of one generation; `level` 2 is the first generation below the top person. */
export type TotLevEntry = LevelTotal;

/** One announcement of the server. The flags may come as numbers or as their decimal texts. */
export type InfoRecord = {
  infid?: number | string;
  infjudul: string;
  infdeskripsi: string;
  infgambar: string;
  /** Caption of the action button; empty means "OK". */
  infcapt: string;
  inflink: string;
  /** 1: the announcement cannot be closed. */
  infforce: number | string;
  /** 0: every build; otherwise only builds whose build number is not greater than this. */
  infvercod: number | string;
  infstatus?: number | string;
};

/** One cloud file store configuration to register under `sfnama`. */
export type FirebaseEntry = {
  /** The configuration as JSON text. */
  sfconfig: string;
  sfnama: string;
  /** 1: photo uploads use this one. */
  sfstatus: number | string;
};

export type DashboardAnswer = StatusBody & {
  pribadi: DeviceRecord;
  keluarga: FamilyRecord;
  custom: CustomFeature[];
  totAll: number;
  /** Ascending by level, from level 2, without gaps. */
  totLev: TotLevEntry[];
  info: InfoRecord[];
  firebase: FirebaseEntry[];
  /** The family's data version; newer than the one held means it changed elsewhere. */
  versidata?: number;
};

type ListLevelRequest = {
  userkode: string;
  level: number | string;
  limit: number;
  offset: number;
};

/** One page of a generation's members; an empty `list` means there are no more. */
type ListLevelAnswer = StatusBody & {
  list: Person[];
};

// The dashboard and the recap pages stay readable without a connection, as last shown.

export async function contDashboard(request: DashboardRequest): Promise<Answer<DashboardAnswer>> {
  return (await postJsonKept<DashboardAnswer>('home/dashboard', request, 'home/dashboard')).answer;
}

export async function contListLevel(request: ListLevelRequest): Promise<Answer<ListLevelAnswer>> {
  const name = `home/listlevel:${request.level}:${request.offset}:${request.limit}`;
  return (await postJsonKept<ListLevelAnswer>('home/listlevel', request, name)).answer;
}
