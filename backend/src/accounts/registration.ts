import { randomUUID } from 'node:crypto';
import { hashPassword, verifyPassword } from '../auth/passwords.ts';
import { issueSession } from '../auth/sessions.ts';
import type { Repositories } from '../db/index.ts';
import type { DaftarBody, KeluargaRecord, PribadiRecord } from '../schemas/pralogin.ts';
import type { PasswordHashSettings } from '../settings.ts';
import { keluargaRecord, pribadiRecord } from './records.ts';
import { freeUserkode } from './userkode.ts';

export type SignedIn = { keluarga: KeluargaRecord; pribadi: PribadiRecord; token: string };

const OWNER_AKSES = 1;

/**
 * How long a registration stands for a retry: the same owner sending the same form again (a
 * double tap, a resend after a lost answer) gets that family, not a second one.
 */
const REGISTRATION_RETRY_MS = 10 * 60 * 1000;

/**
 * Creates the family with its owner as admin member and the tree's top person "1", named after
 * the owner, so that the tree has someone to show at once; all or nothing.
 */
export async function registerFamily(
  repos: Repositories,
  passwordHash: PasswordHashSettings,
  body: DaftarBody,
): Promise<SignedIn> {
  // Hashing is slow on purpose: done before the transaction so that it holds no lock meanwhile.
  const adminHash = await hashPassword(body.password, passwordHash);
  return repos.transaction(async (tx) => {
    const device = await repos.devices.ensure(
      { logdevice: body.device, lognama: body.username, logtelp: body.notelp, logsumber: '' },
      tx,
    );
    const since = new Date(Date.now() - REGISTRATION_RETRY_MS);
    const earlier = await repos.families.latestOfOwner(
      { email: body.email, notelp: body.notelp, deviceId: device.logid },
      since,
      tx,
    );
    // Only the phone that registered it, with its admin password, is handed that family again.
    if (earlier && (await verifyPassword(earlier.admin_password_hash, body.password))) {
      const token = await issueSession(repos, earlier.id, device.logid, tx);
      return {
        keluarga: keluargaRecord(earlier),
        pribadi: pribadiRecord(device, { logakses: OWNER_AKSES }),
        token,
      };
    }
    const userkode = await freeUserkode((code) => repos.families.isUserkodeTaken(code, tx));
    const family = await repos.families.create(
      {
        userkode,
        keluarga: body.keluarga,
        alamat: body.alamat,
        keterangan: body.keterangan,
        username: body.username,
        email: body.email,
        notelp: body.notelp,
        admin_password_hash: adminHash,
        password_ganda_hash: null,
        owner_device_id: device.logid,
      },
      tx,
    );
    await repos.memberships.ensure(device.logid, family.id, OWNER_AKSES, tx);
    const top = await repos.persons.insert(
      {
        family_id: family.id,
        kode: '1',
        level: 1,
        parent_kode: null,
        parent_id: null,
        urutan: 1,
        nama: body.username,
      },
      tx,
    );
    await repos.personHistory.recordChange(
      {
        familyId: family.id,
        personId: top.id,
        kode: top.kode,
        changedBy: device.logid,
        action: 'tambah',
        before: null,
        after: top,
        batch: randomUUID(),
      },
      tx,
    );
    const token = await issueSession(repos, family.id, device.logid, tx);
    return {
      keluarga: keluargaRecord(family),
      pribadi: pribadiRecord(device, { logakses: OWNER_AKSES }),
      token,
    };
  });
}
