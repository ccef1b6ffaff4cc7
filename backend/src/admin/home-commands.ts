/*
 * Lets the operator manage announcements, extra features and cloud-store entries, either for the
 * whole server or for one family. Typed texts go through small converters that return a stored
 * value or throw CommandError, and an optional family code is resolved to a scope. The result goes
 * to a repository, whose answer decides between a confirmation and an error. Lists come back as
 * text with one entry per line.
 */
import type { StoreScope } from '../db/cloud-stores.ts';
import type { Repositories } from '../db/index.ts';
import { CommandError, familyByCode } from './commands.ts';

const WEB_ADDRESS = /^https?:\/\/\S+$/i;

/**
 * Takes just the exact texts "0" and "1": "true" or "01" is refused instead of being converted.
 */
function flag(value: string, name: string): number {
  if (value !== '0' && value !== '1') throw new CommandError(`${name} harus 0 atau 1.`);
  return Number(value);
}

/**
 * The limit of nine digits keeps the result at or below 999999999, within a signed 32-bit integer.
 * Signs, decimals and spaces are refused, while "007" passes and becomes 7.
 */
function whole(value: string, name: string): number {
  if (!/^\d{1,9}$/.test(value)) throw new CommandError(`${name} harus bilangan bulat.`);
  return Number(value);
}

function address(value: string, name: string): string {
  if (value !== '' && !WEB_ADDRESS.test(value)) {
    throw new CommandError(`${name} harus alamat http:// atau https://.`);
  }
  return value;
}

/**
 * Null means server-wide and comes only from a code left out. A code that matches no family
 * throws, so a typing error cannot widen a command from one family to everyone.
 */
async function scopeOf(repos: Repositories, userkode: string | undefined): Promise<StoreScope> {
  return userkode === undefined ? null : (await familyByCode(repos, userkode)).id;
}

type AnnouncementInput = {
  judul: string;
  deskripsi: string;
  gambar?: string;
  capt?: string;
  link?: string;
  /** "1": cannot be closed. */
  force?: string;
  /** Highest build number shown to; "0" for every build. */
  vercod?: string;
  /** Only for this family; every family when absent. */
  keluarga?: string;
};

export async function addAnnouncement(repos: Repositories, input: AnnouncementInput) {
  if (input.judul.trim() === '') throw new CommandError('Judul pengumuman tidak boleh kosong.');
  const scope = await scopeOf(repos, input.keluarga);
  // The address, flag and number checks run while this argument is being built, so a bad value
  // throws before add is called and nothing is written.
  const row = await repos.announcements.add({
    family_id: scope,
    infjudul: input.judul,
    infdeskripsi: input.deskripsi,
    infgambar: address(input.gambar ?? '', 'Alamat gambar'),
    infcapt: input.capt ?? '',
    inflink: address(input.link ?? '', 'Tautan'),
    infforce: flag(input.force ?? '0', 'force'),
    infvercod: whole(input.vercod ?? '0', 'vercod'),
    infstatus: 1,
  });
  return `Pengumuman ${row.infid} telah ditambahkan.`;
}

export async function listAnnouncements(repos: Repositories): Promise<string> {
  const rows = await repos.announcements.all();
  if (rows.length === 0) return 'Belum ada pengumuman.';
  // Fields are separated by tabs. The title is written as JSON, which escapes tabs and line
  // breaks, so a title cannot break its row apart.
  return rows
    .map((row) =>
      [
        row.infid,
        row.family_id === null ? 'semua' : `keluarga#${row.family_id}`,
        `force=${row.infforce}`,
        `vercod=${row.infvercod}`,
        JSON.stringify(row.infjudul),
      ].join('\t'),
    )
    .join('\n');
}

export async function removeAnnouncement(repos: Repositories, infid: string): Promise<string> {
  if (!(await repos.announcements.remove(whole(infid, 'infid')))) {
    throw new CommandError(`Pengumuman ${infid} tidak ditemukan.`);
  }
  return `Pengumuman ${infid} telah dihapus.`;
}

export async function addCustomFeature(
  repos: Repositories,
  userkode: string,
  cuskode: string,
): Promise<string> {
  const family = await familyByCode(repos, userkode);
  const code = whole(cuskode, 'cuskode');
  // Adding a code the family already has is not an error: only the message changes, so the command
  // can be repeated. Removing a code it lacks does throw.
  const isNew = await repos.customFeatures.add(family.id, code);
  return isNew
    ? `Fitur ${code} telah diaktifkan untuk keluarga ${family.userkode}.`
    : `Fitur ${code} sudah aktif untuk keluarga ${family.userkode}.`;
}

export async function removeCustomFeature(
  repos: Repositories,
  userkode: string,
  cuskode: string,
): Promise<string> {
  const family = await familyByCode(repos, userkode);
  if (!(await repos.customFeatures.remove(family.id, whole(cuskode, 'cuskode')))) {
    throw new CommandError(`Keluarga ${family.userkode} tidak memiliki fitur ${cuskode}.`);
  }
  return `Fitur ${cuskode} telah dinonaktifkan untuk keluarga ${family.userkode}.`;
}

export async function listCustomFeatures(repos: Repositories, userkode: string): Promise<string> {
  const family = await familyByCode(repos, userkode);
  const codes = await repos.customFeatures.codesOf(family.id);
  return codes.length === 0
    ? `Keluarga ${family.userkode} belum memiliki fitur tambahan.`
    : codes.join('\n');
}

/**
 * Sets a cloud-store entry, server-wide or for one family. Once any entry exists in a scope, the
 * built-in photo store is no longer handed out there.
 */
export async function setCloudStore(
  repos: Repositories,
  sfnama: string,
  sfconfig: string,
  sfstatus: string,
  userkode?: string,
): Promise<string> {
  if (!/^[A-Za-z0-9_-]{1,100}$/.test(sfnama)) {
    throw new CommandError('Nama hanya boleh berisi huruf, angka, "_" dan "-".');
  }
  let config: unknown;
  try {
    config = JSON.parse(sfconfig);
  } catch {
    throw new CommandError('Konfigurasi bukan JSON yang valid.');
  }
  // Null and arrays also have the type "object", so each needs its own test: null and [1] are
  // valid JSON but are refused here.
  if (typeof config !== 'object' || config === null || Array.isArray(config)) {
    throw new CommandError('Konfigurasi harus berupa objek JSON.');
  }
  const scope = await scopeOf(repos, userkode);
  // The parsed object is serialised again, so the operator's spacing is dropped: { "a": 1 } is
  // stored as {"a":1}.
  await repos.cloudStores.set(scope, {
    sfnama,
    sfconfig: JSON.stringify(config),
    sfstatus: flag(sfstatus, 'sfstatus'),
  });
  return `Penyimpanan ${sfnama} telah diatur${userkode ? ` untuk keluarga ${userkode}` : ''}.`;
}

export async function removeCloudStore(
  repos: Repositories,
  sfnama: string,
  userkode?: string,
): Promise<string> {
  // Without a family code the scope is null, so an entry that belongs to one family has to be
  // removed with that family's code.
  if (!(await repos.cloudStores.remove(await scopeOf(repos, userkode), sfnama))) {
    throw new CommandError(`Penyimpanan ${sfnama} tidak ditemukan.`);
  }
  return `Penyimpanan ${sfnama} telah dihapus.`;
}

export async function listCloudStores(repos: Repositories, userkode?: string): Promise<string> {
  const rows = await repos.cloudStores.inScope(await scopeOf(repos, userkode));
  if (rows.length === 0) {
    return userkode
      ? `Keluarga ${userkode} belum memiliki penyimpanan sendiri.`
      : 'Belum ada penyimpanan yang diatur: keluarga memakai penyimpanan foto bawaan server.';
  }
  return rows
    .map((row) => [row.sfnama, `aktif=${row.sfstatus}`, row.sfconfig].join('\t'))
    .join('\n');
}
