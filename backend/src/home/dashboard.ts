import { ownRight } from '../accounts/access-rights.ts';
import { keluargaRecord, pribadiRecord } from '../accounts/records.ts';
import type { RequestSession } from '../auth/sessions.ts';
import type { LevelTotal } from '../db/generations.ts';
import type { Repositories } from '../db/index.ts';
import type { DashboardAnswer, FirebaseEntry, InfoRecord } from '../schemas/home.ts';

export const OTHER_DEVICE_MESSAGE = 'Perangkat tidak sesuai dengan sesi. Silahkan masuk kembali.';

/**
 * Persons per generation below the top, from level 2 up to the deepest level, a generation without
 * persons counted as 0: the app names entry i after generation i + 2, so no level may be skipped.
 */
export function generationTotals(totals: LevelTotal[]): { totAll: number; totLev: LevelTotal[] } {
  const byLevel = new Map(totals.map(({ level, total }) => [level, total]));
  const deepest = totals.reduce((deepest, { level }) => Math.max(deepest, level), 1);
  const totLev: LevelTotal[] = [];
  for (let level = 2; level <= deepest; level++) {
    totLev.push({ level, total: byLevel.get(level) ?? 0 });
  }
  return { totAll: totals.reduce((sum, { total }) => sum + total, 0), totLev };
}

/**
 * The cloud stores the family registers: entries set with the admin command line (the family's
 * own, else the server-wide ones), and without any the built-in photo store of this server.
 */
async function cloudStores(
  repos: Repositories,
  familyId: number,
  builtInStore: FirebaseEntry,
): Promise<FirebaseEntry[]> {
  const configured = await repos.cloudStores.forFamily(familyId);
  if (configured.length === 0) return [builtInStore];
  return configured.map(({ sfnama, sfconfig, sfstatus }) => ({ sfnama, sfconfig, sfstatus }));
}

/**
 * Everything the home tab shows and refreshes, for the member of the session; `builtInStore` is
 * the entry of this server's own photo store, as the caller reached the server.
 */
export async function dashboard(
  repos: Repositories,
  session: RequestSession,
  logdevice: string,
  builtInStore: FirebaseEntry,
): Promise<DashboardAnswer> {
  // Everything rests on the session alone: one wave of reads, not one after the other, which on
  // PostgreSQL is a round trip each.
  const [family, device, custom, totals, info, firebase, right] = await Promise.all([
    repos.families.findById(session.familyId),
    repos.devices.findByLogid(session.deviceId),
    repos.customFeatures.codesOf(session.familyId),
    repos.generations.totals(session.familyId),
    repos.announcements.shownTo(session.familyId),
    cloudStores(repos, session.familyId, builtInStore),
    ownRight(repos, session),
  ]);
  if (!family || !device) throw new Error('Session without its family or device');
  // The record handed back is the session's own device user's, never another member's.
  if (device.logdevice !== logdevice) return { status: 400, message: OTHER_DEVICE_MESSAGE };

  return {
    status: 200,
    pribadi: pribadiRecord(device, right),
    keluarga: keluargaRecord(family),
    custom: custom.map((cuskode) => ({ cuskode })),
    ...generationTotals(totals),
    info: info.map(({ family_id: _, created_at: __, ...announcement }): InfoRecord => announcement),
    firebase,
    // Every change of the tree moves it: an app holding an older one shows the family as it was.
    versidata: Number(family.tree_version),
  };
}
