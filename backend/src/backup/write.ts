import { createWriteStream } from 'node:fs';
import { readdir, readFile, rename, rm } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { createGzip } from 'node:zlib';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema/index.ts';
import { isSqlite, KEPT_ROWS, NOT_BACKED_UP, PAGE_ROWS_OF, tablesInOrder } from './catalog.ts';
import { type BackupHeader, type EndLine, encodeValue, type TableLine } from './format.ts';
import { readSnapshot } from './snapshot.ts';

const PAGE_ROWS = 5000;

export type BackupSummary = { rows: number; photos: number };

async function* photoFiles(
  photoDir: string | null,
): AsyncGenerator<{ path: string; data: Buffer }> {
  if (!photoDir) return;
  const walk = async function* (dir: string): AsyncGenerator<string> {
    let entries: import('node:fs').Dirent[];
    try {
      entries = await readdir(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) yield* walk(full);
      // Half-written files of uploads in progress are not objects yet.
      else if (!entry.name.endsWith('.tmp')) yield full;
    }
  };
  for await (const file of walk(join(photoDir, 'objects'))) {
    try {
      yield { path: relative(photoDir, file), data: await readFile(file) };
    } catch {
      // Deleted since it was listed: the snapshot of the rows no longer needs it either.
    }
  }
}

/**
 * Writes every family's data and photos into one gzip file of JSON lines while the server keeps
 * serving: the rows come from one consistent snapshot of the database, the photo files after it.
 * The file appears under its name only once it is complete.
 */
export async function writeBackup(
  db: Kysely<Database>,
  file: string,
  photoDir: string | null,
): Promise<BackupSummary> {
  const summary: BackupSummary = { rows: 0, photos: 0 };
  const partial = `${file}.partial`;
  const lines = async function* (): AsyncGenerator<string> {
    yield* readSnapshot(db, async function* (snapshot) {
      const migrations = await sql<{ name: string }>`
        select name from kysely_migration order by name`.execute(snapshot);
      const header: BackupHeader = {
        kelanara: 'cadangan',
        versi: 1,
        dibuat: new Date().toISOString(),
        migrasi: migrations.rows.map((m) => m.name),
      };
      yield `${JSON.stringify(header)}\n`;
      for (const table of await tablesInOrder(snapshot)) {
        if (NOT_BACKED_UP.has(table.name)) continue;
        let columns: string[] | null = null;
        const pageRows = PAGE_ROWS_OF[table.name] ?? PAGE_ROWS;
        const kept = KEPT_ROWS[table.name] ?? sql<boolean>`true`;
        for (let offset = 0; ; offset += pageRows) {
          const order = sql.join(table.keyColumns.map((c) => sql.ref(c)));
          const page = await sql<Record<string, unknown>>`
            select * from ${sql.table(table.name)} where ${kept} order by ${order}
            limit ${pageRows} offset ${offset}`.execute(snapshot);
          if (columns === null) {
            columns =
              page.rows.length > 0
                ? Object.keys(page.rows[0])
                : await columnNames(snapshot, table.name);
            const line: TableLine = { tabel: table.name, kolom: columns };
            yield `${JSON.stringify(line)}\n`;
          }
          for (const row of page.rows) {
            yield `${JSON.stringify((columns as string[]).map((c) => encodeValue(row[c])))}\n`;
            summary.rows++;
          }
          if (page.rows.length < pageRows) break;
        }
      }
    });
    for await (const photo of photoFiles(photoDir)) {
      yield `${JSON.stringify({ foto: photo.path, data: photo.data.toString('base64') })}\n`;
      summary.photos++;
    }
    const end: EndLine = { selesai: true, baris: summary.rows, foto: summary.photos };
    yield `${JSON.stringify(end)}\n`;
  };
  try {
    await pipeline(Readable.from(lines()), createGzip(), createWriteStream(partial));
    await rename(partial, file);
  } catch (err) {
    await rm(partial, { force: true });
    throw err;
  }
  return summary;
}

async function columnNames(db: Kysely<Database>, table: string): Promise<string[]> {
  if (isSqlite(db)) {
    const { rows } = await sql<{ name: string }>`
      select name from pragma_table_info(${table}) order by cid`.execute(db);
    return rows.map((r) => r.name);
  }
  const { rows } = await sql<{ name: string }>`
    select column_name as name from information_schema.columns
    where table_schema = current_schema() and table_name = ${table}
    order by ordinal_position`.execute(db);
  return rows.map((r) => r.name);
}
