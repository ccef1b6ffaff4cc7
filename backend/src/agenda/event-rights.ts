import { ACCESS, type ChangeKind, hasFullRight, VIEW_ONLY_MESSAGES } from '../auth/scope.ts';
import type { Repositories } from '../db/index.ts';
import { branchHead, type Right } from '../tree/rights.ts';

const OTHERS_EVENT =
  'Anda hanya dapat mengubah atau menghapus acara yang Anda tambahkan sendiri. Silahkan menghubungi pemilik Akun Keluarga untuk informasi lebih lanjut.';

/**
 * The refusal of a change of the agenda, or null. A member who keeps a branch adds events and
 * changes or deletes the ones they added (`agid`), not others'; once the branch is deleted, the
 * member only looks.
 */
export async function eventChangeRefusal(
  repos: Repositories,
  member: Right & { deviceId: number },
  kind: ChangeKind,
  agid?: number,
): Promise<string | null> {
  if (hasFullRight(member)) return null;
  if (member.logakses !== ACCESS.branch || !(await branchHead(repos, member))) {
    return VIEW_ONLY_MESSAGES[kind];
  }
  if (agid === undefined) return null;
  const owner = await repos.events.ownerOf(member.familyId, agid);
  return owner !== undefined && owner !== member.deviceId ? OTHERS_EVENT : null;
}
