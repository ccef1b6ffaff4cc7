import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type SqliteDialectConfig } from 'kysely';
import pg from 'pg';
import { databaseTarget } from '../settings.ts';
import type { Database } from './schema/index.ts';

/** A connection of its own that receives PostgreSQL's notifications on one channel. */
export type Listening = {
  /** Sends `payload` on the channel, through this connection. */
  notify(payload: string): Promise<void>;
  close(): Promise<void>;
};

export type Notifications = {
  /**
   * Listens on `channel`; resolves once listening. `onLost` is called once when the connection
   * ends or fails: what was sent meanwhile is lost, and the caller listens anew.
   */
  listen(
    channel: string,
    onMessage: (payload: string) => void,
    onLost: (err: Error) => void,
  ): Promise<Listening>;
};

export type DatabaseHandle = {
  kind: 'sqlite' | 'postgres';
  db: Kysely<Database>;
  /** PostgreSQL's LISTEN/NOTIFY; absent where the connection cannot provide it. */
  notifications?: Notifications;
  close(): Promise<void>;
};

type ConnectionEvents = { onPoolError?: (err: Error) => void };

export function openSqlite(file: string): DatabaseHandle {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  return sqliteHandle(new SqliteDatabase(file));
}

// Enough for every query shape the repositories build; one-off statements fall out first.
const STATEMENT_CACHE_SIZE = 256;

/** The entry of `key`, made by `make` when missing; the least recently used entry goes first. */
function cached<V>(entries: Map<string, V>, key: string, make: () => V): V {
  let entry = entries.get(key);
  if (entry !== undefined) {
    // Map order doubles as the recency order.
    entries.delete(key);
  } else {
    entry = make();
    if (entries.size >= STATEMENT_CACHE_SIZE) {
      entries.delete(entries.keys().next().value as string);
    }
  }
  entries.set(key, entry);
  return entry;
}

type DirectRead = { statement: SqliteDatabase.Statement; columns: string[] };

/**
 * Reuses prepared statements: preparing costs several times what running a point lookup does on
 * this schema, and Kysely prepares anew for every query.
 */
function withStatementCache(database: SqliteDatabase.Database) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  // Statements of their own, in raw mode: better-sqlite3 makes a row as an array for a fraction
  // of what a row as an object costs it (one name lookup per column and row), and the object is
  // then built here. Kysely's statements stay as they are.
  const directReads = new Map<string, DirectRead>();
  return {
    get inTransaction() {
      return database.inTransaction;
    },
    close: () => database.close(),
    prepare: (sql: string) => cached(statements, sql, () => database.prepare(sql)),
    read(sql: string, parameters: readonly unknown[]): Record<string, unknown>[] {
      const { statement, columns } = cached(directReads, sql, () => {
        const statement = database.prepare(sql).raw(true);
        return { statement, columns: statement.columns().map((column) => column.name) };
      });
      return (statement.all(parameters) as unknown[][]).map((values) => {
        const row: Record<string, unknown> = {};
        for (let i = 0; i < columns.length; i++) row[columns[i]] = values[i];
        return row;
      });
    },
  };
}

/** The cached statements of an SQLite database, by the Kysely instance that runs on it. */
const directAccess = new WeakMap<object, ReturnType<typeof withStatementCache>>();

/**
 * Runs a read at once on the SQLite connection behind `db`, skipping Kysely's asynchronous
 * hand-over of its one connection; undefined when `db` is no such instance (PostgreSQL, a
 * transaction) or a transaction is open on the connection, whose writes the read must not see.
 */
export function readDirectly(db: object, sql: string, parameters: readonly unknown[]) {
  const database = directAccess.get(db);
  if (!database || database.inTransaction) return undefined;
  return database.read(sql, parameters);
}

/** The pools behind PostgreSQL's Kysely instances, for the reads that skip Kysely. */
const postgresPools = new WeakMap<object, pg.Pool>();
/** A name per statement text, the same in every connection of the process. */
const statementNames = new Map<string, string>();

/**
 * Runs a read on the PostgreSQL pool behind `db` as a named prepared statement: the server parses
 * and plans it once per connection instead of on every run, and the driver's pool hands over a
 * connection with less work than Kysely's does around it. Undefined when `db` is no such
 * instance (SQLite, a transaction, which must run on its own connection).
 */
export function queryPrepared(
  db: object,
  sql: string,
  parameters: readonly unknown[],
): Promise<Record<string, unknown>[]> | undefined {
  const pool = postgresPools.get(db);
  if (!pool) return undefined;
  let name = statementNames.get(sql);
  if (name === undefined) {
    name = `kelanara_${statementNames.size + 1}`;
    statementNames.set(sql, name);
  }
  return pool
    .query<Record<string, unknown>>({ name, text: sql, values: [...parameters] })
    .then((result) => result.rows);
}

export function sqliteHandle(database: SqliteDatabase.Database): DatabaseHandle {
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  // A second process (the admin command line) may hold the write lock for a moment.
  database.pragma('busy_timeout = 5000');
  const cached = withStatementCache(database);
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: cached satisfies SqliteDialectConfig['database'] }),
  });
  directAccess.set(db, cached);
  return { kind: 'sqlite', db, close: () => db.destroy() };
}

/** Notifications over a client of their own: a pooled connection would be handed to queries. */
function postgresNotifications(config: pg.ClientConfig): Notifications {
  return {
    async listen(channel, onMessage, onLost) {
      const client = new pg.Client({ connectionTimeoutMillis: 5000, keepAlive: true, ...config });
      let isOpen = true;
      // Until listening, a failure is the promise's to report.
      let isListening = false;
      const lost = (err: Error) => {
        if (!isOpen) return;
        isOpen = false;
        client.end().catch(() => {});
        if (isListening) onLost(err);
      };
      client.on('error', lost);
      client.on('end', () => lost(new Error('listening connection ended')));
      client.on('notification', (message) => {
        if (message.channel === channel) onMessage(message.payload ?? '');
      });
      try {
        await client.connect();
        await client.query(`LISTEN ${pg.escapeIdentifier(channel)}`);
      } catch (err) {
        isOpen = false;
        await client.end().catch(() => {});
        throw err;
      }
      if (!isOpen) throw new Error('listening connection ended');
      isListening = true;
      return {
        notify: async (payload) => {
          await client.query('select pg_notify($1, $2)', [channel, payload]);
        },
        close: async () => {
          if (!isOpen) return;
          isOpen = false;
          await client.end();
        },
      };
    },
  };
}

export function openPostgres(config: pg.PoolConfig, events: ConnectionEvents = {}): DatabaseHandle {
  const pool = new pg.Pool({ connectionTimeoutMillis: 5000, max: 10, ...config });
  // A client whose server went away emits 'error', idle (on the pool) or busy (on the client);
  // unheard, either would end the process. The busy query itself fails with the same error.
  const report = (err: Error) => events.onPoolError?.(err);
  pool.on('error', report);
  pool.on('connect', (client) => client.on('error', report));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  postgresPools.set(db, pool);
  return {
    kind: 'postgres',
    db,
    notifications: postgresNotifications(config),
    close: () => db.destroy(),
  };
}

export function openDatabase(databaseUrl: string, events: ConnectionEvents = {}): DatabaseHandle {
  const target = databaseTarget(databaseUrl);
  return target.kind === 'postgres'
    ? openPostgres({ connectionString: target.connectionString }, events)
    : openSqlite(target.file);
}
