import { randomBytes } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import type { FastifyBaseLogger } from 'fastify';
import { andThen, type MaybePromise } from '../maybe-promise.ts';
import {
  type DatabaseHandle,
  type Listening,
  type Notifications,
  readDirectly,
} from './connection.ts';
import { preparedQuery } from './prepared.ts';
import type { Executor } from './schema/index.ts';

/**
 * What this process may keep about a family (verified sessions, tree answers) and for how long.
 * A family's stamp moves whenever one of its sessions, a member's right, the family's code or its
 * tree version changes in the database, written by any process or tool (the database's triggers
 * announce it). What was kept under the stamp of now is still true; anything else is read anew.
 */
export type FamilyChanges = {
  /**
   * The family's stamp, or null while this process cannot vouch for what it keeps (then nothing
   * kept may be used). At once, unless SQLite's connection is inside a transaction.
   */
  stamp(familyId: number): MaybePromise<number | null>;
  /** Taken before a read whose outcome is to be kept; handed to `settle` after it. */
  mark(): number;
  /**
   * The stamp to keep a read's outcome under, or null when a change of the family may have
   * crossed the read. `readEpoch` is the family's epoch read with it (SQLite).
   */
  settle(familyId: number, mark: number, readEpoch: number | null): number | null;
  /** This process changed the family itself (and has committed it): its stamp moves at once. */
  changed(familyId: number): void;
  close(): Promise<void>;
};

/** How long SQLite's answer to "did another connection commit?" is taken as still true. */
const SQLITE_RECHECK_MS = 1;

/**
 * SQLite: the triggers raise the family's row in family_epochs in the same transaction as the
 * change, so that row is the truth for every connection, other processes' included. Reading it
 * costs a read transaction per request (a few µs), so the epochs read are kept while no other
 * connection has committed anything: SQLite's data_version tells, asked at most once per
 * SQLITE_RECHECK_MS (the staleness left for another process's change). This process's own
 * changes are told through `changed` when they commit.
 */
class SqliteFamilyChanges implements FamilyChanges {
  private readonly epochOf;
  private readonly epochs = new Map<number, number>();
  private dataVersion: unknown = null;
  private checkedAt = -Infinity;

  constructor(private readonly db: Executor) {
    this.epochOf = preparedQuery(db, (q, values: { familyId: number }) =>
      q.selectFrom('family_epochs').select('epoch').where('family_id', '=', values.familyId),
    );
  }

  stamp(familyId: number): MaybePromise<number | null> {
    const now = performance.now();
    if (now - this.checkedAt >= SQLITE_RECHECK_MS) {
      // Undefined inside a transaction of this connection: then nothing kept is vouched for.
      const rows = readDirectly(this.db, 'pragma data_version', []);
      if (!rows) return null;
      this.checkedAt = now;
      const version = Object.values(rows[0] ?? {})[0];
      if (version !== this.dataVersion) {
        this.dataVersion = version;
        this.epochs.clear();
      }
    }
    const known = this.epochs.get(familyId);
    if (known !== undefined) return known;
    return andThen(this.epochOf(this.db, { familyId }), ([row]) => {
      const epoch = row ? row.epoch : 0;
      this.epochs.set(familyId, epoch);
      return epoch;
    });
  }

  mark(): number {
    return 0;
  }

  settle(familyId: number, _mark: number, readEpoch: number | null): number {
    const epoch = readEpoch ?? 0;
    // Read just now with the session: at least as new as any epoch kept for the family.
    if ((this.epochs.get(familyId) ?? -1) < epoch) this.epochs.set(familyId, epoch);
    return epoch;
  }

  changed(familyId: number): void {
    // The epoch moved with the commit; the one kept is read anew.
    this.epochs.delete(familyId);
  }

  async close(): Promise<void> {}
}

/** Keeps nothing: for a PostgreSQL connection that cannot listen. */
const NEVER_TRUSTED: FamilyChanges = {
  stamp: () => null,
  mark: () => 0,
  settle: () => null,
  changed: () => {},
  close: async () => {},
};

const FAMILY_CHANNEL = 'kelanara_family';

type ListenTimings = {
  /** How often the process sends itself a heartbeat through the database. */
  heartbeatMs: number;
  /** How long after a heartbeat was sent what is kept stays trusted without a newer one back. */
  trustMs: number;
  /** Wait before listening again after the connection was lost. */
  retryMs: number;
};

const LISTEN_TIMINGS: ListenTimings = { heartbeatMs: 1000, trustMs: 2500, retryMs: 1000 };

/**
 * PostgreSQL: the triggers send the family's id on FAMILY_CHANNEL when the change commits, and a
 * connection of this process listens. Stamps are this process's own count of the notifications
 * it received. A notification takes a moment to arrive (well under a millisecond on one host);
 * that is the staleness left. A connection that goes silent loses nothing unnoticed: the process
 * sends itself a heartbeat every `heartbeatMs`, and what it keeps is trusted only until `trustMs`
 * after the last heartbeat it got back (notifications arrive in the order they were committed,
 * so every change committed before that heartbeat was sent has arrived before it).
 */
class PostgresFamilyChanges implements FamilyChanges {
  /** Notifications and reconnections counted so far. */
  private tick = 0;
  /** The tick when the connection was last made: older stamps are void. */
  private since = 0;
  private readonly changedAt = new Map<number, number>();
  private trustedUntil = 0;
  private listening: Listening | null = null;
  private heartbeat: NodeJS.Timeout | null = null;
  private retry: NodeJS.Timeout | null = null;
  private isClosed = false;
  private readonly heartbeatPrefix = `heartbeat:${randomBytes(6).toString('hex')}:`;

  constructor(
    private readonly notifications: Notifications,
    private readonly timings: ListenTimings,
    private readonly log: FastifyBaseLogger,
  ) {}

  stamp(familyId: number): number | null {
    if (Date.now() > this.trustedUntil) return null;
    return this.changedAt.get(familyId) ?? this.since;
  }

  mark(): number {
    return this.tick;
  }

  settle(familyId: number, mark: number): number | null {
    const stamp = this.stamp(familyId);
    return stamp !== null && stamp <= mark ? stamp : null;
  }

  /** Listens; when that fails, tries again in the background, keeping nothing meanwhile. */
  async start(): Promise<void> {
    try {
      this.listening = await this.notifications.listen(
        FAMILY_CHANNEL,
        (payload) => this.received(payload),
        (err) => this.lost(err),
      );
    } catch (err) {
      this.lost(err as Error);
      return;
    }
    if (this.isClosed) {
      await this.listening.close();
      return;
    }
    this.tick++;
    this.since = this.tick;
    this.changedAt.clear();
    this.trustedUntil = Date.now() + this.timings.trustMs;
    this.heartbeat = setInterval(() => this.beat(), this.timings.heartbeatMs);
    this.heartbeat.unref();
  }

  private beat(): void {
    this.listening?.notify(`${this.heartbeatPrefix}${Date.now()}`).catch(() => {
      // A failed send shows in the connection's own end, or in the heartbeats that stop coming.
    });
  }

  private received(payload: string): void {
    if (payload.startsWith('heartbeat:')) {
      if (!payload.startsWith(this.heartbeatPrefix)) return;
      const sentAt = Number(payload.slice(this.heartbeatPrefix.length));
      this.trustedUntil = Math.max(this.trustedUntil, sentAt + this.timings.trustMs);
      return;
    }
    const familyId = Number(payload);
    if (Number.isSafeInteger(familyId)) this.changed(familyId);
  }

  changed(familyId: number): void {
    this.tick++;
    this.changedAt.set(familyId, this.tick);
  }

  private lost(err: Error): void {
    this.trustedUntil = 0;
    this.listening = null;
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
    if (this.isClosed) return;
    this.log.warn({ err }, 'listening for family changes failed; sessions are read every time');
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.start();
    }, this.timings.retryMs);
    this.retry.unref();
  }

  async close(): Promise<void> {
    this.isClosed = true;
    this.trustedUntil = 0;
    if (this.heartbeat) clearInterval(this.heartbeat);
    if (this.retry) clearTimeout(this.retry);
    await this.listening?.close().catch(() => {});
    this.listening = null;
  }
}

/** The family changes of a database: started (PostgreSQL: listening, or trying to) when it resolves. */
export async function watchFamilyChanges(
  database: DatabaseHandle,
  log: FastifyBaseLogger,
  timings: ListenTimings = LISTEN_TIMINGS,
): Promise<FamilyChanges> {
  if (database.kind === 'sqlite') return new SqliteFamilyChanges(database.db);
  if (!database.notifications) return NEVER_TRUSTED;
  const changes = new PostgresFamilyChanges(database.notifications, timings, log);
  await changes.start();
  return changes;
}
