import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Writable } from 'node:stream';
import { after, before, describe, it, type TestContext } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import SqliteDatabase from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { Kysely } from 'kysely';
import { PGliteDialect } from 'kysely-pglite-dialect';
import pg from 'pg';
import { setAkses } from '../src/admin/commands.ts';
import { buildServer } from '../src/app.ts';
import { type DatabaseHandle, openPostgres, sqliteHandle } from '../src/db/connection.ts';
import type { Database } from '../src/db/schema/index.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { dropDatabase } from './drop-database.ts';

export type DatabaseKind = 'sqlite' | 'postgres';

export type SettingsOverrides = Partial<Omit<Settings, 'rateLimits' | 'passwordHash'>> & {
  rateLimits?: Partial<Settings['rateLimits']>;
};

/** Settings for tests: a light argon2id, no web build, no log output. */
export function testSettings(overrides: SettingsOverrides = {}): Settings {
  const base = loadSettings({});
  return {
    ...base,
    webDir: join(tmpdir(), 'kelanara-no-web-build'),
    logLevel: 'silent',
    ...overrides,
    rateLimits: { ...base.rateLimits, ...overrides.rateLimits },
    passwordHash: { memoryCost: 256, timeCost: 1, parallelism: 1 },
  };
}

/** A database that can be taken away under a running app. */
export type FragileDatabase = { handle: DatabaseHandle; goDown(): Promise<void> };

/**
 * The database of one test file. Apps built in the file share it (tests keep apart by using fresh
 * devices and families); every file gets its own, so parallel files never collide.
 */

export class TestDatabase {
  readonly label: string;
  private dir = '';
  /** PostgreSQL: a database per file. Schemas would not do: Kysely's migrator reads the catalog of
   * every schema, and trips over one that a parallel file is dropping. */
  private databaseName = '';
  private admin: pg.Pool | null = null;
  private pglite: PGlite | null = null;

  constructor(readonly kind: DatabaseKind) {
    this.label =
      kind === 'sqlite' ? 'SQLite' : process.env.TEST_DATABASE_URL ? 'PostgreSQL' : 'PGlite';
  }

  async setUp(): Promise<void> {
    if (this.kind === 'sqlite') {
      this.dir = mkdtempSync(join(tmpdir(), 'kelanara-test-'));
    } else if (process.env.TEST_DATABASE_URL) {
      this.databaseName = `kelanara_t_${randomBytes(6).toString('hex')}`;
      this.admin = new pg.Pool({ connectionString: process.env.TEST_DATABASE_URL, max: 1 });
      await this.admin.query(`CREATE DATABASE ${this.databaseName}`);
    } else {
      this.pglite = embeddedPostgres();
    }
  }

  async tearDown(): Promise<void> {
    if (this.dir) rmSync(this.dir, { recursive: true, force: true });
    if (this.admin) {
      await dropDatabase(this.admin, this.databaseName);
      await this.admin.end();
    }
    if (this.pglite && !this.pglite.closed) await this.pglite.close();
  }

  /** A new connection to this file's database; the app that receives it closes it. */
  handle(): DatabaseHandle {
    if (this.kind === 'sqlite')
      return sqliteHandle(new SqliteDatabase(join(this.dir, 'test.sqlite')));
    if (this.admin) return this.postgresHandle(pgTarget());
    const db = new Kysely<Database>({ dialect: new PGliteDialect(this.pglite as PGlite) });
    // The in-memory server is shared by the file and closed in tearDown.
    return { kind: 'postgres', db, close: async () => {} };
  }

  /** The DATABASE_URL of this file's database for another process; null for in-memory PGlite. */
  url(): string | null {
    if (this.kind === 'sqlite') return join(this.dir, 'test.sqlite');
    if (!this.admin) return null;
    const url = new URL(process.env.TEST_DATABASE_URL as string);
    url.pathname = `/${this.databaseName}`;
    return url.href;
  }

  /** A database of its own, which `goDown` makes unreachable while the app keeps running. */
  async fragile(): Promise<FragileDatabase> {
    if (this.kind === 'sqlite') {
      const raw = new SqliteDatabase(
        join(this.dir, `fragile-${randomBytes(4).toString('hex')}.sqlite`),
      );
      return { handle: sqliteHandle(raw), goDown: async () => void raw.close() };
    }
    if (this.admin) {
      const target = pgTarget();
      const proxy = await startProxy(target.host, target.port);
      return {
        handle: this.postgresHandle({ ...target, host: '127.0.0.1', port: proxy.port }),
        goDown: proxy.stop,
      };
    }
    const own = embeddedPostgres();
    const db = new Kysely<Database>({ dialect: new PGliteDialect(own) });
    return {
      handle: { kind: 'postgres', db, close: async () => {} },
      goDown: () => own.close(),
    };
  }

  private postgresHandle(target: pg.PoolConfig): DatabaseHandle {
    return openPostgres({ ...target, database: this.databaseName });
  }
}

/** PGlite with the extensions the migrations create (the search's trigram index). */
function embeddedPostgres(): PGlite {
  return new PGlite({ extensions: { pg_trgm } });
}

function pgTarget(): pg.PoolConfig & { host: string; port: number } {
  const url = new URL(process.env.TEST_DATABASE_URL as string);
  return {
    host: url.hostname,
    port: Number(url.port || 5432),
    user: decodeURIComponent(url.username),
    password: decodeURIComponent(url.password),
    database: url.pathname.slice(1),
  };
}

/** A TCP relay to the database server, so that a test can cut the line. */
async function startProxy(
  host: string,
  port: number,
): Promise<{ port: number; stop(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server: Server = createServer((client) => {
    const upstream = connect(port, host);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => {});
    }
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return {
    port: typeof address === 'object' && address ? address.port : 0,
    stop: async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const s of sockets) s.destroy();
      await closed;
    },
  };
}

const fileDatabases = new Map<DatabaseKind, TestDatabase>();

/** The file's database of one kind, set up before the file's first test and dropped after its last. */
function fileDatabase(kind: DatabaseKind): TestDatabase {
  let database = fileDatabases.get(kind);
  if (!database) {
    const created = new TestDatabase(kind);
    before(() => created.setUp());
    after(() => created.tearDown());
    fileDatabases.set(kind, created);
    database = created;
  }
  return database;
}

/** Runs the suite once on SQLite and once on PostgreSQL (a real server when TEST_DATABASE_URL is set). */
export function describeEachDatabase(title: string, suite: (database: TestDatabase) => void): void {
  for (const kind of ['sqlite', 'postgres'] as const) {
    if (kind === 'postgres' && process.env.CI === 'true' && !process.env.TEST_DATABASE_URL) {
      describe(`${title} [PostgreSQL]`, () => {
        it('has a PostgreSQL server', () => {
          throw new Error(
            'CI=true but TEST_DATABASE_URL is not set: the PostgreSQL tests cannot run.',
          );
        });
      });
      continue;
    }
    const database = fileDatabase(kind);
    describe(`${title} [${database.label}]`, () => suite(database));
  }
}

export type BuildTestAppOptions = {
  settings?: SettingsOverrides;
  database?: DatabaseHandle;
  logStream?: Writable;
};

/**
 * Builds the app on the file's database (null: a throwaway in-memory SQLite, for tests that do not
 * look at the data) and closes it when the test ends. Without a data folder of the test's own,
 * it gets a fresh one, never the repository's `data/`.
 */
export async function buildTestApp(
  t: TestContext,
  database: TestDatabase | null,
  options: BuildTestAppOptions = {},
): Promise<FastifyInstance> {
  let dataDir = options.settings?.dataDir;
  if (dataDir === undefined) {
    const fresh = mkdtempSync(join(tmpdir(), 'kelanara-data-'));
    t.after(() => rmSync(fresh, { recursive: true, force: true }));
    dataDir = fresh;
  }
  const app = await buildServer(testSettings({ ...options.settings, dataDir }), {
    database:
      options.database ?? database?.handle() ?? sqliteHandle(new SqliteDatabase(':memory:')),
    logStream: options.logStream,
  });
  t.after(() => app.close());
  return app;
}

export type Answer = { statusCode: number; body: Record<string, unknown>; raw: string };

export async function postJson(
  app: FastifyInstance,
  path: string,
  payload: unknown,
  options: { token?: string; remoteAddress?: string } = {},
): Promise<Answer> {
  const response = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: payload as Record<string, unknown>,
    headers: options.token ? { authorization: `Bearer ${options.token}` } : {},
    remoteAddress: options.remoteAddress,
  });
  return { statusCode: response.statusCode, body: response.json(), raw: response.body };
}

export function newDevice(): string {
  return `device-${randomBytes(8).toString('hex')}`;
}

export function registration(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    username: 'Budi Santoso',
    email: 'budi.santoso@contoh.co.id',
    notelp: '081234567890',
    password: 'rahasia-admin',
    password2: 'rahasia-admin',
    keluarga: 'Keluarga Besar Santoso',
    alamat: 'Yogyakarta',
    keterangan: '',
    device: newDevice(),
    ...overrides,
  };
}

export type Registered = {
  userkode: string;
  token: string;
  device: string;
  body: Record<string, unknown>;
};

export async function registerFamily(
  app: FastifyInstance,
  overrides: Record<string, string> = {},
): Promise<Registered> {
  const form = registration(overrides);
  const answer = await postJson(app, 'pralogin/daftar', form);
  if (answer.body.status !== 200) throw new Error(`registration refused: ${answer.raw}`);
  const keluarga = answer.body.keluarga as { userkode: string };
  return {
    userkode: keluarga.userkode,
    token: answer.body.token as string,
    device: form.device,
    body: answer.body,
  };
}

/**
 * Gives a member the right to change the tree, as the owner does: members join view-only
 * (DEFAULT_AKSES is 0), so a test whose joined member changes data grants it first.
 */
export async function grantChange(app: FastifyInstance, userkode: string, device: string) {
  await setAkses(app.repos, userkode, device, '1');
}

/**
 * What `read` gives, once it equals `expected` or when `withinMs` has passed. For a change made
 * through another process's connection: PostgreSQL announces it to this one a moment later.
 */
export async function eventually<T>(read: () => Promise<T>, expected: T, withinMs = 2000) {
  const until = Date.now() + withinMs;
  for (;;) {
    const value = await read();
    if (isDeepStrictEqual(value, expected) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
