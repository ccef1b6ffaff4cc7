import type { RequestSession } from './sessions.ts';

export const OTHER_FAMILY_MESSAGE =
  'Kode Keluarga tidak sesuai dengan akun keluarga yang sedang masuk. Silahkan masuk kembali.';

/** The refusals the app itself shows to a member who may only look, one per kind of change. */
export const VIEW_ONLY_MESSAGES = {
  tambah:
    'Anda tidak memiliki akses untuk melakukan penambahan data. Silahkan menghubungi pemilik Akun Keluarga untuk informasi lebih lanjut.',
  ubah: 'Anda tidak memiliki akses untuk melakukan pengubahan data. Silahkan menghubungi pemilik Akun Keluarga untuk informasi lebih lanjut.',
  hapus:
    'Anda tidak memiliki akses untuk melakukan hapus data. Silahkan menghubungi pemilik Akun Keluarga untuk informasi lebih lanjut.',
} as const;

export type ChangeKind = keyof typeof VIEW_ONLY_MESSAGES;

/** A request names its family by code; only the session's own family is served. */
export function otherFamilyRefusal(session: RequestSession, userkode: string): string | null {
  return userkode.toLowerCase() === session.userkode.toLowerCase() ? null : OTHER_FAMILY_MESSAGE;
}

/** The rights a membership holds; any other stored value may only look. */
export const ACCESS = { viewOnly: 0, full: 1, branch: 2 } as const;

/** Whether the member may change the whole tree: the right 1, and nothing else. */
export function hasFullRight(right: { logakses: number }): boolean {
  return right.logakses === ACCESS.full;
}

/**
 * Whether the member may change something: the whole tree, or the persons of one branch, which
 * the tree's rules decide person by person.
 */
export function mayChangeSomething(right: { logakses: number }): boolean {
  return hasFullRight(right) || right.logakses === ACCESS.branch;
}

/** The refusal for a change by a member who may only look, or null. */
export function viewOnlyRefusal(session: RequestSession, kind: ChangeKind): string | null {
  return mayChangeSomething(session) ? null : VIEW_ONLY_MESSAGES[kind];
}
