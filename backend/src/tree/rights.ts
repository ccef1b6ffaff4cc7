import { ACCESS, type ChangeKind, hasFullRight, VIEW_ONLY_MESSAGES } from '../auth/scope.ts';
import type { Executor, Repositories } from '../db/index.ts';

/** A member's right as the session carries it: `cabangId` names the head of a branch right. */
export type Right = { familyId: number; logakses: number; cabangId: number | null };

export const RIGHT_MESSAGES = {
  outsideBranch: (nama: string) =>
    `Anda hanya memiliki akses untuk mengubah data keluarga ${nama} dan keturunannya. Silahkan menghubungi pemilik Akun Keluarga untuk informasi lebih lanjut.`,
  branchHead: (nama: string) =>
    `${nama} adalah anggota teratas cabang Anda, sehingga tidak dapat dihapus atau dipindah urutannya. Silahkan menghubungi pemilik Akun Keluarga untuk informasi lebih lanjut.`,
} as const;

/** The head of a member's branch as it stands now; undefined when it (or an ancestor) is deleted. */
export function branchHead(repos: Repositories, right: Right, tx?: Executor) {
  return right.cabangId === null
    ? Promise.resolve(undefined)
    : repos.persons.codeAndName(right.familyId, right.cabangId, tx);
}

/**
 * Whether `kode` lies in the branch headed by `head`: the head itself (unless `belowHead`) or one
 * of its descendants. The same range as the database's (`inBranch`): "1.1.x" sorts between "1.1"
 * and "1.1/", "1.10" after it.
 */
export function inBranchOf(head: string, kode: string, belowHead = false): boolean {
  if (kode === head) return !belowHead;
  return kode > head && kode < `${head}/`;
}

/**
 * May this actor change this person? The refusal, or null. `belowHead`: the change needs the
 * person's parent inside as well (a deletion, a move among siblings), so the branch's head is
 * outside it. A branch whose head is gone leaves the member only looking. Asked inside the
 * change's transaction, behind the tree lock, against the head's code as it stands then.
 */
export async function mayChangePerson(
  repos: Repositories,
  tx: Executor,
  right: Right,
  kode: string,
  kind: ChangeKind,
  belowHead = false,
): Promise<string | null> {
  if (hasFullRight(right)) return null;
  const head = await branchHead(repos, right, tx);
  if (!head) return VIEW_ONLY_MESSAGES[kind];
  if (inBranchOf(head.kode, kode, belowHead)) return null;
  return belowHead && kode === head.kode
    ? RIGHT_MESSAGES.branchHead(head.nama)
    : RIGHT_MESSAGES.outsideBranch(head.nama);
}

/** The refusal of a change of the whole tree (and of the family's settings) to all but a full right. */
export async function wholeTreeRefusal(
  repos: Repositories,
  right: Right,
  kind: ChangeKind,
): Promise<string | null> {
  if (hasFullRight(right)) return null;
  const head = right.logakses === ACCESS.branch ? await branchHead(repos, right) : undefined;
  return head ? RIGHT_MESSAGES.outsideBranch(head.nama) : VIEW_ONLY_MESSAGES[kind];
}
