/*
 * Runs the operator's commands for a family's second password and a device's access right, and
 * supplies the family lookup and error type that home-commands.ts also uses. Each command checks
 * its values and resolves the typed codes before it writes, throwing CommandError at the first
 * problem. On success it returns one sentence for the operator.
 */
import { hashPassword } from '../auth/passwords.ts';
import type { Repositories } from '../db/index.ts';
import type { PasswordHashSettings } from '../settings.ts';

/** A refusal of an admin command, printed to the operator as it is. */
export class CommandError extends Error {
  override name = 'CommandError';
}

/**
 * Throws for an unknown code, so callers can use the returned row without a null check.
 */
export async function familyByCode(repos: Repositories, userkode: string) {
  const family = await repos.families.findByUserkode(userkode);
  if (!family) throw new CommandError(`Keluarga dengan kode ${userkode} tidak ditemukan.`);
  return family;
}

/** Sets the family's double password, stored only as an argon2id hash; an empty one removes it. */
export async function setPasswordGanda(
  repos: Repositories,
  passwordHash: PasswordHashSettings,
  userkode: string,
  password: string,
): Promise<string> {
  const family = await familyByCode(repos, userkode);
  const hash = password === '' ? null : await hashPassword(password, passwordHash);
  await repos.families.setPasswordGandaHash(family.id, hash);
  return hash
    ? `Password Ganda keluarga ${family.userkode} telah diatur.`
    : `Password Ganda keluarga ${family.userkode} telah dihapus.`;
}

export async function setAkses(
  repos: Repositories,
  userkode: string,
  logdevice: string,
  akses: string,
): Promise<string> {
  if (akses !== '0' && akses !== '1') throw new CommandError('Hak akses harus 0 atau 1.');
  const family = await familyByCode(repos, userkode);
  const device = await repos.devices.findByLogdevice(logdevice);
  if (!device) throw new CommandError(`Perangkat ${logdevice} tidak dikenal.`);
  // Only withdrawal is refused for the owner's device; "1" passes and is written.
  if (akses === '0' && device.logid === family.owner_device_id) {
    throw new CommandError('Hak akses pemilik akun keluarga tidak dapat dicabut.');
  }
  // A falsy result is reported as the device not being a member of this family.
  if (!(await repos.memberships.setAkses(device.logid, family.id, Number(akses)))) {
    throw new CommandError(`Perangkat ${logdevice} bukan anggota keluarga ${family.userkode}.`);
  }
  return `Hak akses perangkat ${logdevice} di keluarga ${family.userkode} sekarang ${akses}.`;
}
