import type { Repositories } from '../db/index.ts';
import type { RequestSession } from './sessions.ts';

/** How long a passed admin check opens the admin's functions on its session. */
const ADMIN_WINDOW_MS = 15 * 60 * 1000;

export const NO_ADMIN_WINDOW_MESSAGE =
  'Silahkan masukkan Password Admin terlebih dahulu. Menu ini hanya untuk Admin Keluarga.';

/** Opens the admin window on the session from now on, or starts it anew. */
export async function openAdminWindow(repos: Repositories, session: RequestSession): Promise<void> {
  await repos.adminWindows.open(session.sessionId, new Date(Date.now() + ADMIN_WINDOW_MS));
}

/** Whether the session passed the admin check within the window. */
export async function hasAdminWindow(
  repos: Repositories,
  session: RequestSession,
): Promise<boolean> {
  const until = await repos.adminWindows.openUntil(session.sessionId);
  return until !== undefined && Date.now() < until.getTime();
}
