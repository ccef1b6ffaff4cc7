// What the benches that drive the whole server in this process share: a database of its own per
// run, a registered family, a request as a phone sends it, and the median of timed runs.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { parse } from 'pg-connection-string';
import { dropDatabase } from '../backend/test/drop-database.ts';

export const IS_POSTGRES = process.argv.includes('--postgres');

export type Session = { userkode: string; token: string; device: string; familyId: number };

/** The PostgreSQL server the benches make their databases on. */
export function benchServerUrl(): string {
  const server = process.env.BENCH_DATABASE_URL || process.env.TEST_DATABASE_URL;
  if (!server) throw new Error('PostgreSQL needs BENCH_DATABASE_URL or TEST_DATABASE_URL');
  return server;
}

/**
 * The address `server` with the database `name` in place of its own. Any postgres:// address pg
 * takes will do, a socket's among them ("postgres://postgres@/bench?host=/run/postgresql"), which
 * a URL parser refuses for its empty host; pg's own parser checks the outcome.
 */
export function databaseUrlNamed(server: string, name: string): string {
  const parts = /^(postgres(?:ql)?:\/\/[^/?#]*)(?:\/[^?#]*)?(.*)$/i.exec(server);
  if (!parts || parse(`${parts[1]}/${name}${parts[2]}`).database !== name) {
    throw new Error(
      'BENCH_DATABASE_URL: a postgres:// address of a PostgreSQL server, as pg takes it',
    );
  }
  return `${parts[1]}/${name}${parts[2]}`;
}

/** A database of its own on the benches' PostgreSQL server, and how to drop it afterwards. */
export async function postgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const server = benchServerUrl();
  const name = `kelanara_bench_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Pool({ connectionString: server, max: 1 });
  await admin.query(`CREATE DATABASE ${name}`);
  return {
    url: databaseUrlNamed(server, name),
    drop: async () => {
      await dropDatabase(admin, name);
      await admin.end();
    },
  };
}

/** A database of its own for one size, and how to drop it afterwards. */
export async function freshDatabase(
  dir: string,
  size: number,
): Promise<{ url: string; drop(): Promise<void> }> {
  if (!IS_POSTGRES) return { url: join(dir, `tree-${size}.sqlite`), drop: async () => {} };
  return postgresDatabase();
}

export async function post(app: FastifyInstance, session: Session, path: string, body: unknown) {
  const response = await app.inject({
    method: 'POST',
    url: `/api/${path}`,
    payload: body as Record<string, unknown>,
    headers: { authorization: `Bearer ${session.token}` },
  });
  const answer = response.json() as Record<string, unknown>;
  if (response.statusCode !== 200 || answer.status !== 200) {
    throw new Error(`${path}: ${response.statusCode} ${response.body.slice(0, 300)}`);
  }
  return answer;
}

export async function register(app: FastifyInstance): Promise<Omit<Session, 'familyId'>> {
  const device = `bench-${randomBytes(6).toString('hex')}`;
  const response = await app.inject({
    method: 'POST',
    url: '/api/pralogin/daftar',
    payload: {
      username: 'Mbah Karto',
      email: 'karto@contoh.co.id',
      notelp: '081234567890',
      password: 'rahasia-admin',
      password2: 'rahasia-admin',
      keluarga: 'Keluarga Besar Karto',
      alamat: 'Yogyakarta',
      keterangan: '',
      device,
    },
  });
  const body = response.json();
  return { userkode: body.keluarga.userkode, token: body.token, device };
}

/** The tree version a phone would hold after loading the top person, where the server has one. */
export async function shownVersion(app: FastifyInstance, session: Session) {
  const top = await post(app, session, 'struktur/load', {
    level: 1,
    kode: '1',
    userkode: session.userkode,
  });
  return typeof top.versipohon === 'number' ? { versipohon: top.versipohon } : {};
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}
