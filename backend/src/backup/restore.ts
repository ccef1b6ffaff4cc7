import { createReadStream } from 'node:fs';
import { mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { dirname, join, normalize } from 'node:path';
import { createInterface } from 'node:readline';
import { createGunzip } from 'node:zlib';
import { BackupTables } from '../db/backup-tables.ts';
import type { Executor } from '../db/index.ts';
import { appliedMigrations, migrateTo, migrateToLatest } from '../db/migrate.ts';
import { migrations } from '../db/migrations/index.ts';
import { PersonSearchRepository } from '../db/person-search.ts';
import { PAGE_ROWS_OF } from './catalog.ts';
import { type BackupHeader, decodeValue, type EndLine, type TableLine } from './format.ts';

/** A backup that cannot be restored here, said to the operator as it is. */
export class RestoreError extends Error {
  override name = 'RestoreError';
}

const INSERT_ROWS = 200;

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

/** Builds the schema the backup's rows were written for, so that later migrations reshape them. */
async function prepareSchema(db: Executor, header: BackupHeader): Promise<void> {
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
    await migrateTo(db, last);
  } else if (last && header.migrasi.every((name) => applied.includes(name))) {
    // A schema newer than the backup's, and empty: taken back to the backup's, so that the later
    // migrations reshape its rows as they reshaped every database of that time (the spouse
    // texts become spouse records).
    await assertEmpty(db);
    await migrateTo(db, last);
  } else {
    await migrateToLatest(db);
  }
  await assertEmpty(db);
}

async function assertEmpty(db: Executor): Promise<void> {
  const tables = new BackupTables(db);
  for (const table of await tables.inOrder()) {
    if (!(await tables.isEmpty(table.name))) {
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

type RestoreSummary = { rows: number; photos: number };

/**
 * Brings back every family of a backup into an empty database (and an empty photo folder) in one
 * transaction: a file that is cut short, broken or from a newer server leaves nothing behind.
 */
export async function restoreBackup(
  db: Executor,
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
    await new BackupTables(db).transaction(async (target) => {
      const tables: string[] = [];
      let current: TableLine | null = null;
      let batch: Record<string, unknown>[] = [];
      const flush = async () => {
        if (current && batch.length > 0) await target.insert(current.tabel, batch);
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
      await target.advanceSequences(tables);
    });
  } catch (err) {
    await Promise.all(written.map((f) => rm(f, { force: true })));
    throw err;
  }
  await migrateToLatest(db);
  await new PersonSearchRepository(db).rebuildTrigrams();
  return summary;
}
