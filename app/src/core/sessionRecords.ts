import { resetConnectionState } from '@/core/connection';
import { forgetSavedAnswers } from '@/core/savedAnswers';
import { removeSession, setSession } from '@/core/session';
import { setSessionToken } from '@/core/sessionToken';
import type { AppDispatch, DeviceRecord, FamilyRecord } from '@/core/store';
import { setDataDevice, setDataKeluarga } from '@/core/store';
import { forgetTreeCopies } from '@/core/treeCopy';
import { getSecureItem, removeSecureItem, setSecureItem } from '@/platform/secureStore';

/**
 * What the stored family record holds in `passkeluarga` when the family has a double password:
 * only that one is set, never the password or an encoding of it.
 */
export const PASSKELUARGA_MARKER = '1';

const TOKEN_KEY = 'sessionToken';

/** The family record as it is written to the phone. */
export function storedFamilyForm(family: FamilyRecord): FamilyRecord {
  return family.passkeluarga ? { ...family, passkeluarga: PASSKELUARGA_MARKER } : family;
}

/** Writes the introduced device user; false when the write failed. */
export function saveDeviceRecord(device: DeviceRecord): Promise<boolean> {
  return setSession('dataDevice', JSON.stringify(device));
}

/** Writes the joined family's record in its stored form; false when the write failed. */
export function saveFamilyRecord(family: FamilyRecord): Promise<boolean> {
  return setSession('dataKeluarga', JSON.stringify(storedFamilyForm(family)));
}

type JoinedSession = {
  keluarga: FamilyRecord;
  pribadi: DeviceRecord;
  token?: string;
};

/**
 * The storing sequence after a login or registration: the family record, the session token, the
 * device user, then the copies in the store. A failed write ends it there, and the caller then
 * stays where it is: true only when every step ran.
 */
export async function storeJoinedSession(
  { keluarga, pribadi, token }: JoinedSession,
  dispatch: AppDispatch,
): Promise<boolean> {
  if (!(await saveFamilyRecord(keluarga))) return false;
  if (token && !(await setSecureItem(TOKEN_KEY, token))) return false;
  if (!(await saveDeviceRecord(pribadi))) return false;
  setSessionToken(token ?? null);
  dispatch(setDataKeluarga(keluarga));
  dispatch(setDataDevice(pribadi));
  return true;
}

/** Start-up: later requests carry the token of the session the phone joined before. */
export async function restoreSessionToken(): Promise<void> {
  setSessionToken(await getSecureItem(TOKEN_KEY));
}

/**
 * Leaving the family account: the family record, the token and everything saved of the family's
 * data go, the device user stays, so the next start leads to the welcome screen.
 */
export async function forgetFamily(dispatch: AppDispatch): Promise<boolean> {
  if (!(await removeSession('dataKeluarga'))) return false;
  await removeSecureItem(TOKEN_KEY);
  setSessionToken(null);
  await Promise.all([forgetSavedAnswers(), forgetTreeCopies()]);
  resetConnectionState();
  dispatch(setDataKeluarga(false));
  return true;
}
