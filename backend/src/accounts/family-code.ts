import { verifyPassword } from '../auth/passwords.ts';
import type { RequestSession } from '../auth/sessions.ts';
import { isUniqueViolation } from '../db/constraint-errors.ts';
import type { Repositories } from '../db/index.ts';
import { USERKODE_ALPHABET, USERKODE_LENGTH } from './userkode.ts';

export const CODE_MESSAGES = {
  format: `Kode Keluarga harus ${USERKODE_LENGTH} karakter, dari huruf A-Z tanpa I, L dan O, serta angka 2-9.`,
  same: 'Kode keluarga yang baru tidak boleh sama dengan kode keluarga yang lama.',
  taken: 'Kode Keluarga tersebut sudah digunakan keluarga lain. Silahkan pilih kode yang lain.',
} as const;

const CODE = new RegExp(`^[${USERKODE_ALPHABET}]{${USERKODE_LENGTH}}$`);

/** The new code as it will be stored (codes are compared without regard to case), or a refusal. */
export function newCodeOrRefusal(
  session: RequestSession,
  typed: string,
): { userkode: string } | { refusal: string } {
  const userkode = typed.toUpperCase();
  if (!CODE.test(userkode)) return { refusal: CODE_MESSAGES.format };
  if (userkode === session.userkode.toUpperCase()) return { refusal: CODE_MESSAGES.same };
  return { userkode };
}

type CodeChange = 'changed' | 'wrong-password' | 'taken';

/**
 * Gives the family its new code and ends every session of the family, the caller's too: every
 * phone has to join again with the new code. A code is changed when the old one may have leaked,
 * so the page tickets (they go with their sessions), the registered structure links and the
 * calendar addresses end too: whoever was given the old code may also hold those.
 */
export async function changeFamilyCode(
  repos: Repositories,
  session: RequestSession,
  userkode: string,
  password: string,
): Promise<CodeChange> {
  const family = await repos.families.findById(session.familyId);
  if (!family) throw new Error('Session without its family');
  if (!(await verifyPassword(family.admin_password_hash, password))) return 'wrong-password';
  try {
    await repos.transaction(async (tx) => {
      await repos.families.changeUserkode(family.id, userkode, tx);
      await repos.sessions.deleteOfFamily(family.id, tx);
      await repos.printLinks.deleteOfFamily(family.id, tx);
      await repos.calendarFeeds.deleteOfFamily(family.id, tx);
    });
  } catch (err) {
    if (isUniqueViolation(err)) return 'taken';
    throw err;
  }
  return 'changed';
}
