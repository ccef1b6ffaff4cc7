import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { databaseTarget } from '../settings.ts';
import type { Database } from './schema/index.ts';

export type DatabaseHandle = {
  kind: 'sqlite' | 'postgres';
  db: Kysely<Database>;
  close(): Promise<void>;
};

type ConnectionEvents = { onPoolError?: (err: Error) => void };

export function openSqlite(file: string): DatabaseHandle {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  return sqliteHandle(new SqliteDatabase(file));
}

export function sqliteHandle(database: SqliteDatabase.Database): DatabaseHandle {
  database.pragma('journal_mode = WAL');
  database.pragma('foreign_keys = ON');
  // A second process (the admin command line) may hold the write lock for a moment.
  database.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database }) });
  return { kind: 'sqlite', db, close: () => db.destroy() };
}

export function openPostgres(config: pg.PoolConfig, events: ConnectionEvents = {}): DatabaseHandle {
  const pool = new pg.Pool({ connectionTimeoutMillis: 5000, max: 10, ...config });
  // A client whose server went away emits 'error', idle (on the pool) or busy (on the client);
  // unheard, either would end the process. The busy query itself fails with the same error.
  const report = (err: Error) => events.onPoolError?.(err);
  pool.on('error', report);
  pool.on('connect', (client) => client.on('error', report));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { kind: 'postgres', db, close: () => db.destroy() };
}

export function openDatabase(databaseUrl: string, events: ConnectionEvents = {}): DatabaseHandle {
  const target = databaseTarget(databaseUrl);
  return target.kind === 'postgres'
    ? openPostgres({ connectionString: target.connectionString }, events)
    : openSqlite(target.file);
}
