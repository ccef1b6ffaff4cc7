import type { RequestSession } from '../auth/sessions.ts';
import type { Repositories } from '../db/index.ts';

const ACCESS_MESSAGES = {
  notMember: 'Saudara tersebut bukan anggota Akun Keluarga ini.',
  ownerRight: 'Hak akses pemilik akun keluarga tidak dapat dicabut.',
  badRight: 'Hak akses harus 0 atau 1.',
  ownerRemoval: 'Pemilik akun keluarga tidak dapat dihapus dari Akun Keluarga.',
  selfRemoval:
    'Perangkat Anda sendiri tidak dapat dihapus di sini. Gunakan menu Keluar dari Akun Keluarga.',
} as const;

async function ownerOf(repos: Repositories, session: RequestSession): Promise<number | null> {
  const family = await repos.families.findById(session.familyId);
  if (!family) throw new Error('Session without its family');
  return family.owner_device_id;
}

/** Sets a member's right to change data; the refusal, or null when it is set. */
export async function setAccessRight(
  repos: Repositories,
  session: RequestSession,
  logid: number,
  logakses: number,
): Promise<string | null> {
  if (logakses !== 0 && logakses !== 1) return ACCESS_MESSAGES.badRight;
  if (logakses === 0 && logid === (await ownerOf(repos, session))) {
    return ACCESS_MESSAGES.ownerRight;
  }
  const isSet = await repos.memberships.setAkses(logid, session.familyId, logakses);
  return isSet ? null : ACCESS_MESSAGES.notMember;
}

/**
 * Takes a member out of the family and ends that member's sessions there; the refusal, or null.
 * The member may join again with the family code, unless it is changed.
 */
export async function removeMember(
  repos: Repositories,
  session: RequestSession,
  logid: number,
): Promise<string | null> {
  if (logid === (await ownerOf(repos, session))) return ACCESS_MESSAGES.ownerRemoval;
  if (logid === session.deviceId) return ACCESS_MESSAGES.selfRemoval;
  return repos.transaction(async (tx) => {
    if (!(await repos.memberships.remove(logid, session.familyId, tx))) {
      return ACCESS_MESSAGES.notMember;
    }
    await repos.sessions.deleteOfMember(session.familyId, logid, tx);
    return null;
  });
}
