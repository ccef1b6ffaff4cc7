// A family on the running server, made through its API as the app would make it, so a journey
// can start from a tree that already stands.
import assert from 'node:assert/strict';

import type { RunningSystem } from './system.ts';

export type Person = { kode: string; level: number; nama: string; foto?: string };

/** What "pralogin/daftar" and "pralogin/masuk" hand a phone: its records and its session. */
export type Joined = {
  device: string;
  token: string;
  keluarga: { userkode: string };
  pribadi: object;
};

export type Owner = { username: string; keluarga: string; device: string };

type Answer = { status: number; message?: string };

/** One operation; fails the test unless both HTTP and the answer say 200. */
export async function api<T>(
  system: RunningSystem,
  path: string,
  body: object,
  token?: string,
): Promise<T> {
  const answer = await apiAnswer<T>(system, path, body, token);
  assert.equal(answer.status, 200, `${path}: ${answer.message ?? JSON.stringify(answer)}`);
  return answer;
}

/** One operation whatever its answer; fails the test only when HTTP does not say 200. */
export async function apiAnswer<T>(
  system: RunningSystem,
  path: string,
  body: object,
  token?: string,
): Promise<T & Answer> {
  const response = await fetch(`${system.baseUrl}api/${path}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  assert.equal(response.status, 200, `${path}: HTTP ${response.status}`);
  return (await response.json()) as T & Answer;
}

async function introduce(system: RunningSystem, device: string, lognama: string) {
  await api(system, 'pralogin/makelog', {
    lognama,
    logtelp: '081355577799',
    logsumber: 'Google Play Store',
    logdevice: device,
  });
}

/** Registers a family whose owner's phone is `owner.device`. */
export async function registerFamily(system: RunningSystem, owner: Owner): Promise<Joined> {
  await introduce(system, owner.device, owner.username);
  const joined = await api<Omit<Joined, 'device'>>(system, 'pralogin/daftar', {
    username: owner.username,
    email: 'pemilik@contoh.id',
    notelp: '081355577799',
    password: 'rahasia123',
    password2: 'rahasia123',
    keluarga: owner.keluarga,
    alamat: 'Surakarta, Jawa Tengah',
    keterangan: '',
    device: owner.device,
  });
  return { ...joined, device: owner.device };
}

/** Joins a second phone to the family by its code. */
export async function joinFamily(
  system: RunningSystem,
  userkode: string,
  device: string,
  lognama: string,
): Promise<Joined> {
  await introduce(system, device, lognama);
  const joined = await api<Omit<Joined, 'device'>>(system, 'pralogin/masuk', { userkode, device });
  return { ...joined, device };
}

/** A member request of `nama` below `parent`, every other field empty but the given ones. */
export function memberRequest(
  family: Joined,
  parent: { kode: string; level: number },
  fields: Record<string, string>,
) {
  return {
    userkode: family.keluarga.userkode,
    kodeparent: parent.kode,
    levelparent: parent.level,
    kode: parent.kode,
    nama: '',
    alamat: '',
    notelp: '',
    foto: '',
    pasangan: '',
    keterangan: '',
    jk: '',
    tgllahir: '',
    tglwafat: '',
    statushidup: '',
    pekerjaan: '',
    ...fields,
  };
}

export async function addChild(
  system: RunningSystem,
  family: Joined,
  parent: { kode: string; level: number },
  fields: Record<string, string>,
): Promise<void> {
  await api(
    system,
    'struktur/tambah-v2',
    { ...memberRequest(family, parent, fields), ...(await treeVersion(system, family, parent)) },
    family.token,
  );
}

/**
 * What a change carries back of the load that showed the person: its tree version, when the
 * server sends one, so the change is not taken for one made against an older tree.
 */
export async function treeVersion(
  system: RunningSystem,
  family: Joined,
  person: { kode: string; level: number },
): Promise<{ versipohon?: number }> {
  const { versipohon } = await load(system, family, person);
  return typeof versipohon === 'number' ? { versipohon } : {};
}

export async function load(
  system: RunningSystem,
  family: Joined,
  person: { kode: string; level: number },
): Promise<{ dataParent: Person; dataChild: Person[]; versipohon?: number }> {
  return api(
    system,
    'struktur/load',
    { level: person.level, kode: person.kode, userkode: family.keluarga.userkode },
    family.token,
  );
}
