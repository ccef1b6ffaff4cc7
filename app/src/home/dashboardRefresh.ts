import { mayChange } from '@/core/accessRight';
import { getSessionToken } from '@/core/sessionToken';
import type { AppStore } from '@/core/store';
import {
  noteVersidata,
  setActiveFirebase,
  setCustom,
  setDataDevice,
  setDataKeluarga,
  setFamilyCounts,
} from '@/core/store';
import { applyIstilahgen, isActiveEntry } from '@/home/dashboardData';
import { refreshTreeCopy } from '@/offline/savedTree';
import { getDeviceId } from '@/platform/deviceId';
import { registerPhotoStore } from '@/platform/photoStore';
import type { DashboardAnswer, FirebaseEntry, TotLevEntry } from '@/server/home';
import { contDashboard } from '@/server/home';
import { isOk } from '@/server/request';

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

/** Registers the family's cloud stores in order; the last active one takes the uploads. */
function registerFirebase(store: AppStore, entries: FirebaseEntry[]) {
  for (const entry of entries) {
    const isRegistered = registerPhotoStore(entry.sfnama, entry.sfconfig, getSessionToken());
    // A store that could not be registered cannot take uploads: the active one stays.
    if (isRegistered && isActiveEntry(entry)) store.dispatch(setActiveFirebase(entry.sfnama));
  }
}

/**
 * Asks for the dashboard and puts what it carries into the store: the member's own record with
 * its right, the family, its features and terms, its counts, its photo stores, and the version
 * of its data. Yields the answer, or undefined when it did not arrive.
 */
export async function refreshDashboard(store: AppStore): Promise<DashboardAnswer | undefined> {
  const { dataKeluarga } = store.getState().localdata;
  const userkode = dataKeluarga ? dataKeluarga.userkode : '';
  const answer = await contDashboard({
    userkode,
    logdevice: await getDeviceId(),
  });
  if (!isOk(answer)) return undefined;
  store.dispatch(setDataDevice(answer.pribadi));
  store.dispatch(setDataKeluarga(answer.keluarga));
  store.dispatch(setCustom(list(answer.custom)));
  applyIstilahgen(answer.keluarga?.istilahgen);
  store.dispatch(
    setFamilyCounts({
      totAll: Number(answer.totAll) || 0,
      totLev: list<TotLevEntry>(answer.totLev),
    }),
  );
  store.dispatch(noteVersidata(answer.versidata));
  // A tree saved on the phone follows the family's data in the background.
  void refreshTreeCopy(userkode, answer.versidata);
  registerFirebase(store, list<FirebaseEntry>(answer.firebase));
  return answer;
}

/**
 * Whether the member may change the tree. A right held as zero may have been granted since: the
 * dashboard, which carries the right, is asked before the answer is no.
 */
export async function mayChangeNow(store: AppStore): Promise<boolean> {
  if (mayChange(store.getState().localdata.dataDevice)) return true;
  await refreshDashboard(store);
  return mayChange(store.getState().localdata.dataDevice);
}
