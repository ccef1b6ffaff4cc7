import { ACCESS, hasFullRight } from '../auth/scope.ts';
import type { RequestSession } from '../auth/sessions.ts';
import type { Repositories } from '../db/index.ts';
import type { MemberWithBranch } from '../db/memberships.ts';
import type { OwnRight } from './records.ts';

const ACCESS_MESSAGES = {
  notMember: 'Saudara tersebut bukan anggota Akun Keluarga ini.',
  ownerRight: 'Hak akses pemilik akun keluarga tidak dapat dicabut.',
  badRight: 'Hak akses harus 0, 1 atau 2.',
  noBranch: 'Silahkan memilih anggota keluarga yang cabangnya boleh diubah.',
  unknownBranch: 'Anggota keluarga untuk cabang ini tidak ditemukan. Silahkan muat ulang silsilah.',
  ownerRemoval: 'Pemilik akun keluarga tidak dapat dihapus dari Akun Keluarga.',
  selfRemoval:
    'Perangkat Anda sendiri tidak dapat dihapus di sini. Gunakan menu Keluar dari Akun Keluarga.',
} as const;

async function ownerOf(repos: Repositories, session: RequestSession): Promise<number | null> {
  const family = await repos.families.findById(session.familyId);
  if (!family) throw new Error('Session without its family');
  return family.owner_device_id;
}

/**
 * Sets a member's right to change data; the refusal, or null when it is set. The right 2 names
 * its branch by the code `cabang` and is kept by the person's id, which follows the person
 * through every re-code. Any other right drops the branch.
 */
export async function setAccessRight(
  repos: Repositories,
  session: RequestSession,
  logid: number,
  logakses: number,
  cabang?: string,
): Promise<string | null> {
  if (!(Object.values(ACCESS) as number[]).includes(logakses)) return ACCESS_MESSAGES.badRight;
  if (!hasFullRight({ logakses }) && logid === (await ownerOf(repos, session))) {
    return ACCESS_MESSAGES.ownerRight;
  }
  let branchId: number | null = null;
  if (logakses === ACCESS.branch) {
    if (!cabang) return ACCESS_MESSAGES.noBranch;
    const head = await repos.persons.findByKode(session.familyId, cabang);
    if (!head) return ACCESS_MESSAGES.unknownBranch;
    branchId = head.id;
  }
  const isSet = await repos.memberships.setAkses(logid, session.familyId, logakses, branchId);
  return isSet ? null : ACCESS_MESSAGES.notMember;
}

/**
 * The right as the member's own phone is told it: a branch whose head is gone leaves the member
 * only looking, until the branch is restored.
 */
export async function ownRight(
  repos: Repositories,
  right: { familyId: number; logakses: number; cabangId: number | null },
): Promise<OwnRight> {
  if (right.logakses !== ACCESS.branch) return { logakses: right.logakses };
  const head =
    right.cabangId === null
      ? undefined
      : await repos.persons.codeAndName(right.familyId, right.cabangId);
  return head ? { logakses: ACCESS.branch, cabang: head } : { logakses: ACCESS.viewOnly };
}

/** A member as the owner's list shows it: for the right 2 its branch, null once deleted. */
export function accessRow({ cabang_kode, cabang_nama, ...member }: MemberWithBranch) {
  if (member.logakses !== ACCESS.branch) return member;
  return {
    ...member,
    cabang: cabang_kode === null ? null : { kode: cabang_kode, nama: cabang_nama ?? '' },
  };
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
