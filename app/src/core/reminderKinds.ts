/*
 * Loads and saves the reminder switches as one JSON record through the session helpers.
 */
import { decodeRecord, getSession, setSession } from '@/core/session';

/** Which days the phone reminds of; each one on until switched off. */
export type ReminderKinds = { ulangtahun: boolean; peringatan: boolean; acara: boolean };

export const ALL_REMINDERS: ReminderKinds = { ulangtahun: true, peringatan: true, acara: true };

export async function loadReminderKinds(): Promise<ReminderKinds> {
  const stored = decodeRecord<Partial<ReminderKinds>>(await getSession('pengingat', undefined));
  // Stored keys win over the defaults: {"acara":false} gives acara false and the others true,
  // while an absent record leaves all three on.
  return { ...ALL_REMINDERS, ...stored };
}

export function saveReminderKinds(kinds: ReminderKinds): Promise<boolean> {
  return setSession('pengingat', JSON.stringify(kinds));
}
