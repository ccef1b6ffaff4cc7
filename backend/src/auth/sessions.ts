import { hash, randomBytes } from 'node:crypto';
import type { Executor, Repositories } from '../db/index.ts';
import type { SessionWithMember } from '../db/sessions.ts';
import { andThen, type MaybePromise } from '../maybe-promise.ts';

export type RequestSession = {
  sessionId: number;
  familyId: number;
  deviceId: number;
  /** The family's code, as stored. */
  userkode: string;
  /** The member's access right when the request arrived: 0 may only look. */
  logakses: number;
  /** The version of the family's tree when the request arrived. */
  treeVersion: number;
};

// last_used_at is a hint for clean-up, not an audit trail: one write per quarter hour is enough.
const TOUCH_AFTER_MS = 15 * 60 * 1000;

export function hashToken(token: string): string {
  // The one-shot form: no Hash object per request.
  return hash('sha256', token, 'hex');
}

/** Issues a new session and returns its token; only the token's hash is stored. */
export async function issueSession(
  repos: Repositories,
  familyId: number,
  deviceId: number,
  tx?: Executor,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  await repos.sessions.create(hashToken(token), familyId, deviceId, tx);
  return token;
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer ([A-Za-z0-9_-]{16,256})$/.exec(header ?? '');
  return match ? match[1] : null;
}

/**
 * The session of a token as the database holds it now, or null. At once on SQLite, unless the
 * session is due for its touch.
 */
export function verifySession(
  repos: Repositories,
  token: string,
): MaybePromise<RequestSession | null> {
  return verifySessionByHash(repos, hashToken(token));
}

function requestSession(row: SessionWithMember): RequestSession {
  return {
    sessionId: row.id,
    familyId: row.family_id,
    deviceId: row.device_id,
    userkode: row.userkode,
    logakses: row.logakses,
    treeVersion: Number(row.tree_version),
  };
}

/** The session of a spent page ticket, as long as it still stands and its member still belongs. */
export async function sessionById(
  repos: Repositories,
  sessionId: number,
): Promise<RequestSession | null> {
  const row = await repos.sessions.findWithMemberById(sessionId);
  return row ? requestSession(row) : null;
}

/** As verifySession, for a token already hashed. */
export function verifySessionByHash(
  repos: Repositories,
  tokenHash: string,
): MaybePromise<RequestSession | null> {
  // A device that is no longer a member of the family has no session there either.
  return andThen(repos.sessions.findWithMember(tokenHash), (row) => {
    if (!row) return null;
    const session = requestSession(row);
    const now = Date.now();
    if (now - Date.parse(row.last_used_at) <= TOUCH_AFTER_MS) return session;
    return repos.sessions.touch(row.id, new Date(now).toISOString()).then(() => session);
  });
}
