import { createReadStream } from 'node:fs';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join, normalize } from 'node:path';
import { createInterface } from 'node:readline';
import { createGunzip } from 'node:zlib';
import { type Kysely, Migrator, sql } from 'kysely';
import { migrateToLatest } from '../db/migrate.ts';
import { migrations } from '../db/migrations/index.ts';
import { PersonSearchRepository } from '../db/person-search.ts';
import type { Database } from '../db/schema/index.ts';
import { isSqlite, PAGE_ROWS_OF, tablesInOrder } from './catalog.ts';
import { type BackupHeader, decodeValue, type EndLine, type TableLine } from './format.ts';

/** A backup that cannot be restored here, said to the operator as it is. */
export class RestoreError extends Error {
  override name = 'RestoreError';
}

const INSERT_ROWS = 200;

type AnyDatabase = Kysely<Record<string, Record<string, unknown>>>;

async function* jsonLines(file: string): AsyncGenerator<unknown> {
  const input = createReadStream(file).pipe(createGunzip());
  let number = 0;
  for await (const line of createInterface({ input, crlfDelay: Number.POSITIVE_INFINITY })) {
    number++;
    if (line === '') continue;
    try {
      yield JSON.parse(line);
    } catch {
      throw new RestoreError(`Berkas cadangan rusak pada baris ${number}.`);
    }
  }
}

async function appliedMigrations(db: Kysely<Database>): Promise<string[]> {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  return (await migrator.getMigrations()).filter((m) => m.executedAt).map((m) => m.name);
}

/** Builds the schema the backup's rows were written for, so that later migrations reshape them. */
async function prepareSchema(db: Kysely<Database>, header: BackupHeader): Promise<void> {
  const known = Object.keys(migrations);
  const unknown = header.migrasi.filter((name) => !known.includes(name));
  if (unknown.length > 0) {
    throw new RestoreError(
      `Cadangan ini dibuat oleh versi server yang lebih baru (migrasi ${unknown.join(', ')}).`,
    );
  }
  const applied = await appliedMigrations(db);
  const last = header.migrasi.at(-1);
  if (last && applied.every((name) => header.migrasi.includes(name))) {
    const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
    const { error } = await migrator.migrateTo(last);
    if (error) throw error;
  } else {
    await migrateToLatest(db);
  }
  for (const table of await tablesInOrder(db)) {
    const { rows } = await sql<{ n: number }>`
      select count(*) as n from ${sql.table(table.name)}`.execute(db);
    if (Number(rows[0]?.n) > 0) {
      throw new RestoreError(
        `Basis data tujuan tidak kosong (tabel ${table.name}); pulihkan ke basis data yang baru.`,
      );
    }
  }
}

async function assertEmptyFolder(dir: string): Promise<void> {
  const entries = await readdir(join(dir, 'objects')).catch(() => []);
  if (entries.length > 0) {
    throw new RestoreError(`Folder foto ${dir} tidak kosong; pulihkan ke folder data yang baru.`);
  }
}

/** Serial ids go on after the highest restored one, so new rows never collide with old ones. */
async function advanceSequences(db: Kysely<Database>, tables: string[]): Promise<void> {
  if (isSqlite(db)) return;
  for (const table of tables) {
    const { rows } = await sql<{ column: string; sequence: string }>`
      select column_name as column, pg_get_serial_sequence(quote_ident(${table}), column_name) as sequence
      from information_schema.columns
      where table_schema = current_schema() and table_name = ${table}
        and column_default like 'nextval(%'`.execute(db);
    for (const { column, sequence } of rows) {
      await sql`select setval(${sequence}, coalesce((select max(${sql.ref(column)}) from ${sql.table(table)}), 0) + 1, false)`.execute(
        db,
      );
    }
  }
}

export type RestoreSummary = { rows: number; photos: number };

/**
 * Brings back every family of a backup into an empty database (and an empty photo folder) in one
 * transaction: a file that is cut short, broken or from a newer server leaves nothing behind.
 */
export async function restoreBackup(
  db: Kysely<Database>,
  file: string,
  photoDir: string | null,
): Promise<RestoreSummary> {
  const lines = jsonLines(file);
  const first = (await lines.next()).value as Partial<BackupHeader> | undefined;
  if (first?.kelanara !== 'cadangan' || first.versi !== 1 || !Array.isArray(first.migrasi)) {
    throw new RestoreError('Berkas ini bukan cadangan Kelanara.');
  }
  const header = first as BackupHeader;
  await prepareSchema(db, header);
  if (photoDir) await assertEmptyFolder(photoDir);

  const written: string[] = [];
  const summary: RestoreSummary = { rows: 0, photos: 0 };
  try {
    await db.transaction().execute(async (tx) => {
      const target = tx as unknown as AnyDatabase;
      const tables: string[] = [];
      let current: TableLine | null = null;
      let batch: Record<string, unknown>[] = [];
      const flush = async () => {
        if (current && batch.length > 0)
          await target.insertInto(current.tabel).values(batch).execute();
        batch = [];
      };
      let end: EndLine | null = null;
      for await (const line of lines) {
        if (Array.isArray(line)) {
          if (!current) throw new RestoreError('Berkas cadangan rusak: baris data tanpa tabel.');
          const columns = current.kolom;
          batch.push(Object.fromEntries(columns.map((c, i) => [c, decodeValue(line[i])])));
          summary.rows++;
          if (batch.length >= (PAGE_ROWS_OF[current.tabel] ?? INSERT_ROWS)) await flush();
          continue;
        }
        await flush();
        const record = line as Record<string, unknown>;
        if (typeof record.tabel === 'string') {
          current = record as TableLine;
          tables.push(current.tabel);
        } else if (typeof record.foto === 'string') {
          current = null;
          summary.photos++;
          if (!photoDir) continue;
          const photoFile = normalize(join(photoDir, record.foto));
          if (!photoFile.startsWith(`${normalize(photoDir)}/`)) {
            throw new RestoreError(`Berkas cadangan rusak: nama foto ${record.foto} tidak sah.`);
          }
          await mkdir(dirname(photoFile), { recursive: true });
          await writeFile(photoFile, Buffer.from(String(record.data), 'base64'));
          written.push(photoFile);
        } else if (record.selesai === true) {
          end = record as EndLine;
        }
      }
      await flush();
      if (!end || end.baris !== summary.rows || end.foto !== summary.photos) {
        throw new RestoreError('Berkas cadangan tidak lengkap: akhir berkas tidak ditemukan.');
      }
      await advanceSequences(tx, tables);
    });
  } catch (err) {
    await Promise.all(written.map((f) => rm(f, { force: true })));
    throw err;
  }
  await migrateToLatest(db);
  await new PersonSearchRepository(db).rebuildTrigrams();
  return summary;
}
