import { hash, randomBytes } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { FamilyChanges } from '../db/family-changes.ts';
import type { Executor, Repositories } from '../db/index.ts';
import type { SessionWithMember } from '../db/sessions.ts';
import { andThen, type MaybePromise } from '../maybe-promise.ts';

export type RequestSession = {
  sessionId: number;
  familyId: number;
  deviceId: number;
  /** The family's code, as stored. */
  userkode: string;
  /** The member's access right when the request arrived: 0 may only look (see scope.ts). */
  logakses: number;
  /** For the right 2: the id of the person whose branch the member may change. */
  cabangId: number | null;
  /**
   * The family's stamp when the session was checked (see FamilyChanges): what was kept under it
   * about the family is still true. null: nothing kept may be used for this request.
   */
  stamp: number | null;
};

// last_used_at is what the idle limit is measured from: one write per quarter hour is enough.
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

/** A member removed, or joining again on the same phone: the sessions of that device end. */
export function endMemberSessions(
  repos: Repositories,
  familyId: number,
  deviceId: number,
  tx?: Executor,
) {
  return repos.sessions.deleteOfMember(familyId, deviceId, tx);
}

export function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer ([A-Za-z0-9_-]{16,256})$/.exec(header ?? '');
  return match ? match[1] : null;
}

type Kept = { session: RequestSession; lastUsedAt: number };

/** Enough for every member of a large deployment; the oldest entry goes first. */
const KEPT_SESSIONS = 20_000;

/**
 * Checks session tokens. Verified sessions are kept in this process under their family's stamp,
 * so the check of a kept one costs no round trip to PostgreSQL (SQLite: one point read of the
 * family's epoch). A revoked session, a changed right, a removed member or a changed code moves
 * the stamp, whichever process or tool wrote it, and the session is read anew.
 */
export class SessionVerifier {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly repos: Repositories,
    private readonly changes: FamilyChanges,
    private readonly idleMs: number,
    private readonly log: FastifyBaseLogger,
  ) {}

  verifyToken(token: string): MaybePromise<RequestSession | null> {
    return this.verify(hashToken(token));
  }

  /** The session of a token's hash as the database holds it now, or null. */
  verify(tokenHash: string, now = Date.now()): MaybePromise<RequestSession | null> {
    const kept = this.kept.get(tokenHash);
    if (kept === undefined || now - kept.lastUsedAt > this.idleMs) return this.read(tokenHash, now);
    return andThen(this.changes.stamp(kept.session.familyId), (stamp) => {
      if (stamp === null || stamp !== kept.session.stamp) return this.read(tokenHash, now);
      if (now - kept.lastUsedAt > TOUCH_AFTER_MS) {
        kept.lastUsedAt = now;
        this.repos.sessions
          .touch(kept.session.sessionId, new Date(now).toISOString())
          .catch((err: unknown) => this.log.warn({ err }, 'noting the use of a session failed'));
      }
      return kept.session;
    });
  }

  /**
   * The session of a spent page ticket, which names it by id, as long as it still stands and its
   * member still belongs. Never kept: a ticket opens one page.
   */
  async byId(sessionId: number): Promise<RequestSession | null> {
    const row = await this.repos.sessions.findWithMemberById(sessionId);
    return row ? this.sessionOf(row, null) : null;
  }

  private read(tokenHash: string, now: number): MaybePromise<RequestSession | null> {
    this.kept.delete(tokenHash);
    const mark = this.changes.mark();
    return andThen(this.repos.sessions.findWithMember(tokenHash), (row) => {
      if (!row) return null;
      const lastUsedAt = Date.parse(row.last_used_at);
      // Idle for too long: the session ends here, whoever asks.
      if (now - lastUsedAt > this.idleMs)
        return this.repos.sessions.delete(row.id, row.family_id).then(() => null);
      const session = this.sessionOf(row, this.changes.settle(row.family_id, mark, row.epoch));
      if (session.stamp !== null) this.keep(tokenHash, { session, lastUsedAt });
      if (now - lastUsedAt <= TOUCH_AFTER_MS) return session;
      const touched = this.kept.get(tokenHash);
      if (touched) touched.lastUsedAt = now;
      return this.repos.sessions.touch(row.id, new Date(now).toISOString()).then(() => session);
    });
  }

  private sessionOf(row: SessionWithMember, stamp: number | null): RequestSession {
    return {
      sessionId: row.id,
      familyId: row.family_id,
      deviceId: row.device_id,
      userkode: row.userkode,
      logakses: row.logakses,
      cabangId: row.branch_person_id,
      stamp,
    };
  }

  private keep(tokenHash: string, entry: Kept): void {
    if (this.kept.size >= KEPT_SESSIONS) {
      this.kept.delete(this.kept.keys().next().value as string);
    }
    this.kept.set(tokenHash, entry);
  }
}
