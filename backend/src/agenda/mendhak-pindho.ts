import type { RequestSession } from '../auth/sessions.ts';
import type { Repositories } from '../db/index.ts';

/**
 * How families count the second year's memorial: 707, 708 or 709 days after the day of death,
 * as their elders taught them.
 */
export const MENDHAK_PINDHO_CHOICES = [707, 708, 709] as const;

export const MENDHAK_MESSAGES = {
  badChoice: 'Hitungan mendhak pindho harus 707, 708 atau 709 hari setelah hari wafat.',
  notOwner: 'Hanya pemilik Akun Keluarga yang dapat mengubah hitungan mendhak pindho.',
} as const;

/** Sets the family's count; the refusal, or null when it is set. */
export async function setMendhakPindho(
  repos: Repositories,
  session: RequestSession,
  typed: unknown,
): Promise<string | null> {
  // The app's fields send numbers as text.
  const days = typeof typed === 'string' && /^\d{3}$/.test(typed) ? Number(typed) : typed;
  if (!MENDHAK_PINDHO_CHOICES.some((choice) => choice === days)) return MENDHAK_MESSAGES.badChoice;
  const family = await repos.families.findById(session.familyId);
  if (!family) throw new Error('Session without its family');
  if (family.owner_device_id !== session.deviceId) return MENDHAK_MESSAGES.notOwner;
  await repos.families.setMendhakPindho(session.familyId, days as number);
  return null;
}
